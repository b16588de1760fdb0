/** The workbench's mechanism, device and motion-profile pictures, drawn as SVG by our own code. */

const STEEL = "#9aa7b4";
const DARK = "#3b4a5a";
const BLUE = "#2f6db5";
const ORANGE = "#e0a526";
const LINE = "#56606b";

/**
 * Drawing units, not pixels: every body is laid out in this 240 × 160 space, whatever size the
 * picture is shown at.
 */
const W = 240;
const H = 160;

/**
 * Wraps a body in a complete picture. Width and height set the shown size only; the view box stays
 * 240 × 160, so 72 × 48 scales everything by 0.3 without distortion because both have the ratio
 * 3:2. The definitions here supply the "metal" gradient and "arrow" marker that the drawing
 * helpers refer to by id, so their fragments need this wrapper. The white rectangle comes before
 * the body because SVG paints in document order.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="metal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f6f8"/><stop offset=".5" stop-color="#c8d0d8"/><stop offset="1" stop-color="#7d8894"/></linearGradient>
<marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="6" markerHeight="6" orient="auto-start-reverse"><path d="M0 0L10 5L0 10z" fill="#c0392b"/></marker></defs>
<rect width="${W}" height="${H}" fill="#ffffff"/>${body}</svg>`;
}

/**
 * Two decimals at most, and the conversion back to a number drops trailing zeros: 12.50 becomes
 * 12.5 in the markup.
 */
const f = (n: number) => Number(n.toFixed(2));

/** A spur gear as a polygon of trapezoid teeth. */
export function gear(cx: number, cy: number, r: number, teeth: number, fill = STEEL): string {
  // Teeth are 14% of the radius deep but at least 3 units, a floor that applies below a radius of
  // about 21.4 so that small gears still show teeth.
  const depth = Math.max(3, r * 0.14);
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * 2 * Math.PI;
    const step = (2 * Math.PI) / teeth;
    // Four corners per tooth in rising angle: root, tip, tip, root. With 18 teeth a step is 20°,
    // so the corners lie at 0°, 4°, 10° and 14°, and the edge to the next tooth's first corner
    // forms the gap. The order matters, since the polygon joins the points as listed.
    for (const [offset, radius] of [
      [0, r - depth],
      [step * 0.2, r],
      [step * 0.5, r],
      [step * 0.7, r - depth],
    ] as const) {
      const angle = a + offset;
      points.push(`${f(cx + radius * Math.cos(angle))},${f(cy + radius * Math.sin(angle))}`);
    }
  }
  return `<polygon points="${points.join(" ")}" fill="${fill}" stroke="${LINE}"/><circle cx="${cx}" cy="${cy}" r="${f(r * 0.22)}" fill="#fff" stroke="${LINE}"/>`;
}

/**
 * The position is the housing's top left corner. The shaft stub sticks out 8 units to the right at
 * half height, so the drawing takes w + 8 units in width.
 */
function motor(x: number, y: number, w = 46, h = 40): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${DARK}"/><rect x="${x + w}" y="${y + h / 2 - 10}" width="8" height="20" fill="${LINE}"/>
<rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="6" fill="${ORANGE}"/>`;
}

function block(x: number, y: number, w: number, h: number, fill = BLUE): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${fill}" stroke="${LINE}"/>`;
}

function pulley(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#metal)" stroke="${LINE}"/><circle cx="${cx}" cy="${cy}" r="${f(r * 0.3)}" fill="#fff" stroke="${LINE}"/>`;
}

/**
 * One closed outline: along the top, a half circle round the right end, back along the bottom and
 * a half circle round the left. It needs x1 to be left of x2, or the arcs would bulge inwards.
 * Each arc's end points lie two radii apart, which makes it a half circle; unequal radii only
 * slant the straight runs.
 */
function belt(x1: number, x2: number, cy: number, r1: number, r2: number, fill = "none"): string {
  return `<path d="M${x1} ${cy - r1} L${x2} ${cy - r2} A${r2} ${r2} 0 0 1 ${x2} ${cy + r2} L${x1} ${cy + r1} A${r1} ${r1} 0 0 1 ${x1} ${cy - r1}z" fill="${fill}" stroke="#222" stroke-width="4"/>`;
}

/**
 * Here y is the screw's axis, not its top edge. Threads start every 8 units and are 6 wide, and
 * the count is rounded down so none passes the end: a length of 140 gives 17 threads, the last
 * ending at 134.
 */
function screw(x: number, y: number, length: number): string {
  const threads = Array.from(
    { length: Math.floor(length / 8) },
    (_, i) => `<line x1="${x + i * 8}" y1="${y - 6}" x2="${x + i * 8 + 6}" y2="${y + 6}" stroke="${LINE}"/>`,
  ).join("");
  return `<rect x="${x}" y="${y - 6}" width="${length}" height="12" fill="url(#metal)" stroke="${LINE}"/>${threads}`;
}

/**
 * Here y is the top of the bar; the teeth rise 6 units above it. A tooth is 3 + 4 + 3 = 10 units
 * wide, so teeth join without gaps, and a length that is not a multiple of 10 leaves the rest of
 * the bar bare.
 */
function rack(x: number, y: number, length: number): string {
  const teeth = Array.from(
    { length: Math.floor(length / 10) },
    (_, i) => `<path d="M${x + i * 10} ${y} l3 -6 h4 l3 6z" fill="${STEEL}" stroke="${LINE}"/>`,
  ).join("");
  return `<rect x="${x}" y="${y}" width="${length}" height="14" fill="${STEEL}" stroke="${LINE}"/>${teeth}`;
}

function ground(y: number): string {
  return `<line x1="10" y1="${y}" x2="${W - 10}" y2="${y}" stroke="${LINE}" stroke-width="2"/>`;
}

/**
 * Bodies by mechanism code, held as functions so that one is built only when asked for. Within a
 * body, later parts cover earlier ones, so the order of the pieces is part of the drawing.
 */
const MECHANISM_ART: Record<string, () => string> = {
  // The parts meet end to end: the motor's stub ends at x = 66 where the coupling starts, and the
  // coupling ends at 76 where the screw starts. Moving one means moving its neighbours.
  ballscrew: () =>
    `${ground(118)}${motor(12, 70)}<rect x="66" y="84" width="10" height="24" fill="${LINE}"/>${screw(76, 96, 140)}
<rect x="212" y="82" width="14" height="30" fill="${LINE}"/>${block(120, 72, 50, 40)}<rect x="110" y="62" width="70" height="10" fill="${ORANGE}"/>`,
  // The belt's upper run is at 90 - 22 = 68, which is also the bottom of the carriage, so the
  // carriage rides on it.
  belt: () =>
    `${ground(130)}${belt(50, 190, 90, 22, 22)}${pulley(50, 90, 22)}${pulley(190, 90, 22)}${motor(8, 20, 40, 34)}
${block(100, 50, 50, 18)}<rect x="96" y="40" width="58" height="10" fill="${ORANGE}"/>`,
  // The small gear reaches down to 100 + 22 = 122, the top of the rack's bar, so its teeth overlap
  // those of the rack.
  gear: () =>
    `${ground(136)}${gear(70, 80, 42, 18)}${gear(140, 100, 22, 10, ORANGE)}${rack(150, 122, 80)}${block(170, 84, 50, 36)}`,
  // The belt is filled here to look like a solid band. Its top is at 90 - 24 = 66, where both
  // loads end.
  pulley: () =>
    `${belt(40, 200, 90, 24, 24, "#4b5563")}${pulley(40, 90, 24)}${pulley(200, 90, 24)}
${block(70, 40, 34, 26, ORANGE)}${block(130, 44, 28, 22, ORANGE)}<rect x="34" y="120" width="172" height="8" fill="${STEEL}"/>`,
  linearmotor: () => {
    // Neighbouring magnets alternate in colour by odd and even index. Their tops at y = 104 leave
    // a gap of 4 units below the moving block, which ends at 100.
    const magnets = Array.from(
      { length: 11 },
      (_, i) =>
        `<rect x="${14 + i * 20}" y="104" width="20" height="14" fill="${i % 2 ? "#c0392b" : "#2f6db5"}" stroke="${LINE}"/>`,
    ).join("");
    return `${ground(126)}<rect x="10" y="118" width="${W - 20}" height="8" fill="${STEEL}"/>${magnets}
${block(80, 66, 80, 34, DARK)}<rect x="84" y="58" width="72" height="8" fill="${ORANGE}"/>
<path d="M120 66 q-30 -40 -80 -30" fill="none" stroke="#222" stroke-width="3"/>`;
  },
  // Two equal ellipses 8 units apart, the lower one first, give the table its thickness.
  turntable: () =>
    `<rect x="96" y="96" width="48" height="36" fill="${DARK}"/><ellipse cx="120" cy="86" rx="90" ry="26" fill="url(#metal)" stroke="${LINE}"/>
<ellipse cx="120" cy="78" rx="90" ry="26" fill="${STEEL}" stroke="${LINE}"/>${block(80, 56, 28, 22, ORANGE)}${block(136, 60, 24, 18, BLUE)}
<path d="M40 40 A90 30 0 0 1 200 40" fill="none" stroke="#c0392b" stroke-width="2" marker-end="url(#arrow)"/>`,
  rackpinion: () =>
    `${ground(140)}${rack(10, 112, 220)}${gear(110, 86, 26, 12, ORANGE)}${motor(88, 20, 44, 34)}${block(60, 56, 100, 12)}`,
};

/**
 * Bodies by device code; smallPicture looks here only when the code has no mechanism drawing.
 */
const DEVICE_ART: Record<string, () => string> = {
  JSJ: () =>
    `<rect x="20" y="70" width="40" height="16" fill="${LINE}"/><rect x="60" y="40" width="110" height="76" rx="8" fill="${DARK}"/>
<rect x="72" y="52" width="86" height="10" fill="${ORANGE}"/><rect x="170" y="66" width="50" height="24" fill="url(#metal)" stroke="${LINE}"/>`,
  LZQ: () =>
    `<rect x="20" y="70" width="70" height="20" fill="url(#metal)" stroke="${LINE}"/><rect x="150" y="70" width="70" height="20" fill="url(#metal)" stroke="${LINE}"/>
<rect x="84" y="52" width="36" height="56" rx="6" fill="${BLUE}"/><rect x="120" y="52" width="36" height="56" rx="6" fill="${ORANGE}"/>`,
  TBD: () => `${belt(70, 170, 80, 22, 44)}${pulley(70, 80, 22)}${pulley(170, 80, 44)}`,
  CLD: () => `${gear(80, 80, 30, 12, ORANGE)}${gear(150, 80, 42, 18)}`,
  // Both rows of links end at x = 198. The arc starts at 200, at the middle height of the lower
  // row (117), and rises 74 units to that of the upper row (43), closing the bend on the right.
  TL: () => {
    const links = Array.from(
      { length: 9 },
      (_, i) => `<rect x="${20 + i * 20}" y="110" width="18" height="14" rx="3" fill="${DARK}"/>`,
    ).join("");
    const upper = Array.from(
      { length: 6 },
      (_, i) => `<rect x="${80 + i * 20}" y="36" width="18" height="14" rx="3" fill="${DARK}"/>`,
    ).join("");
    return `${links}${upper}<path d="M200 117 a40 37 0 0 0 0 -74" fill="none" stroke="${DARK}" stroke-width="14"/>`;
  },
};

/**
 * Centred, with the baseline 6 units above the bottom edge. The text goes into the markup as it
 * is, so it must already be valid XML text.
 */
function caption(text: string): string {
  return `<text x="${W / 2}" y="${H - 6}" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#333">${text}</text>`;
}

/** The large picture of a mechanism; the pages show its name beside it. */
export function mechanismPicture(code: string): string {
  // An unlisted code gives a plain white picture instead of an error.
  return svg(W, H, MECHANISM_ART[code]?.() ?? "");
}

/** The small picture of a mechanism or device for the navigation strip. */
export function smallPicture(code: string): string {
  // A mechanism wins if a code is in both tables; a code in neither leaves the picture white.
  const art = (MECHANISM_ART[code] ?? DEVICE_ART[code])?.() ?? "";
  return svg(72, 48, art);
}

/** A device's picture carries its name: the palette shows pictures alone. */
export function devicePicture(code: string, name: string): string {
  // The caption is added last so that it lies over the drawing. An unlisted code still gets its
  // caption, on white.
  const art = DEVICE_ART[code]?.() ?? "";
  return svg(W, H, art + caption(name));
}

export type ProfileDrawing =
  "horizontal" | "vertical" | "inclined" | "rotate" | "rotateVertical" | "rotateInclined";

/**
 * Unlike the tables above, these strings are built once, when the module loads, so the constants
 * they use must be defined earlier. Straight moves carry an arrowhead at both ends, turning moves
 * at one. Rotations must match their lines: the incline drops 110 over 200 units, and atan(110 /
 * 200) is the 28.8° by which its block is turned.
 */
const PROFILE_ART: Record<ProfileDrawing, string> = {
  horizontal: `${ground(110)}${block(80, 70, 80, 40)}<line x1="40" y1="50" x2="200" y2="50" stroke="#c0392b" stroke-width="3" marker-start="url(#arrow)" marker-end="url(#arrow)"/>`,
  vertical: `<line x1="100" y1="12" x2="100" y2="140" stroke="${LINE}" stroke-width="3"/>${block(104, 56, 50, 44)}<line x1="180" y1="30" x2="180" y2="130" stroke="#c0392b" stroke-width="3" marker-start="url(#arrow)" marker-end="url(#arrow)"/>`,
  inclined: `<line x1="20" y1="140" x2="220" y2="30" stroke="${LINE}" stroke-width="3"/><g transform="rotate(-28.8 120 85)">${block(95, 46, 50, 34)}</g>
<line x1="60" y1="80" x2="170" y2="20" stroke="#c0392b" stroke-width="3" marker-start="url(#arrow)" marker-end="url(#arrow)"/><path d="M60 140 A40 40 0 0 0 56 122" fill="none" stroke="#333"/><text x="64" y="132" font-size="14" font-family="sans-serif">θ</text>`,
  rotate: `<ellipse cx="120" cy="84" rx="84" ry="26" fill="${STEEL}" stroke="${LINE}"/><path d="M50 50 A84 26 0 0 1 190 50" fill="none" stroke="#c0392b" stroke-width="3" marker-end="url(#arrow)"/>`,
  rotateInclined: `<line x1="20" y1="140" x2="220" y2="140" stroke="${LINE}" stroke-width="2"/><g transform="rotate(-20 120 90)"><ellipse cx="120" cy="90" rx="84" ry="22" fill="${STEEL}" stroke="${LINE}"/>${block(140, 74, 24, 16, ORANGE)}</g>
<path d="M50 44 A84 26 0 0 1 190 30" fill="none" stroke="#c0392b" stroke-width="3" marker-end="url(#arrow)"/><text x="44" y="134" font-size="14" font-family="sans-serif">θ</text>`,
  rotateVertical: `<circle cx="120" cy="80" r="52" fill="${STEEL}" stroke="${LINE}"/>${block(150, 56, 24, 24, ORANGE)}<line x1="120" y1="80" x2="162" y2="68" stroke="#333" stroke-dasharray="4 3"/>
<path d="M70 34 A68 68 0 0 1 170 34" fill="none" stroke="#c0392b" stroke-width="3" marker-end="url(#arrow)"/>`,
};

/**
 * Needs no fallback: the record type demands a drawing for each member of the union.
 */
export function profilePicture(drawing: ProfileDrawing): string {
  return svg(W, H, PROFILE_ART[drawing]);
}
