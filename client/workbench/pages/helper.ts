// The help page a friend opens from a share: the shared solution's motor search and the reply form.
import { installFormat } from "../frame/format.js";
import { bindMotorStep, GetBrands, pageClass } from "../motors/index.js";
import { SubmitShare } from "../records/sharing.js";
import { exposeServices } from "../services/index.js";

installFormat();
exposeServices();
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
