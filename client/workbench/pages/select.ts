// The load parameter step.
import { Create_Result, fillHeaderBoxes } from "../curve/load-panel.js";
import { provideStepOperations, startFrame } from "../frame/index.js";
import { SetResult } from "../mechanism/calculator-result.js";
import { bindLoadForm, FullPageModel, LoadFormValues, LoadSelect } from "../mechanism/load-form.js";

startFrame();
provideStepOperations({ FullPageModel, Create_Result });
bindLoadForm();
// A calculator framed in the page takes the form's dimensions and hands its results to the form's rows.
Object.assign(window, { SetResult, LoadFormValues });

function addressNumber(name: string): number {
  const value = Number(new URLSearchParams(window.location.search).get(name));
  return Number.isInteger(value) && value > 0 ? value : 0;
}

LoadSelect(addressNumber("mechanismId"), addressNumber("motionProfileId"));
// The side panel and the step bar's boxes show the solution's figures on every step (the panel
// once the form's values are read back, since opening the step may change the mechanism).
fillHeaderBoxes();
