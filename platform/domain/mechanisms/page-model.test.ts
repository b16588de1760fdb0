/*
 * Checks the load-form definitions and the code that reads values against them. The first group
 * walks the catalogue and asserts what the checks and records rely on, such as unique codes and
 * selectable default units. The next two feed small hand-built page models to `checkPageModel`
 * under a chosen mechanism and profile, for structure first and then for figure ranges. The last
 * turns stored values into SI numbers with `valuesInSi`. The tests share two fixed choices and the
 * `table` builder, and none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import {
  DEVICES,
  MECHANISM,
  MECHANISMS,
  mechanismById,
  mechanismElements,
  motorElements,
  profileOf,
} from "./catalogue.js";
import { allowedUnits, ESTIMATED_INERTIA, elementRecord, FORMULA_GROUP, isNumeric } from "./elements.js";
import { checkPageModel, valuesInSi } from "./page-model.js";
import { stepTwoDefinitions } from "./records.js";

/**
 * The `!` marks only satisfy the type checker. An identifier dropped from the catalogue would
 * leave an undefined mechanism or profile here and show up in the tests using the choice.
 */
const choiceOf = (mechanismId: number, profileId: number) => {
  const mechanism = mechanismById(mechanismId)!;
  return { mechanism, profile: profileOf(mechanism, profileId)! };
};

/**
 * Profile 13 is inclined, so its mechanism table has a `theta` row; the angle cases below need
 * that, as a key outside the profile's rows is refused.
 */
const ballScrewInclined = choiceOf(MECHANISM.ballScrew, 13);
/**
 * Differs from the ball screw in two ways the tests use: `mu` is picked from presets without a
 * unit, and device 101 is not accepted.
 */
const linearMotor = choiceOf(MECHANISM.linearMotor, 51);

/**
 * Parameters are `unknown` so that the same builder can make page input with digit texts,
 * malformed tables and the normalised tables expected back.
 */
const table = (Seq: unknown, MechanismId: unknown, ParameterValues: unknown) => ({
  Seq,
  MechanismId,
  ParameterValues,
});

describe("definitions", () => {
  // One row per mechanism and profile, not per mechanism, because a profile can add rows of its
  // own that could clash with the mechanism's.
  const tables = MECHANISMS.flatMap((m) =>
    m.profiles.map((p) => [m.name, p.name, mechanismElements(m, p)] as const),
  );

  it.each(tables)(
    "%s, %s: codes and element ids are unique, default units selectable",
    (_m, _p, elements) => {
      // `checkParameterValues` and `valuesInSi` look rows up by code. Two rows with one code, say
      // both kinds of `mu` (ids 8 and 20032), would share a single stored value.
      expect(new Set(elements.map((e) => e.code)).size).toBe(elements.length);
      expect(new Set(elements.map((e) => e.id)).size).toBe(elements.length);
      // `checkUnit` refuses a unit outside this list, so a default missing from it could not be
      // saved. An element without a quantity has an empty list and therefore must not set a unit.
      for (const e of elements) if (e.unit !== undefined) expect(allowedUnits(e)).toContain(e.unit);
    },
  );

  // Uniqueness is needed within one device, since each connected device is stored as a table of
  // its own.
  it.each(DEVICES.map((d) => [d.name, d.elements] as const))("%s: codes are unique", (_d, elements) => {
    expect(new Set(elements.map((e) => e.code)).size).toBe(elements.length);
    expect(new Set(elements.map((e) => e.id)).size).toBe(elements.length);
  });

  it("gives every motion profile its own identifier and every inclined one an angle and a remark", () => {
    const profiles = MECHANISMS.flatMap((m) => m.profiles);
    // Identifiers must differ across the whole catalogue, not merely within one mechanism.
    expect(new Set(profiles.map((p) => p.id)).size).toBe(profiles.length);
    for (const p of profiles.filter((p) => p.attitude === "inclined")) {
      // The remark stands in full-width parentheses; ASCII ones would not match.
      expect(p.name).toMatch(/（.+）/);
      expect(p.extra?.map((e) => e.code)).toContain("theta");
    }
  });

  it.each(MECHANISMS.map((m) => [m.name, m] as const))(
    "%s: a drive inertia that may be left at 0 comes with what it is estimated from",
    (_m, mechanism) => {
      // Takes the mechanism's own rows without a profile's extras, so the inputs of the estimate
      // must be there whichever profile is chosen.
      const codes = new Set(mechanism.elements.map((e) => e.code));
      const promisesEstimate = mechanism.elements.some((e) => e.title === ESTIMATED_INERTIA);
      const canEstimate = codes.has("D") && codes.has("rho") && (codes.has("L") || codes.has("W"));
      // An implication: a mechanism fails only when it shows the estimate tip but lacks diameter,
      // density, or both length and width.
      expect(!promisesEstimate || canEstimate).toBe(true);
    },
  );

  it.each(tables)("%s, %s: asks for no figure that the motor's own table shows", (_m, _p, elements) => {
    // Compares display names, not codes, and pools the motor rows of all mechanisms, so a linear
    // motor's row name is barred from a rotary table too.
    const motorFigures = new Set(MECHANISMS.flatMap((m) => motorElements(m).map((e) => e.name)));
    expect(elements.filter((e) => motorFigures.has(e.name)).map((e) => e.name)).toEqual([]);
  });

  it.each([MECHANISM.gear, MECHANISM.pulley])(
    "puts the diameter as element 3 in row 2 of mechanism %i",
    (id) => {
      const mechanism = mechanismById(id)!;
      // Index 1 is the second row, and 3 is the id that `E.diameter` gives.
      for (const profile of mechanism.profiles) expect(mechanismElements(mechanism, profile)[1].id).toBe(3);
    },
  );

  it("links every calculator the load forms open", () => {
    const all = [
      ...MECHANISMS.flatMap((m) => m.profiles.flatMap((p) => mechanismElements(m, p))),
      ...DEVICES.flatMap((d) => d.elements),
    ];
    const groups = new Set(all.map((e) => e.formulaGroup).filter(Boolean));
    // The numbers are written out, so changing a constant in `FORMULA_GROUP` fails here instead of
    // passing along with it.
    for (const g of [10003, 20004, 20003, 20005, 20006, 20007]) expect(groups).toContain(g);
    const turntableInertia = mechanismById(MECHANISM.turntable)!.elements.find((e) => e.code === "JL")!;
    expect(elementRecord(turntableInertia)).toMatchObject({
      FormulaGroupId: FORMULA_GROUP.loadInertia,
      FormulaGroupCollectionId: expect.any(Number),
      IsInput: true,
    });
    // `elementRecord` writes 0 for an element without a collection, which `expect.any(Number)`
    // above would accept.
    expect(elementRecord(turntableInertia).FormulaGroupCollectionId).not.toBe(0);
  });

  it("builds element and device records with exactly the fields the load forms read", () => {
    const mechanism = mechanismById(MECHANISM.ballScrew)!;
    const d = stepTwoDefinitions(mechanism, mechanism.profiles[0]);
    // Comparing whole key lists catches an added field as well as a missing one; sorting makes the
    // order of keys irrelevant.
    expect(Object.keys(d).sort()).toEqual([
      "CalElementParas",
      "ConnectInstallations",
      "MotorCalElementParas",
    ]);
    expect(Object.keys(d.CalElementParas[0]).sort()).toEqual(
      [
        "CalElementId",
        "CalElementName",
        "CalElementNumber",
        "CalElementValue",
        "FloatUnits",
        "FormulaGroupCollectionId",
        "FormulaGroupId",
        "IsInput",
        "MaxLength",
        "Title",
        "Unit",
        "Units",
      ].sort(),
    );
    expect(d.CalElementParas[0].Unit).toEqual({ Id: 10, Number: "kg", Name: "千克" });
    expect(Object.keys(d.ConnectInstallations[0]).sort()).toEqual(
      ["CalElementParas", "Image", "MechanismId", "MechanismName", "MechanismNumber", "MinImage"].sort(),
    );
    const density = d.CalElementParas.find((e) => e.CalElementNumber === "rho")!;
    expect(density.FloatUnits[0]).toEqual({ Numer: 7850, Name: "钢" });
    // The motor table is read-only, so none of its rows may be marked as required input.
    expect(d.MotorCalElementParas.every((e) => !e.IsInput)).toBe(true);
  });

  it("shows the guide type of the linear motor as presets alone, starting at the first", () => {
    const guide = elementRecord(mechanismById(MECHANISM.linearMotor)!.elements.find((e) => e.id === 20032)!);
    // Without a quantity `allowedUnits` returns an empty list, which leaves the presets as the
    // only choice.
    expect(guide.Units).toEqual([]);
    expect(guide.FloatUnits.length).toBeGreaterThan(1);
    expect(guide.CalElementValue).toBe(String(guide.FloatUnits[0].Numer));
  });

  it.each(MECHANISMS.flatMap((m) => m.profiles.map((p) => [m.name, p.name, m, p] as const)))(
    "%s, %s: has what the load computation needs",
    (_m, _p, mechanism, profile) => {
      const codes = mechanismElements(mechanism, profile).map((e) => e.code);
      if (mechanism.motion === "rotary") expect(codes).toEqual(expect.arrayContaining(["JL", "TL", "eta"]));
      else {
        expect(codes).toContain("m");
        expect(codes).toContain("mu");
        // A linear load needs lead, diameter or pitch radius to relate rotation to travel; the
        // linear motor moves the load directly and is exempt.
        expect(codes.some((c) => ["P", "D", "r"].includes(c)) || mechanism.id === MECHANISM.linearMotor).toBe(
          true,
        );
      }
      if (profile.attitude === "inclined") expect(codes).toContain("theta");
    },
  );
});

describe("page model", () => {
  // The device table comes first and uses digit texts for `Seq` and `MechanismId`. The result is
  // sorted by `Seq`, with those two as numbers and `UnitId` as text, so 120 becomes "120". The
  // empty `P` is kept as an empty text.
  it("accepts the tables of the page, with identifiers as numbers or digit texts", () => {
    const result = checkPageModel(
      [
        table("2", "101", [
          { Key: "i", Value: "10", UnitId: 120 },
          { Key: "model", Value: "R-40", UnitId: "0" },
        ]),
        table(1, 1, [
          { Key: "m", Value: "12.5", UnitId: "10" },
          { Key: "theta", Value: "30", UnitId: "91" },
          { Key: "F", Value: "-20", UnitId: "20" },
          { Key: "P", Value: "", UnitId: "2" },
        ]),
      ],
      ballScrewInclined,
    );
    expect(result).toEqual({
      ok: true,
      installations: [
        table(1, 1, [
          { Key: "m", Value: "12.5", UnitId: "10" },
          { Key: "theta", Value: "30", UnitId: "91" },
          { Key: "F", Value: "-20", UnitId: "20" },
          { Key: "P", Value: "", UnitId: "2" },
        ]),
        table(2, 101, [
          { Key: "i", Value: "10", UnitId: "120" },
          { Key: "model", Value: "R-40", UnitId: "0" },
        ]),
      ],
    });
  });

  it("stores a text of each device row's announced length and refuses one character more", () => {
    for (const device of ballScrewInclined.mechanism.devices.map((id) => DEVICES.find((d) => d.id === id)!)) {
      for (const element of device.elements) {
        const { MaxLength } = elementRecord(element);
        // Unit 0 stands for none and is what `checkUnit` expects of a row with no units to choose
        // from.
        const unit = allowedUnits(element)[0] ?? 0;
        // Zeros: a number field's longest text, in the range of every element.
        const digit = isNumeric(element) ? "0" : "1";
        // The empty mechanism table is required: without it even a fitting text would be refused.
        // A number field takes 32 zeros, which still read as 0, and refuses 33.
        const values = (length: number) => [
          table(1, 1, []),
          table(2, device.id, [{ Key: element.code, Value: digit.repeat(length), UnitId: unit }]),
        ];
        expect(checkPageModel(values(MaxLength), ballScrewInclined).ok, element.name).toBe(true);
        expect(checkPageModel(values(MaxLength + 1), ballScrewInclined).ok, element.name).toBe(false);
      }
    }
  });

  // A missing `UnitId` counts as 0 and is stored as "0", the same form a given zero takes.
  it("stores a preset-only value without a unit", () => {
    const result = checkPageModel([table(1, 5, [{ Key: "mu", Value: "0.005" }])], linearMotor);
    expect(result.ok && result.installations[0].ParameterValues).toEqual([
      { Key: "mu", Value: "0.005", UnitId: "0" },
    ]);
  });

  // Each row breaks one rule, and rows without a third entry use the inclined ball screw. Five
  // tables exceed the limit of four, one mechanism plus three device slots, before the repeated
  // `Seq` is looked at. `Seq` 5 is refused because the motor's table is not taken from the page.
  it.each([
    ["no list", { Seq: 1 }],
    ["an empty model", []],
    ["the devices without the mechanism's table", [table(2, 101, [])]],
    ["five tables", Array(5).fill(table(2, 101, []))],
    ["a table that is no record", ["x"]],
    ["Seq as a fraction", [table(1.5, 1, [])]],
    ["the mechanism of another solution", [table(1, 2, [])]],
    ["a device the mechanism does not take", [table(2, 101, [])], linearMotor],
    ["the motor's table", [table(5, 14, [])]],
    ["slot 0", [table(0, 101, [])]],
    ["values that are no list", [table(1, 1, "m=1")]],
    ["a key of another table", [table(2, 101, [{ Key: "m", Value: "1", UnitId: "10" }])]],
    ["a key of another profile", [table(1, 1, [{ Key: "me", Value: "1", UnitId: "10" }])]],
    [
      "a key twice",
      [
        table(1, 1, [
          { Key: "m", Value: "1", UnitId: "10" },
          { Key: "m", Value: "2", UnitId: "10" },
        ]),
      ],
    ],
    ["a value that is no number", [table(1, 1, [{ Key: "m", Value: "1kg", UnitId: "10" }])]],
    ["a value that is a record", [table(1, 1, [{ Key: "m", Value: { v: 1 }, UnitId: "10" }])]],
    ["a missing unit where units are due", [table(1, 1, [{ Key: "m", Value: "1" }])]],
    ["a unit of another quantity", [table(1, 1, [{ Key: "m", Value: "1", UnitId: "2" }])]],
    ["a unit on a unitless value", [table(2, 101, [{ Key: "model", Value: "A", UnitId: "2" }])]],
    ["a long free text", [table(2, 101, [{ Key: "model", Value: "x".repeat(61) }])]],
    ["control characters in a text", [table(2, 101, [{ Key: "model", Value: "a\u0000b" }])]],
    ["a long number", [table(1, 1, [{ Key: "m", Value: `1${"0".repeat(40)}`, UnitId: "10" }])]],
  ])("refuses %s", (_what, model, choice = ballScrewInclined) => {
    expect(checkPageModel(model, choice).ok).toBe(false);
  });
});

describe("figures a real machine can have", () => {
  const mech = (Key: string, Value: string, UnitId: string) => [table(1, 1, [{ Key, Value, UnitId }])];
  // Carries an empty mechanism table, so a refusal comes from the device value and not from the
  // missing table.
  const device = (id: number, Key: string, Value: string, UnitId = "120") => [
    table(1, 1, []),
    table(2, id, [{ Key, Value, UnitId }]),
  ];

  // Limits are held in SI units but told in the unit entered: 100.5 t is 100500 kg, above 100000
  // kg, and the message says 100 t. Ranges with a `least` also admit exactly 0, hence the
  // different wording; 1e-320 mm is neither 0 nor at least 0.1 mm.
  it.each([
    ["a mass of 1e308 kg", mech("m", "1e308", "10"), "负载质量须在0到100000 kg之间"],
    ["a negative mass", mech("m", "-1", "10"), "负载质量须在0到100000 kg之间"],
    ["a mass over 100 t, told in tonnes", mech("m", "100.5", "12"), "负载质量须在0到100 t之间"],
    ["a lead of 1e-320 mm", mech("P", "1e-320", "2"), "丝杠导程须为0或在0.1到1000 mm之间"],
    ["a lead of 2 m", mech("P", "2", "1"), "丝杠导程须为0或在0.0001到1 m之间"],
    ["an efficiency of 150 %", mech("eta", "150", "121"), "丝杠效率须为0或在1到100 %之间"],
    ["an inclination past a right angle", mech("theta", "91", "91"), "倾斜角度须在-90到90 °之间"],
    ["a friction coefficient of 5", mech("mu", "5", "120"), "摩擦系数须在0到2之间"],
    ["a force of 1e9 N", mech("F", "-1e9", "20"), "外力须在-1000000到1000000 N之间"],
    ["a reduction of a million", device(101, "i", "1e6"), "减速比须为0或在0.01到100000之间"],
    ["a gear of half a tooth", device(104, "z1", "0.5"), "主动齿轮齿数须为0或在1到10000之间"],
    ["a pulley of a micrometre", device(103, "d1", "0.001", "2"), "主动轮直径须为0或在1到10000 mm之间"],
  ])("refuses %s, naming the field", (_what, model, message) => {
    expect(checkPageModel(model, ballScrewInclined)).toMatchObject({ ok: false, message });
  });

  // The guide sets its own range up to 2. The general range for preset-only elements reaches 1e5
  // and would let 3 through.
  it("refuses a guide coefficient no guide has", () => {
    const model = [table(1, 5, [{ Key: "mu", Value: "3" }])];
    expect(checkPageModel(model, linearMotor)).toMatchObject({ ok: false, message: "导轨类型须在0到2之间" });
  });

  // Values on the limits must pass: 0.1 mm is the least lead of 1e-4 m, and 100 t is the largest
  // mass. The right angle in radians relies on the 1e-12 of slack in the inclination range. An
  // empty field skips the range check.
  it.each([
    ["a row not filled in", mech("P", "", "2")],
    ["0 for a divisor not given yet", mech("P", "0.000", "2")],
    ["the finest lead", mech("P", "0.1", "2")],
    ["a 100 t load", mech("m", "100", "12")],
    ["a vertical incline, either way", mech("theta", "-90", "91")],
    ["a right angle in radians", mech("theta", String(Math.PI / 2), "90")],
    ["an efficiency of 1 %", mech("eta", "1", "121")],
    ["a speed-up gearbox", device(101, "i", "0.5")],
  ])("accepts %s", (_what, model) => {
    expect(checkPageModel(model, ballScrewInclined).ok).toBe(true);
  });
});

describe("values for the load computation", () => {
  it("reads the stored values in SI units and falls back to the initial values", () => {
    const mechanism = mechanismById(MECHANISM.ballScrew)!;
    const elements = mechanismElements(mechanism, mechanism.profiles[0]);
    // Covers three sources of a number. 2500 in unit 11 becomes 2.5 kg; the empty `eta` takes its
    // initial 90 % and gives 0.9; `rho` and `F`, not given at all, take the first preset and 0.
    const si = valuesInSi(elements, [
      { Key: "m", Value: "2500", UnitId: "11" },
      { Key: "P", Value: "1", UnitId: "3" },
      { Key: "eta", Value: "", UnitId: "121" },
    ]);
    expect(si.get("m")).toBeCloseTo(2.5);
    expect(si.get("P")).toBeCloseTo(0.01);
    expect(si.get("eta")).toBeCloseTo(0.9);
    expect(si.get("rho")).toBe(7850);
    expect(si.get("F")).toBe(0);
    // Free-text rows are left out of the map, so the load computation gets numbers only.
    expect([...si.keys()].every((k) => isNumeric(elements.find((e) => e.code === k)!))).toBe(true);
  });
});
