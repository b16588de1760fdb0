// The formula-collection calculator (mass or inertia), framed in the step-2 page.
import {
  AddCalList,
  GetFormulaCollection,
  GetReturn,
  inertiaMode,
  ReturnResult,
} from "../calculators/collection.js";
import { ConertUnit, ResultConertUnit } from "../calculators/shared.js";
import { bindDecimalFields } from "../frame/decimal.js";
import { installFormat } from "../frame/format.js";
import { pageVariable } from "../services/variables.js";

// Wires the framed formula-collection page. Two listeners on the document turn clicks on data-calc
// buttons and changes of lists into calls of the calculator functions, so rows added later need no
// handlers of their own. They are in place before the last line asks for the collection.
installFormat();
bindDecimalFields();

document.addEventListener("click", (event) => {
  const button = event.target instanceof Element ? event.target.closest("[data-calc]") : null;
  if (!(button instanceof HTMLElement)) return;
  if (button.dataset.calc === "compute") GetReturn();
  if (button.dataset.calc === "add") AddCalList();
  if (button.dataset.calc === "return") ReturnResult(button, pageVariable("CalID"), inertiaMode() ? 7 : 3);
});
document.addEventListener("change", (event) => {
  const list = event.target;
  // Lists of class cal_select leave here, so choosing in one starts no unit conversion from this
  // listener.
  if (!(list instanceof HTMLSelectElement) || list.classList.contains("cal_select")) return;
  if (list.id === "select_result") ResultConertUnit(list, inertiaMode() ? 7 : 3);
  else if (list.closest(".cal_box, .cal_result")) ConertUnit(list);
});

/**
 * A page without the box or its attribute asks for collection "0".
 */
const collection = document.querySelector(".cal_collection")?.getAttribute("data-collection") ?? "0";
GetFormulaCollection(collection);
