/**
 * The calculators' formula groups: simple bodies and drive elements whose mass and moments of
 * inertia follow from their dimensions and material. Every figure is in SI units here (m, kg,
 * kg/m³, kg·m², rad/s); the engine converts from and to the units the page uses.
 */
import { DENSITIES, type ElementDef, FORMULA_GROUP, U } from "../mechanisms/elements.js";

/** Inputs of one evaluation, by element code, in SI units. */
export type SiValues = Record<string, number>;

export type Computation = { ok: true; values: SiValues } | { ok: false; reason: string };

/** A dimension pair the calculators check: `larger` must exceed `smaller`. */
export interface DimensionCheck {
  larger: string;
  smaller: string;
  message: string;
}

export interface FormulaGroupDef {
  id: number;
  /** Code used in the pages' element ids. */
  number: string;
  name: string;
  inputs: ElementDef[];
  outputs: ElementDef[];
  /** Checked in order; the first that fails refuses the evaluation with its message. */
  checks: DimensionCheck[];
  compute(inputs: SiValues): Computation;
}

/** The drawing of a group, after the pages' picture prefix. */
export function drawingPath(group: Pick<FormulaGroupDef, "number">): string {
  return `formulas/${group.number}.svg`;
}

// ——— element definitions ———

const length = (id: number, code: string, name: string, value?: string): ElementDef => ({
  id,
  code,
  name,
  quantity: "length",
  unit: U.mm,
  value,
});

const density = (id: number, name = "材料密度"): ElementDef => ({
  id,
  code: "rho",
  name,
  quantity: "density",
  unit: U.kgm3,
  presets: DENSITIES,
});

const mass = (id: number): ElementDef => ({ id, code: "m", name: "质量", quantity: "mass", unit: U.kg });

const inertia = (id: number, code: string, name: string): ElementDef => ({
  id,
  code,
  name,
  quantity: "inertia",
  unit: U.kgm2,
});

const speed = (id: number, code: string, name: string): ElementDef => ({
  id,
  code,
  name,
  quantity: "angularSpeed",
  unit: U.rpm,
});

const ratio = (id: number, code: string, name: string): ElementDef => ({
  id,
  code,
  name,
  quantity: "ratio",
  unit: U.one,
  units: [U.one],
});

// ——— the bodies' formulas ———

/** Mass and inertias of a body: about its axis a (drawn vertical) and the transverse axis b through its centre. */
interface BodyFigures {
  m: number;
  ja: number;
  jb: number;
}

/** Hollow cylinder of outer diameter D, bore d and length L (a solid one has d = 0). */
export function cylinder(D: number, d: number, L: number, rho: number): BodyFigures {
  const m = (rho * Math.PI * (D * D - d * d) * L) / 4;
  return { m, ja: (m * (D * D + d * d)) / 8, jb: m * ((D * D + d * d) / 16 + (L * L) / 12) };
}

/** Block of sides a and b across axis a and height h along it. */
export function cuboid(a: number, b: number, h: number, rho: number): BodyFigures {
  const m = rho * a * b * h;
  return { m, ja: (m * (a * a + b * b)) / 12, jb: (m * (b * b + h * h)) / 12 };
}

/** Rectangular tube of outer sides a and b, wall t and length L along axis a. */
export function rectangularTube(a: number, b: number, t: number, L: number, rho: number): BodyFigures {
  const outer = cuboid(a, b, L, rho);
  const inner = cuboid(a - 2 * t, b - 2 * t, L, rho);
  return { m: outer.m - inner.m, ja: outer.ja - inner.ja, jb: outer.jb - inner.jb };
}

export function sphere(d: number, rho: number): BodyFigures {
  const m = (rho * Math.PI * d ** 3) / 6;
  const j = (m * d * d) / 10;
  return { m, ja: j, jb: j };
}

/** Three-point Gauss–Legendre nodes and weights on [0, 1]: exact for polynomials up to degree 5. */
const GAUSS = [
  [0.5 - Math.sqrt(0.15), 5 / 18],
  [0.5, 8 / 18],
  [0.5 + Math.sqrt(0.15), 5 / 18],
] as const;

function integrate(f: (z: number) => number, length: number): number {
  return GAUSS.reduce((sum, [x, w]) => sum + w * f(x * length), 0) * length;
}

/**
 * Truncated cone of large diameter d2, small diameter d1 and height L. The radius is linear in z,
 * so every integrand is a polynomial of degree 4 at most and the Gauss rule gives it exactly.
 */
export function frustum(d2: number, d1: number, L: number, rho: number): BodyFigures {
  const radius = (z: number) => d2 / 2 + ((d1 - d2) / 2) * (z / L);
  if (L === 0) return { m: 0, ja: 0, jb: 0 };
  const slice = (z: number) => rho * Math.PI * radius(z) ** 2;
  const m = integrate(slice, L);
  if (m === 0) return { m: 0, ja: 0, jb: 0 };
  const centre = integrate((z) => z * slice(z), L) / m;
  const ja = integrate((z) => (slice(z) * radius(z) ** 2) / 2, L);
  // Each slice is a thin disc: r²/4 about its own diameter, plus the distance to the centre squared.
  const jb = integrate((z) => slice(z) * (radius(z) ** 2 / 4 + (z - centre) ** 2), L);
  return { m, ja, jb };
}

// ——— refusals ———

function refuse(reason: string): Computation {
  return { ok: false, reason };
}

function figures(body: BodyFigures): Computation {
  return { ok: true, values: { m: body.m, ja: body.ja, jb: body.jb } };
}

const BODY_OUTPUTS = (): ElementDef[] => [
  mass(91),
  inertia(92, "ja", "转动惯量(a轴)"),
  inertia(93, "jb", "转动惯量(b轴)"),
];

const DRIVE_OUTPUTS = (): ElementDef[] => [mass(91), inertia(92, "j", "转动惯量")];

function driveFigures(body: BodyFigures): Computation {
  return { ok: true, values: { m: body.m, j: body.ja } };
}

// ——— the groups ———

/** The bodies of the mass and inertia collections. */
export const BODY_GROUPS: readonly FormulaGroupDef[] = [
  {
    id: 1,
    number: "YZT",
    name: "圆柱体",
    inputs: [length(11, "d", "直径(d)"), length(12, "L", "长度(L)"), density(19)],
    outputs: BODY_OUTPUTS(),
    checks: [],
    compute: (v) => figures(cylinder(v.d, 0, v.L, v.rho)),
  },
  {
    id: 2,
    number: "KXYZT",
    name: "空心圆柱体",
    inputs: [length(11, "D", "外径(D)"), length(12, "d", "内径(d)"), length(13, "L", "长度(L)"), density(19)],
    outputs: BODY_OUTPUTS(),
    checks: [{ larger: "D", smaller: "d", message: "外径(D)应该大于内径(d)!" }],
    compute: (v) => figures(cylinder(v.D, v.d, v.L, v.rho)),
  },
  {
    id: 3,
    number: "CFT",
    name: "长方体",
    inputs: [length(11, "a", "长度(a)"), length(12, "b", "宽度(b)"), length(13, "h", "高度(h)"), density(19)],
    outputs: BODY_OUTPUTS(),
    checks: [],
    compute: (v) => figures(cuboid(v.a, v.b, v.h, v.rho)),
  },
  {
    id: 4,
    number: "YT",
    name: "圆台",
    inputs: [
      length(11, "d2", "大径(d₂)"),
      length(12, "d1", "小径(d₁)"),
      length(13, "L", "高度(L)"),
      density(19),
    ],
    outputs: BODY_OUTPUTS(),
    checks: [{ larger: "d2", smaller: "d1", message: "大径(d₂)应该大于小径(d₁)!" }],
    compute: (v) => figures(frustum(v.d2, v.d1, v.L, v.rho)),
  },
  {
    id: 5,
    number: "JXG",
    name: "矩形管",
    inputs: [
      length(11, "a", "长边(a)"),
      length(12, "b", "短边(b)"),
      length(13, "t", "壁厚(t)"),
      length(14, "L", "长度(L)"),
      density(19),
    ],
    outputs: BODY_OUTPUTS(),
    checks: [],
    compute: (v) =>
      2 * v.t > Math.min(v.a, v.b)
        ? refuse("壁厚(t)不能大于边长的一半!")
        : figures(rectangularTube(v.a, v.b, v.t, v.L, v.rho)),
  },
  {
    id: 7,
    number: "QT",
    name: "球体",
    inputs: [length(11, "d", "直径(d)"), density(19)],
    outputs: BODY_OUTPUTS(),
    checks: [],
    compute: (v) => figures(sphere(v.d, v.rho)),
  },
];

/** Diameter element of the gear and pulley groups, which the gear and pulley mechanisms fix. */
export const FIXED_DIAMETER_ELEMENT = 13;

function wheelInputs(name: string): ElementDef[] {
  return [
    length(FIXED_DIAMETER_ELEMENT, "d2", `${name}外径(d₂)`),
    length(14, "d1", `${name}内径(d₁)`),
    length(15, "b", `${name}宽度(b)`),
    density(16),
  ];
}

/** The single calculators of the load forms' rows. */
export const DRIVE_GROUPS: readonly FormulaGroupDef[] = [
  {
    id: FORMULA_GROUP.hollowCylinder,
    number: "KXYZ",
    name: "空心圆柱体转动惯量",
    inputs: [
      length(11, "d2", "外径(d₂)"),
      length(12, "d1", "内径(d₁)"),
      length(13, "L", "长度(L)"),
      density(19),
    ],
    outputs: DRIVE_OUTPUTS(),
    checks: [{ larger: "d2", smaller: "d1", message: "外径(d₂)必须大于内径(d₁)!" }],
    compute: (v) => driveFigures(cylinder(v.d2, v.d1, v.L, v.rho)),
  },
  {
    id: FORMULA_GROUP.ballScrew,
    number: "SGGLJS",
    name: "丝杆转动惯量",
    inputs: [
      length(11, "d2", "丝杆外径(d₂)"),
      length(12, "d1", "丝杆内径(d₁)"),
      length(13, "L", "丝杆长度(L)"),
      density(19, "丝杆材料密度"),
    ],
    outputs: DRIVE_OUTPUTS(),
    checks: [{ larger: "d2", smaller: "d1", message: "丝杆外径(d₂)应该大于丝杆内径(d₁)!" }],
    compute: (v) => driveFigures(cylinder(v.d2, v.d1, v.L, v.rho)),
  },
  {
    id: FORMULA_GROUP.gear,
    number: "CLCTGLJS",
    name: "齿轮转动惯量",
    inputs: wheelInputs("齿轮"),
    outputs: DRIVE_OUTPUTS(),
    checks: [{ larger: "d2", smaller: "d1", message: "齿轮外径(d₂)应该大于齿轮内径(d₁)!" }],
    compute: (v) => driveFigures(cylinder(v.d2, v.d1, v.b, v.rho)),
  },
  {
    id: FORMULA_GROUP.pulley,
    number: "PDLGLJS",
    name: "皮带轮转动惯量",
    inputs: wheelInputs("皮带轮"),
    outputs: DRIVE_OUTPUTS(),
    checks: [{ larger: "d2", smaller: "d1", message: "皮带轮外径(d₂)应该大于皮带轮内径(d₁)!" }],
    compute: (v) => driveFigures(cylinder(v.d2, v.d1, v.b, v.rho)),
  },
  {
    id: FORMULA_GROUP.wheelPair,
    number: "LLCD",
    name: "两轮传动转动惯量",
    inputs: [
      length(11, "d1", "输入轮外径(d₁)"),
      length(12, "d11", "输入轮内径(d₁₁)"),
      length(13, "b1", "输入轮宽度(b₁)"),
      length(14, "d2", "输出轮外径(d₂)"),
      length(15, "d22", "输出轮内径(d₂₂)"),
      length(16, "b2", "输出轮宽度(b₂)"),
      density(19),
    ],
    outputs: [
      inertia(91, "j", "折算到输入轴的转动惯量"),
      ratio(92, "i", "传动比"),
      inertia(93, "ja", "输入轮转动惯量"),
      inertia(94, "jb", "输出轮转动惯量"),
    ],
    checks: [
      { larger: "d2", smaller: "d22", message: "输出轮外径(d₂)应该大于输出轮内径(d₂₂)!" },
      { larger: "d1", smaller: "d11", message: "输入轮外径(d₁)应该大于输入轮内径(d₁₁)!" },
    ],
    compute: (v) => {
      const input = cylinder(v.d1, v.d11, v.b1, v.rho).ja;
      const output = cylinder(v.d2, v.d22, v.b2, v.rho).ja;
      const i = v.d2 / v.d1;
      return { ok: true, values: { j: input + output / (i * i), i, ja: input, jb: output } };
    },
  },
  {
    id: FORMULA_GROUP.reducer,
    number: "JSB",
    name: "转动惯量/减速比",
    inputs: [
      speed(11, "n1", "输入转速(n₁)"),
      speed(12, "n2", "输出转速(n₂)"),
      inertia(13, "J2", "输出轴转动惯量(J₂)"),
    ],
    outputs: [inertia(91, "j", "折算到输入轴的转动惯量"), ratio(92, "i", "减速比")],
    checks: [],
    compute: (v) => {
      if (v.n1 <= 0 || v.n2 <= 0) return refuse("输入转速和输出转速必须大于0!");
      const i = v.n1 / v.n2;
      return { ok: true, values: { j: v.J2 / (i * i), i } };
    },
  },
];

export interface FormulaCollectionDef {
  id: number;
  name: string;
  groups: readonly FormulaGroupDef[];
}

/** The mass calculator's collection; its total adds up the bodies' masses. */
export const MASS_COLLECTION = 1;
/** The inertia calculator's collection (formula group 20004 of the rows); its total adds up inertias about axis a. */
export const INERTIA_COLLECTION = FORMULA_GROUP.loadInertia;

export const COLLECTIONS: readonly FormulaCollectionDef[] = [
  { id: MASS_COLLECTION, name: "质量计算", groups: BODY_GROUPS },
  { id: INERTIA_COLLECTION, name: "转动惯量计算", groups: BODY_GROUPS },
];

const GROUP_BY_ID = new Map([...BODY_GROUPS, ...DRIVE_GROUPS].map((group) => [group.id, group]));

export function formulaGroupById(id: number): FormulaGroupDef | undefined {
  return GROUP_BY_ID.get(id);
}

export function collectionById(id: number): FormulaCollectionDef | undefined {
  return COLLECTIONS.find((collection) => collection.id === id);
}

export function allFormulaGroups(): FormulaGroupDef[] {
  return [...GROUP_BY_ID.values()];
}
