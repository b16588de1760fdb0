/** Opening a load-form row's calculator in a framed dialog of the step-2 page. */
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import { calculatorWindow, diameterRefusal, FORM_DIAMETER_FIELD, fixedDiameterField } from "./model.js";
import { CALCULATOR_DIALOG } from "./shared.js";

/** The load form's diameter on the gear and the pulley mechanism, -1 elsewhere; null stops with a notice. */
function formDiameter(mid: number): number | string | null {
  if (!fixedDiameterField(mid)) return -1;
  const field = document.getElementById(FORM_DIAMETER_FIELD);
  if (!(field instanceof HTMLInputElement)) return -1;
  const refusal = diameterRefusal(mid, field.value);
  if (refusal) {
    dlg.Msg.Cor(refusal);
    return null;
  }
  return field.value.trim();
}

/** Opens the calculator of kind 1 (a mass) or 2 (a formula group) for the row. */
export function Calculator(
  kind: number,
  rowKey: string,
  formulaGroupId: number | string,
  group: boolean,
): void {
  const mid = pageVariable("Mid");
  const d = formDiameter(mid);
  if (d === null) return;
  const window_ = calculatorWindow(kind, rowKey, formulaGroupId, group, d, mid);
  dlg.Url(CALCULATOR_DIALOG, window_.title, window_.address, window_.width, window_.height, () =>
    dlg.clo(CALCULATOR_DIALOG),
  );
}
