// The solution list page.
import { startFrame } from "../frame/index.js";
import { ClearBrand, GetNewSelectionRecord } from "../records/list.js";

startFrame();

document.querySelector(".solution_filters")?.addEventListener("submit", (event) => {
  event.preventDefault();
  GetNewSelectionRecord(1, 8);
});
document.getElementById("btnClearBrand")?.addEventListener("click", ClearBrand);

GetNewSelectionRecord(1, 8);
