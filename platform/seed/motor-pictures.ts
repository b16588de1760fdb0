/** Motor pictures, drawn as SVG by our own code. */

/** The image host's folder of motor pictures; brand logos are in its "logos/". */
export const MOTOR_FOLDER = "motors/";

export type MotorPictureKind = "servo" | "geared" | "linear";

/**
 * The bare file name, without a folder. The catalogue entry and the stored file both take it from
 * here, which keeps them matching.
 */
export function brandLogoFile(brandId: number): string {
  return `b${brandId}.svg`;
}

/**
 * The bodies below refer to these gradients by id, so they must end up in the same SVG element as
 * these definitions.
 */
const DEFS = `<defs><linearGradient id="metal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f6f8"/><stop offset=".45" stop-color="#c8d0d8"/><stop offset="1" stop-color="#6d7884"/></linearGradient>
<linearGradient id="dark" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5a6470"/><stop offset="1" stop-color="#23282e"/></linearGradient></defs>`;

/**
 * The order is the layering: the six ribs are painted over the housing. They run from x = 135 to
 * 265, inside its 120 to 290.
 */
function servoBody(): string {
  return `<rect x="120" y="90" width="170" height="120" rx="8" fill="url(#dark)"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${135 + i * 24}" y="90" width="10" height="120" fill="#3b434c"/>`).join("")}
<rect x="80" y="80" width="44" height="140" rx="4" fill="url(#metal)" stroke="#56606b"/>
<rect x="290" y="96" width="46" height="108" rx="6" fill="#2b3138"/>
<rect x="40" y="140" width="42" height="20" fill="url(#metal)" stroke="#56606b"/>
<rect x="230" y="64" width="40" height="28" rx="3" fill="#e0a526"/>`;
}

/**
 * Draws the servo first and then the gear casing, which spans x = 20 to 82 and so hides the
 * servo's shaft at 40 to 82; a new shaft is added on the left.
 */
function gearBody(): string {
  return `${servoBody()}
<rect x="20" y="100" width="62" height="100" rx="10" fill="url(#metal)" stroke="#56606b"/>
<rect x="2" y="140" width="20" height="20" fill="url(#metal)" stroke="#56606b"/>`;
}

/**
 * Twelve magnets at a pitch of 28 run from x = 30 to 360, within the base plate's 20 to 380.
 */
function linearBody(): string {
  const magnets = Array.from(
    { length: 12 },
    (_, i) =>
      `<rect x="${30 + i * 28}" y="196" width="22" height="14" fill="${i % 2 ? "#b5462f" : "#2f6db5"}"/>`,
  ).join("");
  return `<rect x="20" y="190" width="360" height="30" rx="3" fill="#8e9aa6"/>${magnets}
<rect x="120" y="120" width="160" height="64" rx="6" fill="url(#dark)"/>
<rect x="130" y="106" width="140" height="16" rx="3" fill="url(#metal)" stroke="#56606b"/>
<rect x="250" y="96" width="26" height="16" rx="3" fill="#e0a526"/>`;
}

/** A motor's picture (400 × 300). */
export function motorPicture(kind: MotorPictureKind): string {
  const body = kind === "servo" ? servoBody() : kind === "geared" ? gearBody() : linearBody();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">${DEFS}
<rect width="100%" height="100%" fill="#ffffff"/>${body}</svg>`;
}
