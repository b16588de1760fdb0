/** The calculators' drawings, drawn as SVG by our own code: each body with the symbols of its inputs. */
import type { FormulaGroupDef } from "../domain/formulas/groups.js";
import { escapeHtml } from "../http/html.js";

/**
 * The canvas in SVG units. The shapes below use fixed coordinates chosen for 320 × 220, so a
 * change here moves none of them.
 */
const W = 320;
const H = 220;
const LINE = "#3b4a5a";
const FILL = "#d5dde5";
const SHADE = "#b4c0cc";
const DIM = "#c0392b";
const AXIS = "#2f6db5";

/**
 * Rounds a coordinate to one decimal to keep the markup short: 62 × 0.28 = 17.36 becomes 17.4, and
 * 20.0 is written as 20.
 */
const n = (value: number) => Number(value.toFixed(1));

/** The symbol of an input: the text in its name's brackets ("外径(d₂)" → "d₂"). */
export function inputSymbol(name: string): string | null {
  // Only a bracket pair at the very end counts, trailing spaces aside. Text after it, nested
  // brackets or full-width brackets give null.
  const match = /\(([^()]+)\)\s*$/.exec(name);
  return match ? match[1] : null;
}

function svg(body: string, title: string): string {
  // The dim arrowhead is defined once here, and dimension lines refer to it by id, so they have
  // arrows only inside this wrapper. auto-start-reverse turns the same marker round at the line's
  // start, which makes both ends point outwards. The white rectangle comes before the body because
  // later elements paint over earlier ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="Noto Sans CJK SC, sans-serif">
<title>${escapeHtml(title)}</title>
<defs><marker id="dim" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0 1L10 5L0 9z" fill="${DIM}"/></marker></defs>
<rect width="${W}" height="${H}" fill="#fff"/>${body}</svg>`;
}

function label(x: number, y: number, text: string, color = DIM): string {
  // paint-order draws the thick white stroke beneath the letters, a halo that keeps a symbol
  // readable where it crosses lines.
  return `<text x="${n(x)}" y="${n(y)}" fill="${color}" font-size="15" font-style="italic" text-anchor="middle" dominant-baseline="middle" paint-order="stroke" stroke="#fff" stroke-width="4">${escapeHtml(text)}</text>`;
}

/** A dimension between two points with its symbol beside the middle (offset dx, dy). */
function dimension(x1: number, y1: number, x2: number, y2: number, text: string, dx = 0, dy = -10): string {
  // A line from x 88 to 212 at y 203 with offset (0, 12) has its symbol at (150, 215).
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${DIM}" stroke-width="1.2" marker-start="url(#dim)" marker-end="url(#dim)"/>${label((x1 + x2) / 2 + dx, (y1 + y2) / 2 + dy, text)}`;
}

function axis(x1: number, y1: number, x2: number, y2: number, name: string): string {
  // The name stands beside the second point, so the order of the ends decides which one is
  // labelled.
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${AXIS}" stroke-width="1" stroke-dasharray="8 3 2 3"/>${label(x2 + 8, y2 - 6, name, AXIS)}`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, fill = FILL, dashed = false): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" stroke="${LINE}" stroke-width="1.4"${dashed ? ' stroke-dasharray="4 3"' : ""}/>`;
}

function polygon(points: [number, number][], fill = FILL): string {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(" ")}" fill="${fill}" stroke="${LINE}" stroke-width="1.4" stroke-linejoin="round"/>`;
}

/** An upright cylinder (or frustum) in a light oblique view, axis a vertical, axis b across its middle. */
function upright(
  top: number,
  bottom: number,
  bore: number,
  symbols: { top?: string; bottom: string; bore?: string; height: string },
): string {
  // Radii and bore are drawing units, not values the user enters; the proportions of the picture
  // are fixed. The centre is left of the middle to leave room for the height dimension on the
  // right.
  const cx = 150;
  const y1 = 55;
  const y2 = 175;
  const tilt = 0.28;
  // Order is depth: the side covers the far half of the bottom ellipse, then the top ellipse
  // closes the upper edge.
  const parts = [
    ellipse(cx, y2, bottom, bottom * tilt, SHADE),
    polygon([
      [cx - top, y1],
      [cx + top, y1],
      [cx + bottom, y2],
      [cx - bottom, y2],
    ]),
    ellipse(cx, y1, top, top * tilt),
  ];
  // A bore of 0 means a solid body. Otherwise the hole is open at the top and dashed at the
  // bottom, where it is hidden.
  if (bore > 0)
    parts.push(ellipse(cx, y1, bore, bore * tilt, "#fff"), ellipse(cx, y2, bore, bore * tilt, "none", true));
  parts.push(
    axis(cx, 20, cx, 205, "a"),
    axis(cx - bottom - 30, (y1 + y2) / 2, cx + bottom + 30, (y1 + y2) / 2, "b"),
  );
  parts.push(dimension(cx - bottom, y2 + 28, cx + bottom, y2 + 28, symbols.bottom, 0, 12));
  if (symbols.top) parts.push(dimension(cx - top, y1 - 26, cx + top, y1 - 26, symbols.top, 30, -10));
  if (symbols.bore) parts.push(dimension(cx - bore, y1, cx + bore, y1, symbols.bore, 0, -12));
  // The height line clears the wider end: radii 38 and 72 put it at 150 + 72 + 46 = 268.
  const side = cx + Math.max(top, bottom) + 46;
  parts.push(dimension(side, y1, side, y2, symbols.height, 14, 0));
  return parts.join("");
}

/** A block in oblique view: a across, b in depth, h upright. */
function block(symbols: { a: string; b: string; h: string }, wall?: string): string {
  const x = 70;
  const y = 90;
  const a = 140;
  const h = 80;
  // The depth edge: each back corner is its front corner moved 55 right and 38 up.
  const dx = 55;
  const dy = -38;
  const parts = [
    polygon([
      [x, y],
      [x + a, y],
      [x + a, y + h],
      [x, y + h],
    ]),
    polygon(
      [
        [x, y],
        [x + dx, y + dy],
        [x + a + dx, y + dy],
        [x + a, y],
      ],
      "#e6ecf1",
    ),
    polygon(
      [
        [x + a, y],
        [x + a + dx, y + dy],
        [x + a + dx, y + h + dy],
        [x + a, y + h],
      ],
      SHADE,
    ),
  ];
  // A wall symbol turns the front face into a frame by painting a white rectangle 12 units inside
  // it. An empty symbol counts as none and leaves the block solid.
  if (wall) {
    const t = 12;
    parts.push(
      polygon(
        [
          [x + t, y + t],
          [x + a - t, y + t],
          [x + a - t, y + h - t],
          [x + t, y + h - t],
        ],
        "#fff",
      ),
      dimension(x, y + h / 2, x + t, y + h / 2, wall, -14, 0),
    );
  }
  // Axis a runs from below the block to above it, so its name is at the top. Its x, 70 + 70 + 27.5
  // = 167.5, is the middle of the body with half the depth shift included.
  parts.push(
    axis(x + a / 2 + dx / 2, y + h + 40, x + a / 2 + dx / 2, y + dy - 22, "a"),
    dimension(x, y + h + 20, x + a, y + h + 20, symbols.a, 0, 12),
    dimension(x + a + 12, y + h + 6, x + a + dx + 12, y + h + dy + 6, symbols.b, 16, 6),
    dimension(x - 16, y, x - 16, y + h, symbols.h, -12, 0),
  );
  return parts.join("");
}

function sphere(symbol: string): string {
  const cx = 150;
  const cy = 105;
  const r = 70;
  // The dashed ellipse is the equator, which makes the circle read as a ball.
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${FILL}" stroke="${LINE}" stroke-width="1.4"/>`,
    ellipse(cx, cy, r, r * 0.28, "none", true),
    axis(cx, 18, cx, 196, "a"),
    dimension(cx - r, cy + r + 14, cx + r, cy + r + 14, symbol, 0, 12),
  ].join("");
}

/** A shaft or disc lying along axis a: diameter across, length along. */
function lying(
  outer: number,
  inner: number,
  length: number,
  symbols: { outer: string; inner?: string; length: string },
  ridges = 0,
): string {
  // The body is centred on x = 160: a length of 220 spans 50 to 270, which leaves room for the
  // outer diameter's line on the left and the axis name on the right.
  const x1 = 160 - length / 2;
  const x2 = 160 + length / 2;
  const cy = 105;
  const tilt = 0.32;
  const parts = [
    polygon([
      [x1, cy - outer],
      [x2, cy - outer],
      [x2, cy + outer],
      [x1, cy + outer],
    ]),
    ellipse(x2, cy, outer * tilt, outer, SHADE),
  ];
  for (let i = 1; i <= ridges; i++) {
    // Ridges divide the length into ridges + 1 equal gaps and leave both ends free: 3 ridges
    // between 130 and 190 fall at 145, 160 and 175.
    const x = x1 + (i * (x2 - x1)) / (ridges + 1);
    parts.push(
      `<path d="M${n(x)} ${cy - outer}q8 ${outer} 0 ${2 * outer}" fill="none" stroke="${LINE}" stroke-width=".8"/>`,
    );
  }
  // The near end is painted after the side and the ridges so that it covers them, and the bore
  // goes on top of it.
  parts.push(ellipse(x1, cy, outer * tilt, outer));
  if (inner > 0) parts.push(ellipse(x1, cy, inner * tilt, inner, "#fff"));
  parts.push(axis(x1 - 40, cy, x2 + 24, cy, "a"));
  // The symbol is raised by half the radius, because the axis runs through the middle of this
  // line.
  parts.push(dimension(x1 - 26, cy - outer, x1 - 26, cy + outer, symbols.outer, -14, -outer / 2));
  if (symbols.inner && inner > 0)
    parts.push(dimension(x1 + 14, cy - inner, x1 + 14, cy + inner, symbols.inner, 14, 0));
  parts.push(dimension(x1, cy + outer + 22, x2, cy + outer + 22, symbols.length, 0, 12));
  return parts.join("");
}

/** Two wheels on parallel shafts joined by a belt, the input wheel on the left. */
function wheelPair(s: string[]): string {
  // Inputs are taken by position: three for the left wheel, then three for the right. The widths
  // b1 and b2 cannot be seen face-on, so they are written above the wheels instead of dimensioned.
  const [d1, d11, b1, d2, d22, b2] = s;
  const left = { x: 80, r: 32 };
  const right = { x: 220, r: 70 };
  const cy = 110;
  const wheel = (x: number, r: number, hole: number) =>
    `<circle cx="${x}" cy="${cy}" r="${r}" fill="${FILL}" stroke="${LINE}" stroke-width="1.4"/><circle cx="${x}" cy="${cy}" r="${hole}" fill="#fff" stroke="${LINE}"/>`;
  // The belt comes first so that the wheels cover its ends. It joins their highest and lowest
  // points, (80, 78) to (220, 40) above, and is not an exact tangent.
  return [
    `<path d="M${left.x} ${cy - left.r}L${right.x} ${cy - right.r}M${left.x} ${cy + left.r}L${right.x} ${cy + right.r}" stroke="${LINE}" stroke-width="2"/>`,
    wheel(left.x, left.r, 9),
    wheel(right.x, right.r, 16),
    dimension(left.x - left.r, cy + left.r + 40, left.x + left.r, cy + left.r + 40, d1, 0, 12),
    dimension(left.x - 9, cy, left.x + 9, cy, d11, 0, -14),
    dimension(right.x - right.r, cy + right.r + 18, right.x + right.r, cy + right.r + 18, d2, 0, 12),
    dimension(right.x - 16, cy, right.x + 16, cy, d22, 0, -14),
    label(left.x, 30, `${b1}（宽度）`, LINE),
    label(right.x, 24, `${b2}（宽度）`, LINE),
  ].join("");
}

/** A reducer between the input and the output shaft, with the output side's inertia. */
function reducer(s: string[]): string {
  // Only the first three inputs are used; the letter i on the box is fixed text.
  const [n1, n2, J2] = s;
  return [
    polygon([
      [110, 60],
      [210, 60],
      [210, 160],
      [110, 160],
    ]),
    `<rect x="30" y="100" width="80" height="20" fill="${SHADE}" stroke="${LINE}"/><rect x="210" y="95" width="60" height="30" fill="${SHADE}" stroke="${LINE}"/>`,
    `<ellipse cx="285" cy="110" rx="14" ry="40" fill="${FILL}" stroke="${LINE}" stroke-width="1.4"/>`,
    label(160, 110, "i", LINE),
    label(55, 85, n1),
    label(240, 80, n2),
    label(285, 170, J2),
    `<path d="M40 136a18 8 0 1 0 30 0" fill="none" stroke="${DIM}" marker-end="url(#dim)"/>`,
  ].join("");
}

/** The drawing of a formula group. */
export function formulaDrawing(group: FormulaGroupDef): string {
  // An input without a symbol becomes an empty string instead of being dropped, so the positions
  // used below still match the group's inputs.
  const s = group.inputs.map((input) => inputSymbol(input.name) ?? "");
  // Keyed by the group's number. The entries are functions, so only the chosen drawing is built.
  // Each relies on the order of the group's inputs; reordering them would put symbols on the wrong
  // dimensions.
  const bodies: Record<string, () => string> = {
    YZT: () => upright(62, 62, 0, { bottom: s[0], height: s[1] }),
    KXYZT: () => upright(62, 62, 30, { bottom: s[0], bore: s[1], height: s[2] }),
    CFT: () => block({ a: s[0], b: s[1], h: s[2] }),
    YT: () => upright(38, 72, 0, { bottom: s[0], top: s[1], height: s[2] }),
    // The third input is the wall and the fourth the height, unlike CFT, where the height is
    // third.
    JXG: () => block({ a: s[0], b: s[1], h: s[3] }, s[2]),
    QT: () => sphere(s[0]),
    KXYZ: () => lying(55, 26, 120, { outer: s[0], inner: s[1], length: s[2] }),
    SGGLJS: () => lying(24, 10, 220, { outer: s[0], inner: s[1], length: s[2] }, 14),
    CLCTGLJS: () => lying(70, 22, 50, { outer: s[0], inner: s[1], length: s[2] }, 6),
    PDLGLJS: () => lying(70, 22, 60, { outer: s[0], inner: s[1], length: s[2] }, 3),
    LLCD: () => wheelPair(s),
    JSB: () => reducer(s),
  };
  // A number without an entry gives a blank canvas that still carries the group's name as its
  // title.
  return svg((bodies[group.number] ?? (() => ""))(), group.name);
}
