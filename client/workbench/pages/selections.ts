// The mechanism and motion-profile step.
import { Create_Result, fillHeaderBoxes } from "../curve/load-panel.js";
import { startFrame } from "../frame/index.js";
import { bindChoiceStep, CreateMechanismList, GetMechanismList } from "../mechanism/choice.js";
import { isMechanismList } from "../mechanism/records.js";

startFrame();
bindChoiceStep();

/** The mechanisms the page was served with, so they show before any request returns. */
function servedMechanisms(): unknown {
  const data = document.getElementById("mechanismData");
  if (!data?.textContent) return null;
  try {
    return JSON.parse(data.textContent);
  } catch {
    return null;
  }
}

const served = servedMechanisms();
CreateMechanismList(isMechanismList(served) ? served : []);
GetMechanismList();
// The side panel and the step bar's boxes show the solution's figures on every step.
Create_Result();
fillHeaderBoxes();
