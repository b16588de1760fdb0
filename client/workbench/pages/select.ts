// The load parameter step.
import { provideStepOperations, startFrame } from "../frame/index.js";
import { bindLoadForm, FullPageModel, LoadSelect } from "../mechanism/load-form.js";

startFrame();
provideStepOperations({ FullPageModel });
bindLoadForm();

function addressNumber(name: string): number {
  const value = Number(new URLSearchParams(window.location.search).get(name));
  return Number.isInteger(value) && value > 0 ? value : 0;
}

LoadSelect(addressNumber("mechanismId"), addressNumber("motionProfileId"));
