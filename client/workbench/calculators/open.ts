/** Opening a load-form row's calculator in a framed dialog of the step-2 page. */

import { convertedValue } from "../mechanism/load-model.js";
import { CONVERSION_FAILED } from "../mechanism/unit-change.js";
import { getDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import {
  calculatorWindow,
  DIAMETER_UNIT,
  diameterRefusal,
  FORM_DIAMETER_FIELD,
  fixedDiameterField,
} from "./model.js";
import { CALCULATOR_DIALOG } from "./shared.js";

interface FormDiameter {
  value: string;
  unit: string;
}

/** The load form's diameter on the gear and the pulley mechanism; null elsewhere, "stop" after a notice. */
function formDiameter(mid: number): FormDiameter | null | "stop" {
  if (!fixedDiameterField(mid)) return null;
  const field = document.getElementById(FORM_DIAMETER_FIELD);
  if (!(field instanceof HTMLInputElement)) return null;
  const refusal = diameterRefusal(mid, field.value);
  if (refusal) {
    dlg.Msg.Cor(refusal);
    return "stop";
  }
  const units = field.closest("tr")?.querySelector("td.unit select");
  const unit =
    units instanceof HTMLSelectElement ? (units.getAttribute("unitid") ?? units.value) : DIAMETER_UNIT;
  return { value: field.value.trim(), unit };
}

function open(
  kind: number,
  rowKey: string,
  formulaGroupId: number | string,
  group: boolean,
  d: number | string,
): void {
  const mid = pageVariable("Mid");
  const window_ = calculatorWindow(kind, rowKey, formulaGroupId, group, d, mid);
  dlg.Url(CALCULATOR_DIALOG, window_.title, window_.address, window_.width, window_.height, () =>
    dlg.clo(CALCULATOR_DIALOG),
  );
}

/**
 * Opens the calculator of kind 1 (a mass) or 2 (a formula group) for the row. The calculators take
 * a fixed diameter in millimetres, so a form diameter in another unit is converted first.
 */
export function Calculator(
  kind: number,
  rowKey: string,
  formulaGroupId: number | string,
  group: boolean,
): void {
  const d = formDiameter(pageVariable("Mid"));
  if (d === "stop") return;
  if (d === null || d.unit === DIAMETER_UNIT || d.unit === "0") {
    open(kind, rowKey, formulaGroupId, group, d === null ? -1 : d.value);
    return;
  }
  void getDirect("/selection/ConvertUnit", {
    fromUnitId: d.unit,
    toUnitId: DIAMETER_UNIT,
    number: d.value,
  }).then((reply) => {
    const value = convertedValue(reply);
    if (value === null) return dlg.Msg.Cor(CONVERSION_FAILED);
    open(kind, rowKey, formulaGroupId, group, String(value));
  });
}
