/** The load form's data: the platform's definitions and the values posted back, plus pure rules. */

export interface UnitRecord {
  Id: number | string;
  /** The unit's symbol, shown in the list. */
  Number: string;
  /** Its full name, the option's tip. */
  Name: string;
}

/** A preset value (a material density) in the element's default unit. */
export interface PresetRecord {
  Numer: number | string;
  Name: string;
}

/** One parameter as the platform defines it. */
export interface CalculationElement {
  CalElementId: number;
  CalElementNumber: string;
  CalElementName: string;
  CalElementValue: string | number | null;
  IsInput: boolean;
  Title?: string | null;
  Unit?: UnitRecord | null;
  Units?: UnitRecord[] | null;
  FloatUnits?: PresetRecord[] | null;
  FormulaGroupCollectionId?: number | null;
  FormulaGroupId?: number | null;
  /** The longest text the platform stores for the element. */
  MaxLength?: number | null;
}

/** A device that can be connected in one of the three slots. */
export interface ConnectableDevice {
  MechanismId: number;
  MechanismName: string;
  Image: string;
  MinImage: string;
  MechanismNumber: string;
  CalElementParas: CalculationElement[];
}

/** The reply of "/selection/TwoStep". */
export interface StepDefinitions {
  CalElementParas: CalculationElement[];
  MotorCalElementParas?: CalculationElement[] | null;
  ConnectInstallations?: ConnectableDevice[] | null;
}

/** The reply of "/selection/GetMechanism". */
export interface MechanismDetails {
  Id: number;
  Name?: string | null;
  Image: string;
  MinImage: string;
}

/** One stored parameter value (`SelectionPRM`). */
export interface SelectionPRM {
  Key: string;
  Value: string;
  UnitId?: string;
}

/** The values of one table: Seq 1 the mechanism, 2 to 4 the slots, 5 the motor. */
export interface ConnectInstallationValues {
  Seq: number;
  MechanismId: number;
  ParameterValues: SelectionPRM[];
}

export type TableKind = "mechanism" | "motor" | "device";

/** Slot number used in the row keys of each kind of table (a device uses its slot). */
export const MECHANISM_SLOT = 1;
export const MOTOR_SLOT = 7;

/** The element whose preset list stands in for its field when it has no units. */
export const PRESET_ONLY_ELEMENT = 20032;

/** The key that names a load-form row: slot, row position and element joined by "_". */
export function rowKey(slot: number, position: number, elementId: number): string {
  return `${slot}_${position}_${elementId}`;
}

export interface CalculatorCall {
  /** 2 for a formula group, else 1 (a formula collection). */
  kind: 1 | 2;
  rowKey: string;
  formulaGroupId: number;
  /** True exactly when the element belongs to a formula collection. */
  group: boolean;
}

export interface UnitOption {
  value: string;
  text: string;
  title: string;
}

export interface RowPlan {
  key: string;
  /** The row's own `key` attribute (motor and device tables). */
  rowAttribute?: string;
  name: string;
  title?: string;
  required: boolean;
  calculator?: CalculatorCall;
  field: {
    id: string;
    key: string;
    code: "true" | "false";
    value: string;
    kind: "decimal" | "text";
    /** The free-text field's `unit` attribute. */
    unit?: string;
    hidden: boolean;
    disabled: boolean;
    /** The platform's limit, the field's `maxlength`. */
    maxLength?: number;
  };
  presets?: { id: string; unit: string; options: { value: string; text: string }[] };
  units?: { id: string; unitid: string; options: UnitOption[] };
}

function hasItems<T>(list: T[] | null | undefined): list is T[] {
  return Array.isArray(list) && list.length > 0;
}

function defaultUnitId(element: CalculationElement): string {
  return element.Unit ? String(element.Unit.Id) : "0";
}

export function calculatorCall(element: CalculationElement, key: string): CalculatorCall | undefined {
  const group = element.FormulaGroupId ?? 0;
  const collection = element.FormulaGroupCollectionId ?? 0;
  if (group === 0 && collection === 0) return undefined;
  return { kind: group !== 0 ? 2 : 1, rowKey: key, formulaGroupId: group, group: collection !== 0 };
}

/** What one row of a table holds, decided from the element and the kind of table. */
export function planRow(
  element: CalculationElement,
  kind: TableKind,
  slot: number,
  position: number,
): RowPlan {
  const key = rowKey(slot, position, element.CalElementId);
  const hasUnits = hasItems(element.Units);
  const presetsShown = kind !== "device" && hasItems(element.FloatUnits);
  const noUnitCode = element.CalElementNumber === "n";
  const unitCell = kind === "device" ? hasUnits && !!element.Unit && !noUnitCode : hasUnits;
  const decimal = kind === "device" ? hasUnits && !noUnitCode : hasUnits || presetsShown;
  const plan: RowPlan = {
    key,
    name: element.CalElementName,
    required: element.IsInput === true,
    field: {
      id: `txt_${key}`,
      key: element.CalElementNumber,
      code: element.IsInput === true ? "true" : "false",
      value:
        element.CalElementValue === null || element.CalElementValue === undefined
          ? ""
          : String(element.CalElementValue),
      kind: decimal ? "decimal" : "text",
      hidden:
        kind === "mechanism" && element.CalElementId === PRESET_ONLY_ELEMENT && presetsShown && !hasUnits,
      disabled: kind === "motor",
    },
  };
  if (typeof element.MaxLength === "number" && element.MaxLength > 0)
    plan.field.maxLength = element.MaxLength;
  if (kind !== "mechanism") plan.rowAttribute = element.CalElementNumber;
  if (element.Title) plan.title = element.Title;
  if (kind !== "motor") plan.calculator = calculatorCall(element, key);
  if (!decimal && kind !== "device") plan.field.unit = defaultUnitId(element);
  if (presetsShown) {
    plan.presets = {
      id: `Select_${element.CalElementNumber}_${element.CalElementId}`,
      unit: defaultUnitId(element),
      options: (element.FloatUnits ?? []).map((preset) => ({
        value: String(preset.Numer),
        text: preset.Name,
      })),
    };
  }
  if (unitCell) {
    const units = element.Units ?? [];
    plan.units = {
      id: `select_${key}`,
      unitid: element.Unit ? String(element.Unit.Id) : String(units[0].Id),
      options: units.map((unit) => ({ value: String(unit.Id), text: unit.Number, title: unit.Name })),
    };
  }
  return plan;
}

/** A required field fails when it is empty or reads as the number 0. */
export function failsRequired(code: string | null, text: string): boolean {
  if (code !== "true") return false;
  return text.trim() === "" || Number(text) === 0;
}

/** One table row as read from the page, for collecting. */
export interface CollectedRow {
  name: string;
  key: string;
  code: string | null;
  value: string;
  unitId?: string;
}

export function parameterValues(rows: CollectedRow[]): SelectionPRM[] {
  return rows.map((row) => {
    const value: SelectionPRM = { Key: row.key, Value: row.value };
    if (row.unitId !== undefined) value.UnitId = row.unitId;
    return value;
  });
}

/** Position of the first row that fails the required check, or -1. */
export function firstRequiredFailure(rows: CollectedRow[]): number {
  return rows.findIndex((row) => failsRequired(row.code, row.value));
}

/** The states whose post skips the required check. */
export function skipsRequiredCheck(state: string | undefined): boolean {
  return state === "add" || state === "prev2" || state === "del";
}

/** The error text of a required field left empty, the name in red. */
export function requiredMessage(name: string): string {
  const escaped = name.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `工况 [<span style="color:red">${escaped}</span>] 为必填项且不能为0`;
}

/** What a unit change does with the field's text. */
export function conversionStep(text: string): "zero" | "convert" | "invalid" {
  if (text.trim() === "" || !Number.isFinite(Number(text))) return "invalid";
  return Number(text) === 0 ? "zero" : "convert";
}

/** Decimals a converted figure shows at least; it keeps as many more as its digits need. */
const FIGURE_DECIMALS = 3;

/**
 * A number written out in plain digits and one point, with every significant digit it has and at
 * least three decimals: a decimal field holds no exponent, and the posted value must be the value.
 */
export function plainFigure(value: number): string {
  const [mantissa, exponentText] = Math.abs(value).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  const exponent = Number(exponentText);
  const whole = exponent >= 0 ? digits.slice(0, exponent + 1).padEnd(exponent + 1, "0") : "0";
  const fraction = exponent >= 0 ? digits.slice(exponent + 1) : "0".repeat(-exponent - 1) + digits;
  return `${value < 0 ? "-" : ""}${whole}.${fraction.padEnd(FIGURE_DECIMALS, "0")}`;
}

/** A conversion reply as a figure, or null when the platform refused. */
export function convertedValue(reply: unknown): number | null {
  if (typeof reply === "number" && Number.isFinite(reply)) return reply;
  if (typeof reply === "string" && reply.trim() !== "" && Number.isFinite(Number(reply)))
    return Number(reply);
  return null;
}

/** Significant digits a converted load value shows; the field keeps the value itself beside it. */
const READABLE_DIGITS = 5;

/**
 * A converted figure as an engineer reads it: five significant digits, at least three decimals,
 * no exponent (20 kg is 44.092 lb, 2.5253378e-5 kg·m² is 0.000025253).
 */
export function readableFigure(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return (0).toFixed(FIGURE_DECIMALS);
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const decimals = Math.min(20, Math.max(FIGURE_DECIMALS, READABLE_DIGITS - 1 - magnitude));
  // Zeros past the third decimal say nothing: 0.00019730 reads 0.0001973.
  return value.toFixed(decimals).replace(/(\.\d{3}\d*?)0+$/, "$1");
}

/** A figure as a field shows it: with the given decimals, or else as `plainFigure` writes it. */
export function fieldFigure(value: number, decimals?: number): string {
  return decimals === undefined ? plainFigure(value) : value.toFixed(decimals);
}

/** A conversion reply as the field holds it, or null when the platform refused. */
export function convertedFigure(reply: unknown, decimals?: number): string | null {
  const value = convertedValue(reply);
  return value === null ? null : fieldFigure(value, decimals);
}

/**
 * The preset a restored value is: the option of the same number, when the value is in the
 * presets' unit. Null when none is, so that the list names no material the value is not.
 */
export function matchingPreset(options: readonly string[], value: string, sameUnit: boolean): string | null {
  if (!sameUnit || value.trim() === "") return null;
  const number = Number(value);
  if (!Number.isFinite(number)) return null;
  return options.find((option) => Number(option) === number) ?? null;
}

export function isStepDefinitions(value: unknown): value is StepDefinitions {
  return (
    typeof value === "object" && value !== null && Array.isArray((value as StepDefinitions).CalElementParas)
  );
}

export function isInstallationValues(value: unknown): value is ConnectInstallationValues {
  if (typeof value !== "object" || value === null) return false;
  const record = value as ConnectInstallationValues;
  return record.Seq !== undefined && record.MechanismId !== undefined;
}
