// The solution list page.
import { startFrame } from "../frame/index.js";
import { ClearBrand, Getbrand, SetBrand, ShowBrandArea } from "../motors/search.js";
import { LoadBrandPanel } from "../records/brands.js";
import { GetNewSelectionRecord } from "../records/list.js";

// Runs the solution list page: after the frame starts, the filter form and the brand panel are
// bound to their functions, then the brands and the first eight solutions are requested.
startFrame();

document.querySelector(".solution_filters")?.addEventListener("submit", (event) => {
  // Without this the browser would submit the form itself and leave the page.
  event.preventDefault();
  GetNewSelectionRecord(1, 8);
});

// The brand panel of the motor search, which on this page only records the brand.
document.addEventListener("click", (event) => {
  const target = event.target instanceof Element ? event.target : null;
  // The branches run from the inside out: a click on an entry within an area sets the brand and
  // does not also call ShowBrandArea.
  const entry = target?.closest(".bland_item");
  const area = target?.closest(".bland_area");
  if (entry instanceof HTMLElement) SetBrand(entry);
  else if (area instanceof HTMLElement) ShowBrandArea(area);
  else if (target?.closest(".bland_clear")) ClearBrand();
  else if (target?.closest(".bland_btn, #bland_end")) Getbrand();
});
// mouseleave does not bubble, so it is bound to the panel itself; moving between the panel's
// children does not hide it.
document.querySelector(".bland_list")?.addEventListener("mouseleave", (event) => {
  if (event.currentTarget instanceof HTMLElement) event.currentTarget.classList.add("hide");
});

LoadBrandPanel();
GetNewSelectionRecord(1, 8);
