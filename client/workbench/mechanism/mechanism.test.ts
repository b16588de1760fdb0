/*
 * Checks the load form's pure rules on plain data, with no page and no platform request.
 * Definitions built by one helper go through `planRow`, and the resulting plan is compared for
 * each kind of table. The later groups feed hand-written rows, texts and replies to the rules for
 * required fields, posted values, unit conversion and the splitting of profile names. The cases
 * share only two unit constants, which nothing here changes, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type CalculationElement,
  conversionStep,
  convertedFigure,
  failsRequired,
  firstRequiredFailure,
  parameterValues,
  planRow,
  requiredMessage,
  skipsRequiredCheck,
} from "./load-model.js";
import { profileNameLines } from "./records.js";

/**
 * The ids are numbers here, while the plans below expect "11" and "12": `planRow` turns every unit
 * id into text.
 */
const KG = { Id: 11, Number: "kg", Name: "千克" };
const G = { Id: 12, Number: "g", Name: "克" };

/**
 * The baseline is a required element with a default unit, two units, no presets and no calculator,
 * since both formula ids are 0. An override replaces a whole property: `Units: []` leaves no
 * units, and `Unit: null` removes the default while the list stays.
 */
function element(overrides: Partial<CalculationElement> = {}): CalculationElement {
  return {
    CalElementId: 101,
    CalElementNumber: "m",
    CalElementName: "负载质量",
    CalElementValue: "0.000",
    IsInput: true,
    Title: null,
    Unit: KG,
    Units: [KG, G],
    FloatUnits: null,
    FormulaGroupCollectionId: 0,
    FormulaGroupId: 0,
    ...overrides,
  };
}

describe("a load-form row", () => {
  it("in the mechanism table: decimal field, unit list on the default unit, ids from the row key", () => {
    const plan = planRow(element(), "mechanism", 1, 2);
    expect(plan.key).toBe("1_2_101");
    expect(plan.rowAttribute).toBeUndefined();
    expect(plan.field).toMatchObject({
      id: "txt_1_2_101",
      key: "m",
      code: "true",
      kind: "decimal",
      hidden: false,
    });
    // The unit is told by the unit list's `unitid` here; the field has its own `unit` only when it
    // is free text outside a device table.
    expect(plan.field.unit).toBeUndefined();
    expect(plan.units).toEqual({
      id: "select_1_2_101",
      unitid: "11",
      options: [
        { value: "11", text: "kg", title: "千克" },
        { value: "12", text: "g", title: "克" },
      ],
    });
  });

  // The two ids act separately: a nonzero group id alone decides kind 2, and a nonzero collection
  // id alone sets `group`. With 20005 and 3 both apply, giving kind 2 and `group` true.
  it.each([
    [
      { FormulaGroupId: 20005, FormulaGroupCollectionId: 3 },
      { kind: 2, formulaGroupId: 20005, group: true },
    ],
    [
      { FormulaGroupId: 20005, FormulaGroupCollectionId: 0 },
      { kind: 2, formulaGroupId: 20005, group: false },
    ],
    [
      { FormulaGroupId: 0, FormulaGroupCollectionId: 3 },
      { kind: 1, formulaGroupId: 0, group: true },
    ],
  ])("calculator of %j", (ids, call) => {
    expect(planRow(element(ids), "mechanism", 1, 0).calculator).toEqual({ ...call, rowKey: "1_0_101" });
    expect(planRow(element(ids), "device", 3, 4).calculator?.rowKey).toBe("3_4_101");
  });

  it("has no calculator without formula ids, and none in the motor table", () => {
    expect(planRow(element(), "mechanism", 1, 0).calculator).toBeUndefined();
    expect(planRow(element({ FormulaGroupId: 10003 }), "motor", 7, 0).calculator).toBeUndefined();
  });

  // Disabling follows from the kind, not from the slot. `planRow` does not compare the two, so the
  // caller must pass a slot that fits the kind.
  it("in the motor table: disabled, keyed row, slot 7", () => {
    const plan = planRow(element(), "motor", 7, 1);
    expect(plan.key).toBe("7_1_101");
    expect(plan.rowAttribute).toBe("m");
    expect(plan.field.disabled).toBe(true);
  });

  it("a connected device's element coded n with units: free text, no unit cell, posted without a unit", () => {
    const plan = planRow(element({ CalElementNumber: "n", IsInput: false }), "device", 2, 0);
    expect(plan.field.kind).toBe("text");
    expect(plan.units).toBeUndefined();
    expect(plan.field.unit).toBeUndefined();
    // The plan's undefined unit is passed on as the row's `unitId`, and `parameterValues` then
    // adds no `UnitId` to the posted value.
    const [posted] = parameterValues([
      { name: "n", key: "n", code: "false", value: "5", unitId: plan.field.unit },
    ]);
    expect(posted).toEqual({ Key: "n", Value: "5" });
  });

  // A device's field is decimal on account of its units alone, but its unit cell also needs a
  // default unit, so the first case is decimal without a cell. Presets make a field decimal only
  // outside device tables. `as const` keeps the kinds as literals that fit `TableKind`.
  it.each([
    ["device with units but no default unit", element({ Unit: null }), "device", "decimal", false],
    ["device without units", element({ Units: [] }), "device", "text", false],
    ["mechanism without units", element({ Units: [], Unit: null }), "mechanism", "text", false],
    [
      "mechanism with presets, no units",
      element({ Units: [], FloatUnits: [{ Numer: 7850, Name: "钢" }] }),
      "mechanism",
      "decimal",
      false,
    ],
    [
      "device with presets only",
      element({ Units: [], FloatUnits: [{ Numer: 7850, Name: "钢" }] }),
      "device",
      "text",
      false,
    ],
  ] as const)("%s", (_label, definition, kind, fieldKind, unitCell) => {
    const plan = planRow(definition, kind, kind === "device" ? 2 : 1, 0);
    expect(plan.field.kind).toBe(fieldKind);
    expect(plan.units !== undefined).toBe(unitCell);
  });

  it("a free-text field of the mechanism table carries the default unit, 0 without one", () => {
    expect(planRow(element({ Units: [] }), "mechanism", 1, 0).field.unit).toBe("11");
    expect(planRow(element({ Units: [], Unit: null }), "mechanism", 1, 0).field.unit).toBe("0");
  });

  // Unlike the other ids, the preset list's id holds neither slot nor position, so it stays
  // "Select_p_9" wherever the row stands.
  it("presets: list id from code and element, unit attribute, one option per preset; none on devices", () => {
    const presets = [
      { Numer: 7850, Name: "钢" },
      { Numer: 2700, Name: "铝" },
    ];
    const plan = planRow(
      element({ CalElementId: 9, CalElementNumber: "p", FloatUnits: presets }),
      "mechanism",
      1,
      0,
    );
    expect(plan.presets).toEqual({
      id: "Select_p_9",
      unit: "11",
      options: [
        { value: "7850", text: "钢" },
        { value: "2700", text: "铝" },
      ],
    });
    expect(planRow(element({ FloatUnits: presets }), "device", 2, 0).presets).toBeUndefined();
  });

  it("element 20032 with presets and no units shows only its preset list", () => {
    const presets = [{ Numer: 0.1, Name: "钢-钢" }];
    const only = planRow(element({ CalElementId: 20032, Units: [], FloatUnits: presets }), "mechanism", 1, 0);
    expect(only.field.hidden).toBe(true);
    expect(only.presets?.options).toHaveLength(1);
    // The baseline's kg and g are back here, and having units is enough to keep the field visible.
    expect(
      planRow(element({ CalElementId: 20032, FloatUnits: presets }), "mechanism", 1, 0).field.hidden,
    ).toBe(false);
    expect(
      planRow(element({ CalElementId: 20032, Units: [], FloatUnits: presets }), "motor", 7, 0).field.hidden,
    ).toBe(false);
  });
});

describe("required fields", () => {
  // "钢" passes because it reads as NaN, which is not 0: the check asks for something filled in,
  // not for a number. A null code counts as not required.
  it.each([
    ["true", "", true],
    ["true", "0", true],
    ["true", "0.000", true],
    ["true", "  ", true],
    ["true", "0.5", false],
    ["true", "钢", false],
    ["false", "", false],
    [null, "0", false],
  ])("code %j with %j fails: %j", (code, text, fails) => {
    expect(failsRequired(code, text)).toBe(fails);
  });

  // Row b is empty but not required, so it is passed over; c fails at position 2 because "0.000"
  // reads as 0, and d is never reached.
  it("remembers the first failing row in visiting order", () => {
    const rows = [
      { name: "a", key: "a", code: "true", value: "1" },
      { name: "b", key: "b", code: "false", value: "" },
      { name: "c", key: "c", code: "true", value: "0.000" },
      { name: "d", key: "d", code: "true", value: "" },
    ];
    expect(firstRequiredFailure(rows)).toBe(2);
    expect(firstRequiredFailure(rows.slice(0, 2))).toBe(-1);
  });

  it.each([
    [undefined, false],
    ["save", false],
    ["add", true],
    ["del", true],
    ["prev2", true],
  ])("state %j skips the check: %j", (state, skips) => {
    expect(skipsRequiredCheck(state)).toBe(skips);
  });

  it("names the row in red, escaped", () => {
    expect(requiredMessage("负载质量")).toBe(
      '工况 [<span style="color:red">负载质量</span>] 为必填项且不能为0',
    );
    // Only the name is escaped, "<" becoming "&#60;", so the message's own span still works as
    // markup.
    expect(requiredMessage("<b>x</b>")).not.toContain("<b>");
  });
});

describe("unit conversion", () => {
  // Emptiness has to be tested before the number, since `Number("")` is 0 and would pass for
  // "zero".
  it.each([
    ["12.5", "convert"],
    ["0", "zero"],
    ["0.000", "zero"],
    ["", "invalid"],
    ["abc", "invalid"],
    ["1.2.3", "invalid"],
  ] as const)("%j -> %s", (text, step) => {
    expect(conversionStep(text)).toBe(step);
  });

  // Figures are built from the exponent form: 0.0125 is 1.25e-2, so one zero goes before the
  // digits 125. 2.5e21 is padded to 22 whole digits, where `String` would write an exponent. Null,
  // true and "" are refused by type or blankness, because `Number` would turn them into 0 or 1.
  it.each([
    [12.5, "12.500"],
    [0.0125, "0.0125"],
    ["3.14159", "3.14159"],
    [0.001234, "0.001234"],
    [1.234e-10, "0.0000000001234"],
    [2.5e21, "2500000000000000000000.000"],
    [123456.789012, "123456.789012"],
    [null, null],
    ["单位不兼容", null],
    [{ IsSuccess: false }, null],
    [true, null],
    ["", null],
  ])("reply %j shows %j", (reply, figure) => {
    expect(convertedFigure(reply)).toBe(figure);
  });

  // Given decimals fix the length both ways: 1.973 is padded to seven places, while 0.0001973 is
  // rounded to "0.000" at three. A refusal stays null whatever the decimals.
  it.each([
    [1.973, 7, "1.9730000"],
    ["0.0001973", 3, "0.000"],
    [0, 7, "0.0000000"],
    [{ IsSuccess: false }, 7, null],
  ])("reply %j with %i decimals shows %j", (reply, decimals, figure) => {
    expect(convertedFigure(reply, decimals)).toBe(figure);
  });
});

describe("profile names", () => {
  // The split falls at the first "（", which stays with the remark, so later brackets remain in the
  // second part. A name that opens with it splits at position 0 and still gives two parts, the
  // first empty.
  it.each([
    ["水平运动", ["水平运动"]],
    ["倾斜运动（需输入倾斜角度）", ["倾斜运动", "（需输入倾斜角度）"]],
    ["倾斜（上）（下）", ["倾斜", "（上）（下）"]],
    ["（备注）", ["", "（备注）"]],
  ])("%s", (name, lines) => {
    expect(profileNameLines(name)).toEqual(lines);
  });
});
