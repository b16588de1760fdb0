// The help page a friend opens from a share: the shared solution's motor search and the reply form.
import { installFormat } from "../frame/format.js";
import { bindMotorStep, GetBrands, MSelectedItem, pageClass } from "../motors/index.js";
import { SubmitShare } from "../records/sharing.js";
import { exposeServices } from "../services/index.js";

installFormat();
exposeServices();

// On a phone, touching a result item proposes it and writes it into the message; its curve
// button and links keep their own work.
document.addEventListener(
  "click",
  (event) => {
    if (!document.getElementById("mobilelist") || !(event.target instanceof Element)) return;
    const item = event.target.closest("#mobilelist .result_item");
    if (!(item instanceof HTMLElement) || event.target.closest(".btn_curve, a, .variant_option")) return;
    event.stopPropagation();
    event.preventDefault();
    MSelectedItem(item);
  },
  { capture: true },
);
bindMotorStep();

/** The search bounds of the shared solution's load, served with the page. */
function fillBounds(): void {
  const data = document.getElementById("helpBounds")?.textContent;
  if (!data) return;
  try {
    const bounds: unknown = JSON.parse(data);
    if (typeof bounds !== "object" || bounds === null) return;
    for (const [id, value] of Object.entries(bounds)) {
      const field = document.getElementById(id);
      if (field instanceof HTMLInputElement && typeof value === "string") field.value = value;
    }
  } catch {
    // A page without bounds searches from zero.
  }
}

fillBounds();
GetBrands(pageClass());
document.getElementById("btnSubmitShare")?.addEventListener("click", SubmitShare);
