import { describe, expect, it } from "vitest";
import { evaluate, type FormulaValue, plainDecimal } from "./engine.js";
import { COLLECTIONS, formulaGroupById } from "./groups.js";
import { collectionRecord, formulaGroupRecord } from "./records.js";

// Unit identifiers of the platform's table.
const MM = "2";
const CM = "3";
const IN = "5";
const KG = "10";
const G = "11";
const LB = "13";
const KGM2 = "40";
const KGCM2 = "41";
const LBIN2 = "44";
const KGM3 = "100";
const GCM3 = "101";
const RPM = "61";
const RADS = "60";

const value = (Key: string, Value: string | number, UnitId: string): FormulaValue => ({
  Key,
  Value: String(Value),
  UnitId,
});

function run(groupId: number, inputs: FormulaValue[], outputs: FormulaValue[] = []) {
  const group = formulaGroupById(groupId);
  if (!group) throw new Error(`no group ${groupId}`);
  return evaluate(group, inputs, outputs);
}

function figures(groupId: number, inputs: FormulaValue[], outputs: FormulaValue[] = []) {
  const result = run(groupId, inputs, outputs);
  if (!result.ok) throw new Error(result.reason);
  return Object.fromEntries(result.values.map((v) => [v.Key, { value: Number(v.Value), unit: v.UnitId }]));
}

/** Relative closeness, 1e-6: the hand-worked figures below carry seven significant digits. */
function near(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(Math.abs(expected) * 1e-6 + 1e-15);
}

describe("bodies of the collections, in SI-like and in other units", () => {
  // Each case: the inputs, then the expected outputs with the arithmetic that gives them.
  const cases: {
    name: string;
    group: number;
    inputs: FormulaValue[];
    outputs?: FormulaValue[];
    expected: Record<string, [number, string]>;
  }[] = [
    {
      // m = ρ·π·d²·L/4 = 7850·π·0.1²·0.2/4 = 12.33075 kg; Ja = m·d²/8 = 12.33075·0.01/8 = 0.01541344;
      // Jb = m·(d²/16 + L²/12) = 12.33075·(0.000625 + 0.0033333) = 0.04880922
      name: "solid cylinder d 100 mm, L 200 mm, steel",
      group: 1,
      inputs: [value("d", 100, MM), value("L", 200, MM), value("rho", 7850, KGM3)],
      expected: { m: [12.33075, KG], ja: [0.01541344, KGM2], jb: [0.04880922, KGM2] },
    },
    {
      // the same body in cm and g/cm³, asked for in g and kg·cm²: 12330.75 g, 154.1344 and 488.0922 kg·cm²
      name: "solid cylinder in cm, g/cm³, answered in g and kg·cm²",
      group: 1,
      inputs: [value("d", 10, CM), value("L", 20, CM), value("rho", 7.85, GCM3)],
      outputs: [value("m", "0", G), value("ja", "0", KGCM2), value("jb", "0", KGCM2)],
      expected: { m: [12330.75, G], ja: [154.1344, KGCM2], jb: [488.0922, KGCM2] },
    },
    {
      // m = 2700·π·(0.08² − 0.04²)·0.1/4 = 1.017876 kg; Ja = m·(D² + d²)/8 = 1.017876·0.008/8 = 0.001017876;
      // Jb = m·((D² + d²)/16 + L²/12) = 1.017876·(0.0005 + 0.00083333) = 0.001357168
      name: "hollow cylinder D 80, d 40, L 100 mm, aluminium",
      group: 2,
      inputs: [value("D", 80, MM), value("d", 40, MM), value("L", 100, MM), value("rho", 2700, KGM3)],
      expected: { m: [1.017876, KG], ja: [0.001017876, KGM2], jb: [0.001357168, KGM2] },
    },
    {
      // m = 7850·0.2·0.1·0.05 = 7.85 kg; Ja = m·(a² + b²)/12 = 7.85·0.05/12 = 0.03270833;
      // Jb = m·(b² + h²)/12 = 7.85·0.0125/12 = 0.008177083
      name: "cuboid 200 × 100 × 50 mm, steel",
      group: 3,
      inputs: [value("a", 200, MM), value("b", 100, MM), value("h", 50, MM), value("rho", 7850, KGM3)],
      expected: { m: [7.85, KG], ja: [0.03270833, KGM2], jb: [0.008177083, KGM2] },
    },
    {
      // 7.85 kg = 17.30629 lb (÷ 0.45359237); 0.03270833 kg·m² = 111.7700 lb·in² (÷ 0.45359237·0.0254²)
      name: "cuboid answered in lb and lb·in²",
      group: 3,
      inputs: [value("a", 200, MM), value("b", 100, MM), value("h", 50, MM), value("rho", 7850, KGM3)],
      outputs: [value("m", "0", LB), value("ja", "0", LBIN2)],
      expected: { m: [17.30629, LB], ja: [111.77, LBIN2] },
    },
    {
      // outer 60 × 40, inner 50 × 30, L 500 mm, ρ 2700: m = 2700·0.5·(0.0024 − 0.0015) = 1.215 kg;
      // Ja = (3.24·0.0052 − 2.025·0.0034)/12 = 0.00083025; Jb = (3.24·0.2516 − 2.025·0.2509)/12 = 0.02559262
      name: "rectangular tube 60 × 40 × 5, L 500 mm, aluminium",
      group: 5,
      inputs: [
        value("a", 60, MM),
        value("b", 40, MM),
        value("t", 5, MM),
        value("L", 500, MM),
        value("rho", 2700, KGM3),
      ],
      expected: { m: [1.215, KG], ja: [0.00083025, KGM2], jb: [0.02559262, KGM2] },
    },
    {
      // m = 7850·π·0.1³/6 = 4.110250 kg; Ja = Jb = m·d²/10 = 0.004110250
      name: "sphere d 100 mm, steel",
      group: 7,
      inputs: [value("d", 100, MM), value("rho", 7850, KGM3)],
      expected: { m: [4.11025, KG], ja: [0.00411025, KGM2], jb: [0.00411025, KGM2] },
    },
    {
      // the sphere in inches: d = 3.937008 in is 100 mm, so the same 4.110250 kg
      name: "sphere in inches",
      group: 7,
      inputs: [value("d", "3.93700787402", IN), value("rho", 7850, KGM3)],
      expected: { m: [4.11025, KG] },
    },
    {
      // R 0.05, r 0.03, L 0.08: m = ρπL(R² + Rr + r²)/3 = 7850·π·0.08·0.0049/3 = 3.222436 kg;
      // Ja = ρπL(R⁵ − r⁵)/(10(R − r)) = 7850·π·0.08·2.881e-7/0.2 = 0.002842978; the centre of mass lies
      // 0.03346939 m from the large end; Jb (discs r²/4 + z² about it, integrated) = 0.003030748
      name: "truncated cone d₂ 100, d₁ 60, L 80 mm, steel",
      group: 4,
      inputs: [value("d2", 100, MM), value("d1", 60, MM), value("L", 80, MM), value("rho", 7850, KGM3)],
      expected: { m: [3.222436, KG], ja: [0.002842978, KGM2], jb: [0.003030748, KGM2] },
    },
  ];

  it.each(cases)("$name", ({ group, inputs, outputs, expected }) => {
    const result = figures(group, inputs, outputs);
    for (const [code, [figure, unit]] of Object.entries(expected)) {
      near(result[code].value, figure);
      expect(result[code].unit).toBe(unit);
    }
  });
});

describe("drive elements of the load forms", () => {
  it.each([
    {
      // m = 7850·π·0.02²·0.5/4 = 1.233075 kg; J = m·d²/8 = 1.233075·0.0004/8 = 6.165376e-5 kg·m²
      name: "solid screw d₂ 20, L 500 mm (bore 0)",
      group: 20005,
      inputs: [value("d2", 20, MM), value("d1", 0, MM), value("L", 500, MM), value("rho", 7850, KGM3)],
      expected: { m: 1.233075, j: 6.165376e-5 },
    },
    {
      // m = 7850·π·(0.06² − 0.02²)·0.02/4 = 0.3945840 kg; J = m·(0.0036 + 0.0004)/8 = 1.972920e-4
      name: "gear d₂ 60, bore 20, width 20 mm",
      group: 20006,
      inputs: [value("d2", 60, MM), value("d1", 20, MM), value("b", 20, MM), value("rho", 7850, KGM3)],
      expected: { m: 0.394584, j: 1.97292e-4 },
    },
    {
      // the same wheel as a pulley, in cm and g/cm³
      name: "pulley in cm",
      group: 20007,
      inputs: [value("d2", 6, CM), value("d1", 2, CM), value("b", 2, CM), value("rho", 7.85, GCM3)],
      expected: { m: 0.394584, j: 1.97292e-4 },
    },
    {
      // coupling as a hollow cylinder D 80, d 40, L 100 mm, aluminium: as the collection's hollow cylinder
      name: "hollow cylinder (coupling)",
      group: 6,
      inputs: [value("d2", 80, MM), value("d1", 40, MM), value("L", 100, MM), value("rho", 2700, KGM3)],
      expected: { m: 1.017876, j: 0.001017876 },
    },
    {
      // J₁ = ρπb(d⁴ − d₁₁⁴)/32 = 7850·π·0.02·(0.04⁴ − 0.01⁴)/32 = 3.930427e-5;
      // J₂ = 7850·π·0.02·(0.12⁴ − 0.02⁴)/32 = 3.193665e-3; i = 120/40 = 3; J = J₁ + J₂/9 = 3.941559e-4
      name: "two wheels 40 → 120 mm",
      group: 20003,
      inputs: [
        value("d1", 40, MM),
        value("d11", 10, MM),
        value("b1", 20, MM),
        value("d2", 120, MM),
        value("d22", 20, MM),
        value("b2", 20, MM),
        value("rho", 7850, KGM3),
      ],
      expected: { j: 3.941559e-4, i: 3, ja: 3.930427e-5, jb: 3.193665e-3 },
    },
    {
      // i = 3000/300 = 10; J = 0.5/10² = 0.005 kg·m²
      name: "reduction ratio and inertia at the input, r/min",
      group: 10003,
      inputs: [value("n1", 3000, RPM), value("n2", 300, RPM), value("J2", "0.5", KGM2)],
      expected: { j: 0.005, i: 10 },
    },
    {
      // 314.159265 rad/s = 3000 r/min, 31.4159265 rad/s = 300 r/min; 5000 kg·cm² = 0.5 kg·m²
      name: "the same reducer in rad/s and kg·cm²",
      group: 10003,
      inputs: [
        value("n1", "314.159265359", RADS),
        value("n2", "31.4159265359", RADS),
        value("J2", 5000, KGCM2),
      ],
      expected: { j: 0.005, i: 10 },
    },
  ])("$name", ({ group, inputs, expected }) => {
    const result = figures(group, inputs);
    for (const [code, figure] of Object.entries(expected)) near(result[code].value, figure);
  });

  it("gives the outputs in the group's order, each in the unit asked for or its default", () => {
    const result = run(
      20006,
      [value("d2", 60, MM), value("d1", 20, MM), value("b", 20, MM), value("rho", 7850, KGM3)],
      [value("j", "0", KGCM2), value("m", "0", "999")],
    );
    expect(result).toEqual({
      ok: true,
      values: [
        { Key: "m", Value: "0.394584037291", UnitId: KG },
        { Key: "j", Value: "1.97292018645", UnitId: KGCM2 },
      ],
    });
  });
});

describe("refusals", () => {
  const steel = value("rho", 7850, KGM3);
  it.each([
    [2, [value("D", 40, MM), value("d", 40, MM), value("L", 10, MM), steel], "外径(D)应该大于内径(d)!"],
    [4, [value("d2", 50, MM), value("d1", 60, MM), value("L", 10, MM), steel], "大径(d₂)应该大于小径(d₁)!"],
    [6, [value("d2", 10, MM), value("d1", 20, MM), value("L", 10, MM), steel], "外径(d₂)必须大于内径(d₁)!"],
    [
      20005,
      [value("d2", 20, MM), value("d1", 20, MM), value("L", 1, MM), steel],
      "丝杆外径(d₂)应该大于丝杆内径(d₁)!",
    ],
    [
      20006,
      [value("d2", 0, MM), value("d1", 0, MM), value("b", 1, MM), steel],
      "齿轮外径(d₂)应该大于齿轮内径(d₁)!",
    ],
    [
      20007,
      [value("d2", 1, CM), value("d1", 20, MM), value("b", 1, MM), steel],
      "皮带轮外径(d₂)应该大于皮带轮内径(d₁)!",
    ],
    // the output wheel is checked first, whatever the input wheel holds
    [
      20003,
      [
        value("d1", 0, MM),
        value("d11", 10, MM),
        value("b1", 1, MM),
        value("d2", 30, MM),
        value("d22", 40, MM),
        value("b2", 1, MM),
        steel,
      ],
      "输出轮外径(d₂)应该大于输出轮内径(d₂₂)!",
    ],
    [
      20003,
      [
        value("d1", 10, MM),
        value("d11", 10, MM),
        value("b1", 1, MM),
        value("d2", 40, MM),
        value("d22", 30, MM),
        value("b2", 1, MM),
        steel,
      ],
      "输入轮外径(d₁)应该大于输入轮内径(d₁₁)!",
    ],
    [
      5,
      [value("a", 20, MM), value("b", 10, MM), value("t", 6, MM), value("L", 1, MM), steel],
      "壁厚(t)不能大于边长的一半!",
    ],
    [
      10003,
      [value("n1", 3000, RPM), value("n2", 0, RPM), value("J2", 1, KGM2)],
      "输入转速和输出转速必须大于0!",
    ],
    [1, [value("d", 10, MM), steel], "缺少参数：长度(L)"],
    [1, [value("d", "-1", MM), value("L", 1, MM), steel], "直径(d)的数值无效"],
    [1, [value("d", "1e999", MM), value("L", 1, MM), steel], "直径(d)的数值无效"],
    [1, [value("d", "abc", MM), value("L", 1, MM), steel], "直径(d)的数值无效"],
    // a mass unit is no unit of a length
    [1, [value("d", 10, KG), value("L", 1, MM), steel], "直径(d)的单位无效"],
    // figures no machine has: the field is named with its range in the unit it was given in
    [1, [value("d", "1e300", MM), value("L", 1, MM), steel], "直径(d)须在0到100000 mm之间"],
    [1, [value("d", 10, MM), value("L", 1, MM), value("rho", "1e6", KGM3)], "材料密度须在0到25000 kg/m³之间"],
    // each dimension fits, the body they make weighs more than any machine's load
    [1, [value("d", 100_000, MM), value("L", 100_000, MM), steel], "质量须在0到100000 kg之间"],
  ] as const)("group %i refuses %j", (group, inputs, reason) => {
    expect(run(group, [...inputs])).toEqual({ ok: false, reason });
  });
});

describe("records and numbers", () => {
  it("numbers the gear's and the pulley's diameter 13, and every collection shares its outputs", () => {
    for (const id of [20006, 20007]) {
      const record = formulaGroupRecord(formulaGroupById(id) ?? (undefined as never));
      const diameter = record.InputCalElementParas.find((e) => e.CalElementId === 13);
      expect(diameter?.CalElementNumber).toBe("d2");
    }
    expect(formulaGroupRecord(formulaGroupById(20006) ?? (undefined as never)).Number).toBe("CLCTGLJS");
    expect(formulaGroupRecord(formulaGroupById(20007) ?? (undefined as never)).Number).toBe("PDLGLJS");
    for (const collection of COLLECTIONS) {
      const outputs = collectionRecord(collection).map((g) =>
        g.OutputCalElementParas.map((e) => e.CalElementNumber),
      );
      for (const list of outputs) expect(list).toEqual(["m", "ja", "jb"]);
    }
  });

  it("offers the material presets on every density, the first one preset", () => {
    const record = formulaGroupRecord(formulaGroupById(1) ?? (undefined as never));
    const rho = record.InputCalElementParas.find((e) => e.CalElementNumber === "rho");
    expect(rho?.FloatUnits[0]).toEqual({ Numer: 7850, Name: "钢" });
    expect(rho?.CalElementValue).toBe("7850");
  });

  it.each([
    [12.330751165, "12.330751165"],
    [6.16537558267e-5, "0.0000616537558267"],
    [1.2e-9, "0.0000000012"],
    [0, "0"],
    [1e21, "1000000000000000000000"],
  ])("writes %d as %s", (figure, text) => {
    expect(plainDecimal(figure)).toBe(text);
  });
});
