/** Product pictures and drawings, drawn as SVG by our own code. */

export type Shape = "cylinder" | "valve" | "frl" | "guided" | "slide" | "mini";

/**
 * Record<Shape, …> makes the compiler demand a colour pair for each shape, so a new Shape doesn't
 * build until it has an entry here.
 */
const PALETTE: Record<Shape, { body: string; accent: string }> = {
  cylinder: { body: "#9aa7b4", accent: "#2f6db5" },
  valve: { body: "#3b4a5a", accent: "#e0a526" },
  frl: { body: "#c4ccd4", accent: "#2f8f6b" },
  guided: { body: "#8e9aa6", accent: "#b5462f" },
  slide: { body: "#aab6c2", accent: "#6b4fb5" },
  mini: { body: "#b9c3cc", accent: "#2f6db5" },
};

/**
 * Wraps drawn fragments into a complete image. The fragments fill with url(#metal), so the
 * gradient's id here has to match them. The white rectangle comes before the body because SVG
 * paints later elements over earlier ones.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="metal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f6f8"/><stop offset=".45" stop-color="#c8d0d8"/><stop offset="1" stop-color="#7d8894"/></linearGradient></defs>
<rect width="100%" height="100%" fill="#ffffff"/>${body}</svg>`;
}

/**
 * The box x, y, w, h is the barrel alone; the caps and rod reach beyond it, from x - 14 to x + w +
 * 84. For x = 80 and w = 200 that is 66 to 364, which still fits a picture 400 wide.
 */
function cylinderBody(x: number, y: number, w: number, h: number, accent: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="url(#metal)" stroke="#56606b"/>
<rect x="${x - 14}" y="${y - 6}" width="22" height="${h + 12}" rx="3" fill="${accent}"/>
<rect x="${x + w - 8}" y="${y - 6}" width="22" height="${h + 12}" rx="3" fill="${accent}"/>
<rect x="${x + w + 14}" y="${y + h / 2 - 7}" width="70" height="14" fill="url(#metal)" stroke="#56606b"/>
<circle cx="${x + 30}" cy="${y}" r="7" fill="#333"/><circle cx="${x + w - 30}" cy="${y}" r="7" fill="#333"/>`;
}

/** The series' main picture (400 × 300). */
export function productPicture(shape: Shape, label: string): string {
  const { body, accent } = PALETTE[shape];
  let art: string;
  switch (shape) {
    case "valve":
      art = `<rect x="90" y="110" width="220" height="80" rx="8" fill="${body}"/>
<rect x="60" y="120" width="40" height="60" rx="4" fill="${accent}"/><rect x="300" y="120" width="40" height="60" rx="4" fill="${accent}"/>
${[140, 185, 230].map((cx) => `<circle cx="${cx}" cy="205" r="9" fill="#222" stroke="#888"/>`).join("")}
<rect x="150" y="80" width="100" height="30" rx="4" fill="#5b6b7b"/>`;
      break;
    case "frl":
      // Three units 70 wide at a pitch of 90 leave gaps of 20. Index 1, the middle one, takes the
      // accent colour. Each path is a bowl tapering from 50 to 34 wide, hung from the unit's lower
      // edge at y = 130.
      art = [80, 170, 260]
        .map(
          (
            x,
            i,
          ) => `<rect x="${x}" y="70" width="70" height="60" rx="6" fill="${i === 1 ? accent : body}" stroke="#56606b"/>
<path d="M${x + 10} 130 h50 l-8 90 h-34 z" fill="#e6edf3" stroke="#56606b" opacity=".9"/>
<circle cx="${x + 35}" cy="55" r="16" fill="#fff" stroke="#333"/>`,
        )
        .join("");
      break;
    case "guided":
      // The rod of this barrel runs from 90 + 180 + 14 = 284 to 354, so the plate at 350 overlaps
      // its end by 4 and the two look joined. Changing the barrel's box means moving the plate and
      // both bars too.
      art = `${cylinderBody(90, 110, 180, 70, accent)}<rect x="80" y="95" width="200" height="10" fill="#6b7682"/><rect x="80" y="185" width="200" height="10" fill="#6b7682"/>
<rect x="350" y="90" width="22" height="110" rx="3" fill="${accent}"/>`;
      break;
    case "slide":
      art = `<rect x="60" y="150" width="280" height="50" rx="4" fill="${body}" stroke="#56606b"/>
<rect x="100" y="115" width="200" height="35" rx="4" fill="${accent}"/><rect x="340" y="160" width="20" height="30" fill="#555"/>`;
      break;
    case "mini":
      art = `<rect x="80" y="132" width="200" height="36" rx="18" fill="url(#metal)" stroke="#56606b"/>
<rect x="280" y="143" width="70" height="14" fill="url(#metal)" stroke="#56606b"/><rect x="60" y="140" width="24" height="20" fill="${accent}"/>`;
      break;
    default:
      // Cylinder has no case of its own and lands here, as would a new shape added without one.
      art = cylinderBody(80, 110, 200, 80, accent);
  }
  return svg(
    400,
    300,
    `${art}<text x="200" y="270" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#333">${label}</text>`,
  );
}

/** Where the drawing marks its first three measures: the body's length, its height, the shaft's length. */
const MEASURE_MARKS = [
  { line: [60, 210, 320, 210], text: [185, 230] },
  { line: [40, 90, 40, 180], text: [22, 140] },
  { line: [320, 196, 400, 196], text: [355, 216] },
] as const;

/**
 * A dimension drawing (600 × 320): the part's outline, each of its first measures marked on it
 * under the measure's own name, and every measure listed with its value.
 */
export function dimensionDrawing(label: string, measures: [string, number][]): string {
  // Marks are paired with measures by position, so the caller's order decides which edge a name
  // lands on. The slice keeps the index inside MEASURE_MARKS: of A, B, C and D, the first three
  // are marked and D is just listed.
  const marks = measures
    .slice(0, MEASURE_MARKS.length)
    .map(([name], i) => {
      const { line, text } = MEASURE_MARKS[i];
      return `<line x1="${line[0]}" y1="${line[1]}" x2="${line[2]}" y2="${line[3]}" stroke="#c0392b"/><text x="${text[0]}" y="${text[1]}" font-size="14" fill="#c0392b">${name}</text>`;
    })
    .join("");
  // Rows start at y = 60 and step by 26, so the fourth sits at 138. The column's x = 430 clears
  // the shaft, which ends at 400.
  const values = measures
    .map(
      ([name, value], i) =>
        `<text x="430" y="${60 + i * 26}" font-family="monospace" font-size="15">${name} = ${value} mm</text>`,
    )
    .join("");
  // The outline has a fixed size and doesn't scale with the values. MEASURE_MARKS repeats its
  // edges (60, 320 and 400 across, 90 and 180 down), so both must change together. The texts come
  // out as marks, title, then values, an order the test depends on.
  return svg(
    600,
    320,
    `<rect x="60" y="90" width="260" height="90" fill="none" stroke="#1d3557" stroke-width="2"/>
<rect x="320" y="122" width="80" height="26" fill="none" stroke="#1d3557" stroke-width="2"/>
${marks}
<text x="60" y="40" font-family="sans-serif" font-size="18">${label} 外形尺寸</text>${values}`,
  );
}

/** A summary sheet picture (500 × 360). */
export function summarySheet(label: string, points: string[]): string {
  // Points are numbered from 1 and spaced 34 apart from y = 100. The eighth, at 338, is the last
  // whose baseline lies inside the frame, which ends at 350.
  return svg(
    500,
    360,
    `<rect x="10" y="10" width="480" height="340" fill="#f7f9fb" stroke="#9aa7b4"/>
<text x="30" y="50" font-family="sans-serif" font-size="20" fill="#1d3557">${label} 型号说明</text>
${points.map((p, i) => `<text x="40" y="${100 + i * 34}" font-family="sans-serif" font-size="16">${i + 1}. ${p}</text>`).join("")}`,
  );
}
