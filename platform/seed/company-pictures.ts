/** Company logos, company pictures and news pictures, drawn as SVG by our own code. */

const FONT = 'font-family="Noto Sans CJK SC, PingFang SC, sans-serif"';

/**
 * The viewBox equals the pixel size, so body coordinates are plain pixels and the picture scales
 * as a whole. The body is inserted as markup, so names and captions must not contain a raw < or &.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A square logo: a coloured badge with the company's mark and its short name (200 × 200). */
export function companyLogo(mark: string, shortName: string, colour: string): string {
  // Both texts are anchored in the middle at x 100, so marks and names of different lengths stay
  // centred. Nothing shrinks them: at size 26 a four-character short name takes about 104 of the
  // 200 pixels.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="28" fill="#ffffff"/>
<circle cx="100" cy="84" r="58" fill="${colour}"/>
<path d="M64 114 q36 26 72 0" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
<text x="100" y="98" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#ffffff">${mark}</text>
<text x="100" y="180" text-anchor="middle" ${FONT} font-size="26" fill="#333333">${shortName}</text>`,
  );
}

/** The company's picture: its works under a sky, with the name on a sign (640 × 360). */
export function companyPicture(name: string, colour: string): string {
  // Eight windows in two rows of four: the remainder gives the column and the quotient the row, so
  // index 5 lands at x 210, y 240.
  const windows = Array.from({ length: 8 }, (_, i) => {
    const x = 150 + (i % 4) * 60;
    const y = 190 + Math.floor(i / 4) * 50;
    return `<rect x="${x}" y="${y}" width="34" height="26" fill="#cfe3f5" stroke="#7d8c9b"/>`;
  }).join("");
  // SVG paints in document order, so the sky comes first and the sign last. The sign grows by 30
  // per character: a name of ten gives a width of 350, and 19 characters reach the right edge.
  return svg(
    640,
    360,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5f0"/><stop offset="1" stop-color="#e8f3fb"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#sky)"/>
<rect x="0" y="300" width="640" height="60" fill="#9fb59a"/>
<rect x="120" y="160" width="300" height="140" fill="#e9ecef" stroke="#7d8c9b" stroke-width="2"/>
<path d="M120 160 l60 -40 l60 40 l60 -40 l60 40 l60 -40 v40 z" fill="${colour}"/>
<rect x="450" y="110" width="60" height="190" fill="#dfe3e8" stroke="#7d8c9b" stroke-width="2"/>
<rect x="470" y="60" width="20" height="50" fill="#b7c0c9"/>
${windows}
<rect x="250" y="250" width="40" height="50" fill="#6b7a89"/>
<rect x="20" y="20" width="${50 + name.length * 30}" height="46" rx="6" fill="rgba(255,255,255,0.85)"/>
<text x="40" y="52" ${FONT} font-size="24" fill="#1d3557">${name}</text>`,
  );
}

export type NewsTheme = "fair" | "product" | "works" | "training" | "award";

/**
 * The order in each pair matters: newsPicture takes the first colour as the accent and the second
 * as the light one. The Record type makes a new theme fail to compile until it has a pair here.
 */
const THEME_COLOURS: Record<NewsTheme, [string, string]> = {
  fair: ["#2f6db5", "#e0a526"],
  product: ["#3b4a5a", "#2f8f6b"],
  works: ["#6b4fb5", "#c4ccd4"],
  training: ["#b5462f", "#f4d35e"],
  award: ["#a67c00", "#fff4c2"],
};

/**
 * Returns only the shapes in the middle of the picture; newsPicture adds the background and the
 * caption.
 */
function themeArt(theme: NewsTheme, accent: string, light: string): string {
  switch (theme) {
    case "fair":
      return `<rect x="90" y="120" width="420" height="150" fill="${light}"/><rect x="90" y="90" width="420" height="40" fill="${accent}"/>
<rect x="140" y="170" width="90" height="100" fill="#fff"/><rect x="260" y="150" width="90" height="120" fill="#fff"/><rect x="380" y="180" width="90" height="90" fill="#fff"/>`;
    case "product":
      return `<rect x="150" y="150" width="230" height="80" rx="10" fill="${light}" stroke="#333"/>
<rect x="120" y="140" width="36" height="100" rx="4" fill="${accent}"/><rect x="374" y="140" width="36" height="100" rx="4" fill="${accent}"/>
<rect x="410" y="182" width="90" height="16" fill="#ccc" stroke="#333"/>`;
    case "works":
      // Odd blocks start 30 lower and are 30 shorter, so all of them end at y 270, where the
      // ground line begins: 130 + 140 and 160 + 110.
      return `${[0, 1, 2, 3].map((i) => `<rect x="${110 + i * 100}" y="${130 + (i % 2) * 30}" width="80" height="${140 - (i % 2) * 30}" fill="${i % 2 ? light : accent}"/>`).join("")}
<rect x="90" y="270" width="420" height="10" fill="#555"/>`;
    case "training":
      return `<rect x="140" y="100" width="320" height="150" fill="#fff" stroke="#333" stroke-width="3"/>
<path d="M170 210 l60 -50 l50 30 l70 -60 l50 40" fill="none" stroke="${accent}" stroke-width="6"/>
${[0, 1, 2, 3, 4].map((i) => `<circle cx="${170 + i * 65}" cy="290" r="16" fill="${light}" stroke="#333"/>`).join("")}`;
    // Serves award, the one theme without a case. A theme added to the type would be drawn as an
    // award until it gets a case of its own.
    default:
      return `<circle cx="300" cy="170" r="70" fill="${light}" stroke="${accent}" stroke-width="10"/>
<path d="M260 230 l-20 70 l40 -20 l20 30 l20 -30 l40 20 l-20 -70" fill="${accent}"/>
<text x="300" y="185" text-anchor="middle" ${FONT} font-size="44" fill="${accent}">★</text>`;
  }
}

/** A news picture: a scene of the theme with a caption (600 × 340). */
export function newsPicture(theme: NewsTheme, caption: string): string {
  const [accent, light] = THEME_COLOURS[theme];
  // The art goes before the caption bar because some shapes reach below y 300, such as the
  // training circles, which end at 306. The half-transparent bar then covers them and the caption
  // stays readable.
  return svg(
    600,
    340,
    `<rect width="600" height="340" fill="#f4f6f8"/>${themeArt(theme, accent, light)}
<rect x="0" y="300" width="600" height="40" fill="rgba(0,0,0,0.55)"/>
<text x="20" y="327" ${FONT} font-size="20" fill="#ffffff">${caption}</text>`,
  );
}
