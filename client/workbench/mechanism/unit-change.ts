/**
 * A field's value follows its unit list: when another unit is chosen, the value is converted on
 * the platform, and the list's `unitid` attribute records the unit the value is in.
 */
import { getDirect, MyAjax, type Reply } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { conversionStep, convertedValue, fieldFigure, plainFigure, readableFigure } from "./load-model.js";

/** The notice of a value that is empty or no number. */
export const NOT_A_NUMBER = "数据不能为空或输入错误！";
/** The notice of a conversion the platform refused. */
export const CONVERSION_FAILED = "数据返回错误,请重新输入";

const CONVERT_UNIT = "/selection/ConvertUnit";

export interface UnitChangeRule {
  /**
   * How the conversion is asked for: "direct", a GET whose lost request counts as a refusal;
   * "service", through the page service request, where a lost request leaves everything as it was.
   */
  via: "direct" | "service";
  /** Decimals of the converted value; without them it keeps every digit and at least three. */
  decimals?: number;
  /**
   * Shows the converted value rounded to be read (`readableFigure`) while the field keeps the
   * value itself, for the next conversion and for what is posted (`heldValue`).
   */
  readable?: boolean;
  /** The notice of a refused conversion. */
  refused: string;
}

/** The load parameters' rule, which the motion curve's unit choices follow too. */
const LOAD_UNIT_CHANGE: UnitChangeRule = { via: "direct", refused: CONVERSION_FAILED };

/** The load form's rule: the same, the converted value shown readable. */
export const LOAD_FORM_UNIT_CHANGE: UnitChangeRule = { ...LOAD_UNIT_CHANGE, readable: true };

/** How a field shows a value under a rule. */
function shownFigure(value: number, rule: UnitChangeRule): string {
  if (rule.readable && rule.decimals === undefined) return readableFigure(value);
  return fieldFigure(value, rule.decimals);
}

/**
 * The value a field stands for: the exact value it keeps while it still shows that value, else
 * its text (the user typed over it).
 */
export function heldValue(field: HTMLInputElement): string {
  const { exact } = field.dataset;
  if (exact === undefined || !Number.isFinite(Number(exact)) || field.value.trim() === "") return field.value;
  const number = Number(exact);
  // The text says the same number already (1.000 for 1): it is posted as shown.
  if (Number(field.value) === number) return field.value;
  const shown = [readableFigure(number), plainFigure(number), number.toFixed(3), number.toFixed(7)];
  return shown.includes(field.value.trim()) ? exact : field.value;
}

/**
 * Keeps a computed value's every digit with the field that shows it rounded, and the unit it is
 * in, so that a unit change converts the value itself and not its display.
 */
export function keepExact(field: HTMLInputElement, value: string, unitId: string): void {
  field.dataset.exact = value;
  field.dataset.exactUnit = unitId;
}

/** The value a conversion starts from: the kept exact one while the field still shows it, else the text. */
function valueToConvert(field: HTMLInputElement, from: string): string {
  return field.dataset.exactUnit === from ? heldValue(field) : field.value;
}

/** Converts the field's value from the unit in the list's `unitid` to the unit the list shows now. */
export function changeFieldUnit(
  list: HTMLSelectElement,
  field: HTMLInputElement,
  rule: UnitChangeRule = LOAD_UNIT_CHANGE,
): void {
  const from = list.getAttribute("unitid") ?? "0";
  const to = list.value;
  const moved = (figure: string, exact?: number) => {
    field.value = figure;
    list.setAttribute("unitid", to);
    if (exact === undefined) {
      delete field.dataset.exact;
      delete field.dataset.exactUnit;
    } else keepExact(field, String(exact), to);
  };
  // On a refusal the list shows the unit the value is still in, so the posted unit stays true.
  const refuse = (notice: string) => {
    if ([...list.options].some((option) => option.value === from)) list.value = from;
    dlg.Msg.Cor(notice);
  };
  const step = conversionStep(field.value);
  if (step === "invalid") {
    const named = document.getElementById(list.id.replace("select", "txt"));
    if (named instanceof HTMLInputElement) named.value = "0";
    refuse(NOT_A_NUMBER);
    return;
  }
  if (step === "zero") {
    moved(shownFigure(0, rule));
    return;
  }
  const data = { fromUnitId: from, toUnitId: to, number: valueToConvert(field, from) };
  const converted = (reply: Reply) => {
    const value = convertedValue(reply);
    if (value === null) refuse(rule.refused);
    else moved(shownFigure(value, rule), value);
  };
  if (rule.via === "direct") void getDirect(CONVERT_UNIT, data).then(converted);
  else MyAjax({ url: CONVERT_UNIT, data, inIframe: false, success: converted });
}
