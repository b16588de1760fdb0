/*
 * Converts a configured choice into coloured boxes plus captions for a 3D view. The entry point
 * wraps the series and choice in a small reader, then hands it to the drawing function registered
 * for the series' figure. Each drawing function reads a few parameters by name, derives its
 * proportions from them and places parts so that neighbours touch. Missing values fall back to
 * defaults, so a partial choice still gives a figure.
 */
import { numberText } from "./code.js";
import { type Choice, type Figure, isRangeParam } from "./model.js";
import type { Series } from "./rules.js";

/*
 * The solid a configured model is drawn as: boxes in millimetres, sized by the chosen bore,
 * stroke, port and options. x runs along the axis, y up, z towards the viewer; a box is given by
 * its centre and its size.
 */

export interface Box {
  x: number;
  y: number;
  z: number;
  /**
   * The sizes w, h and d run along x, y and z, so the box reaches from x - w/2 to x + w/2, and
   * likewise on the other axes.
   */
  w: number;
  h: number;
  d: number;
  color: string;
}

export interface ModelFigure {
  figure: Figure;
  boxes: Box[];
  /** The figures the drawing is sized by, as label and text (e.g. "缸径", "32 mm"). */
  facts: [string, string][];
}

const ALUMINIUM = "#c9d1d9";
const DARK = "#56606b";
const STEEL = "#e6eaee";
const BLUE = "#2f6db5";
const RED = "#b5462f";
const GREEN = "#2f8f6b";
const AMBER = "#e0a526";

/**
 * Takes the centre first, then the size. Six arguments in a row are numbers, so the compiler won't
 * notice two that are swapped.
 */
const box = (x: number, y: number, z: number, w: number, h: number, d: number, color: string): Box => ({
  x,
  y,
  z,
  w,
  h,
  d,
  color,
});

/** The pieces of a choice the drawing needs, found by parameter name. */
interface Reading {
  number(name: string, fallback: number): number;
  code(name: string): string;
}

/**
 * Both lookups share the fallback idea: a series without the named parameter, or a choice without
 * a pick for it, gives the default or an empty code instead of an error.
 */
function reader(series: Series, choice: Choice): Reading {
  const paramNamed = (name: string) => series.def.params.find((p) => p.name === name);
  return {
    number(name, fallback) {
      const param = paramNamed(name);
      const pick = param ? choice.picks.get(param.id) : undefined;
      if (!param || !pick) return fallback;
      // An entered number is returned as it stands; the positive check below covers only option
      // and special texts.
      if (pick.kind === "number") return pick.value;
      const text = pick.kind === "special" ? pick.text : series.options.get(param.id)?.get(pick.id)?.value;
      const value = Number(text);
      // Number reads "01" as 1, while a missing text becomes NaN and an empty one 0, both of which
      // end in the fallback.
      return Number.isFinite(value) && value > 0 ? value : fallback;
    },
    code(name) {
      const param = paramNamed(name);
      const pick = param ? choice.picks.get(param.id) : undefined;
      if (!param || !pick || isRangeParam(param) || pick.kind !== "option") return "";
      return series.options.get(param.id)?.get(pick.id)?.value ?? "";
    },
  };
}

function cylinder(r: Reading): ModelFigure {
  const bore = r.number("Bore", 32);
  const stroke = r.number("Stroke", 100);
  const mount = r.code("Mounting");
  // Everything follows from bore and stroke. Bore 32 and stroke 100 give side 46, cap 56.4,
  // capLength 19.2, barrel 149.2 and out 91, so front is 93.8 and the rod tip ends at 184.8.
  const side = bore * 1.25 + 6;
  const cap = side + bore * 0.2 + 4;
  const capLength = bore * 0.35 + 8;
  const barrel = stroke + bore * 0.6 + 30;
  // The floor of 4 keeps the rod visible on small bores: bore 10 would give 3.5.
  const rod = Math.max(4, bore * 0.35);
  const out = stroke * 0.6 + bore * 0.5 + 15;
  const front = barrel / 2 + capLength;
  const boxes = [
    box(0, 0, 0, barrel, side, side, ALUMINIUM),
    box(-barrel / 2 - capLength / 2, 0, 0, capLength, cap, cap, BLUE),
    box(barrel / 2 + capLength / 2, 0, 0, capLength, cap, cap, BLUE),
    box(front + out / 2, 0, 0, out, rod, rod, STEEL),
    box(front + out - rod * 0.4, 0, 0, rod * 0.8, rod * 1.5, rod * 1.5, DARK),
  ];
  // Centres of the two end caps, reused so that the feet sit exactly under them. A mounting code
  // matched by none of the branches below adds no boxes.
  const ends = [-barrel / 2 - capLength / 2, barrel / 2 + capLength / 2];
  if (mount === "LB") {
    for (const x of ends) boxes.push(box(x, -cap / 2 - 4, 0, capLength, 8, cap * 1.5, DARK));
  }
  if (mount === "FA" || mount === "FB") {
    // The plate is 10 thick and its centre lies 5 beyond the cap face, so it touches the front cap
    // for FA and the rear cap for FB.
    const x = mount === "FA" ? front + 5 : -front - 5;
    boxes.push(box(x, 0, 0, 10, cap * 1.6, cap * 1.1, DARK));
  }
  if (mount === "CA" || mount === "CB") {
    const gap = mount === "CB" ? cap * 0.35 : 0;
    // A gap of 0 is falsy and yields one centred lug for CA; CB yields two, set apart by the gap
    // on either side.
    for (const z of gap ? [-gap, gap] : [0])
      boxes.push(box(-front - bore * 0.4, 0, z, bore * 0.8, cap * 0.5, cap * 0.25, DARK));
  }
  if (mount === "TC") {
    for (const z of [-1, 1])
      boxes.push(box(0, 0, z * (side / 2 + bore * 0.25), bore * 0.4, bore * 0.4, bore * 0.5, DARK));
  }
  return {
    figure: "cylinder",
    boxes,
    facts: [
      ["缸径", `${numberText(bore)} mm`],
      ["行程", `${numberText(stroke)} mm`],
    ],
  };
}

/**
 * The rods and plate are chained along x. With bore 20 and stroke 50 the body ends at 29, the rods
 * reach 65 and the plate fills 65 to 81.
 */
function guided(r: Reading): ModelFigure {
  const bore = r.number("Bore", 20);
  const stroke = r.number("Stroke", 50);
  const width = bore * 2.6 + 20;
  const height = bore * 1.3 + 10;
  const length = bore * 0.9 + 40;
  const plate = bore * 0.4 + 8;
  const out = stroke * 0.6 + 6;
  const guide = Math.max(6, bore * 0.45);
  const rodsX = length / 2 + out / 2;
  const plateX = length / 2 + out + plate / 2;
  return {
    figure: "guided",
    boxes: [
      box(0, 0, 0, length, height, width, ALUMINIUM),
      box(rodsX, 0, -width / 2 + guide, out, guide, guide, STEEL),
      box(rodsX, 0, width / 2 - guide, out, guide, guide, STEEL),
      box(rodsX, 0, 0, out, bore * 0.4, bore * 0.4, STEEL),
      box(plateX, 0, 0, plate, height * 1.05, width * 1.02, RED),
    ],
    facts: [
      ["缸径", `${numberText(bore)} mm`],
      ["行程", `${numberText(stroke)} mm`],
    ],
  };
}

function slide(r: Reading): ModelFigure {
  const bore = r.number("Bore", 12);
  const stroke = r.number("Stroke", 30);
  const adjuster = r.code("Adjuster");
  const length = stroke + bore * 3 + 40;
  const width = bore * 2.6 + 12;
  const base = bore * 1.3 + 6;
  const table = bore * 0.35 + 5;
  // The table is drawn moved forward by half the stroke, so it overhangs the front of the body.
  const shift = stroke * 0.5;
  const boxes = [
    box(0, 0, 0, length, base, width, ALUMINIUM),
    box(shift, base / 2 + table / 2, 0, length * 0.85, table, width * 0.95, "#6b4fb5"),
  ];
  // Maps the code to the ends that get a block, 1 being the front. Other codes, including the
  // empty one, miss the map and give no blocks.
  const ends = { AS: [1], AT: [-1], A: [-1, 1] }[adjuster] ?? [];
  for (const side of ends) {
    boxes.push(box(side * (length / 2 + 6), base / 2, 0, 12, bore * 0.5 + 4, bore * 0.5 + 4, DARK));
  }
  return {
    figure: "slide",
    boxes,
    facts: [
      ["缸径", `${numberText(bore)} mm`],
      ["行程", `${numberText(stroke)} mm`],
    ],
  };
}

function valve(r: Reading): ModelFigure {
  const port = r.number("Port", 1);
  // Port 1 is the unit size and each further port step adds a quarter: port 2 makes the body 125
  // long instead of 100.
  const scale = 1 + (port - 1) * 0.25;
  // Anything but "1" counts as double, including the empty code returned when the parameter isn't
  // picked.
  const double = r.code("Positions") !== "1";
  const length = 100 * scale;
  const height = 30 * scale;
  const depth = 24 * scale;
  const coil = 28 * scale;
  const boxes = [
    box(0, 0, 0, length, height, depth, "#3b4a5a"),
    box(length / 2 + coil / 2, height * 0.1, 0, coil, height * 1.1, depth, AMBER),
    box(0, -height / 2 - 6 * scale, 0, length * 1.05, 12 * scale, depth * 1.3, DARK),
  ];
  if (double) boxes.push(box(-length / 2 - coil / 2, height * 0.1, 0, coil, height * 1.1, depth, AMBER));
  for (const x of [-0.25, 0, 0.25]) {
    // At scale 1 these reach z 18.8 while the base ends at 15.6, so they stand out from its front
    // face.
    boxes.push(box(x * length, -height / 2 - 6 * scale, depth * 0.7, 9 * scale, 9 * scale, 4, "#222222"));
  }
  return {
    figure: "valve",
    boxes,
    facts: [
      ["口径", `${numberText(port)}`],
      ["电控", double ? "双" : "单"],
    ],
  };
}

function frl(r: Reading): ModelFigure {
  const port = r.number("Port", 2);
  const scale = 0.8 + port * 0.15;
  const unit = 44 * scale;
  const boxes: Box[] = [];
  // Here i is the position along the axis and n the index: the last unit gets the amber bowl and
  // the middle one the green knob. Port 2 gives unit 48.4 and a pitch of 55.
  [-1, 0, 1].forEach((i, n) => {
    const x = i * (unit + 6 * scale);
    boxes.push(box(x, 0, 0, unit, unit * 0.8, unit, ALUMINIUM));
    boxes.push(box(x, -unit * 0.95, 0, unit * 0.62, unit * 1.1, unit * 0.62, n === 2 ? AMBER : "#bcd6ea"));
    if (n === 1) boxes.push(box(x, unit * 0.55, 0, unit * 0.35, unit * 0.3, unit * 0.35, GREEN));
  });
  if (r.code("Gauge") === "G")
    boxes.push(box(0, 0, unit / 2 + 5 * scale, unit * 0.5, unit * 0.5, 10 * scale, "#f4f6f8"));
  // At 3.4 units wide, the bracket spans all three bodies and the gaps between them, about 3.27
  // units.
  if (r.code("Bracket") === "B")
    boxes.push(box(0, unit * 0.2, -unit / 2 - 3, unit * 3.4, unit * 0.25, 4, DARK));
  for (const side of [-1, 1])
    boxes.push(box(side * (unit * 1.5 + 14 * scale), 0, 0, 16 * scale, unit * 0.35, unit * 0.35, DARK));
  return { figure: "frl", boxes, facts: [["口径", `0${numberText(port)}`]] };
}

/**
 * The Record type requires an entry for each Figure, so adding a figure without a drawing function
 * fails to compile.
 */
const DRAWERS: Record<Figure, (r: Reading) => ModelFigure> = { cylinder, guided, slide, valve, frl };

export function modelFigure(series: Series, choice: Choice): ModelFigure {
  return DRAWERS[series.def.figure](reader(series, choice));
}
