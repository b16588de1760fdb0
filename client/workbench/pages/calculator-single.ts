// The single-formula calculator, framed in the step-2 page.

import { ConertUnit } from "../calculators/shared.js";
import {
  GReturnResult,
  GShowResult,
  LoadSCalculatorElement,
  SelectSingleChange,
} from "../calculators/single.js";
import { bindDecimalFields } from "../frame/decimal.js";
import { installFormat } from "../frame/format.js";
import { pageVariable } from "../services/variables.js";

// Wires the framed single-formula page: listeners on the document pass button clicks and list
// changes to the calculator functions. They are bound before the last line loads the calculator,
// and they also serve elements added later.
installFormat();
bindDecimalFields();

document.addEventListener("click", (event) => {
  const button = event.target instanceof Element ? event.target.closest("[data-calc]") : null;
  if (!(button instanceof HTMLElement)) return;
  // Read at each click, so the handlers get the row key the page holds at that moment.
  const rowKey = pageVariable("CalID");
  if (button.dataset.calc === "show") GShowResult(button, rowKey);
  if (button.dataset.calc === "return") GReturnResult(button, rowKey, pageVariable("Mid"));
});
document.addEventListener("change", (event) => {
  const list = event.target;
  if (!(list instanceof HTMLSelectElement)) return;
  // The class is tested first: a cal_select list inside .list goes to SelectSingleChange and is
  // not converted as well.
  if (list.classList.contains("cal_select")) SelectSingleChange(list);
  else if (list.closest(".list")) ConertUnit(list);
});

LoadSCalculatorElement(pageVariable("formulaGroupId"), pageVariable("CalID"), pageVariable("Mid"));
