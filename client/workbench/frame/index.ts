/*
 * Starts what the step pages share and passes the frame's functions on to them from one place. A
 * single click listener on the document serves both the step bar and the `data-frame` buttons: it
 * works out the step and hands over to the navigation functions, which check, post or leave the
 * page.
 */
import { startRecords } from "../records/index.js";
import { exposeServices } from "../services/index.js";
import { bindDecimalFields } from "./decimal.js";
import { installFormat } from "./format.js";
import { bindFrameLayout } from "./layout.js";
import {
  CreateSolution,
  followStepLink,
  LoginOut,
  NextSolution,
  PrevSolution,
  SaveSolution,
} from "./navigation.js";
import { bindTips } from "./tips.js";
import { watchUnsavedWork } from "./unsaved.js";

export { IsNumber } from "./decimal.js";
export { IsPC } from "./device.js";
export { format } from "./format.js";
export { currentSolutionName, UNNAMED } from "./header.js";
export { type PageModelState, provideStepOperations } from "./hooks.js";
export * from "./navigation.js";
export { confirmLeavingSolution, UNSAVED_QUESTION } from "./unsaved.js";

/** The wizard step the page shows, from the body's class; 0 for the pages outside the wizard. */
function currentStep(): number {
  // Just one digit is accepted: `step_3` gives 3, while `step_10` does not match and counts as 0.
  const mark = [...document.body.classList].find((name) => /^step_\d$/.test(name));
  return mark ? Number(mark.slice(5)) : 0;
}

function bindFrameButtons(): void {
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest(".nav_steps a[data-step]");
    // With a modifier key held the browser keeps the click, so a link can still open in a new tab.
    if (link instanceof HTMLAnchorElement && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      // False leaves the link to the browser; true stops it, even when the step only showed a
      // message and stayed.
      if (followStepLink(currentStep(), Number(link.dataset.step), link.getAttribute("href") ?? ""))
        event.preventDefault();
      return;
    }
    const control = event.target.closest("[data-frame]");
    if (!(control instanceof HTMLElement)) return;
    const step = Number(control.dataset.step ?? 0);
    switch (control.dataset.frame) {
      case "next":
        return NextSolution(step);
      case "prev":
        return PrevSolution(step);
      case "save":
        return SaveSolution(control.dataset.code ?? "");
      case "new":
        return CreateSolution();
      case "logout":
        return LoginOut();
    }
  });
}

/** Sets up the frame that every step page shares. */
export function startFrame(): void {
  installFormat();
  exposeServices();
  bindDecimalFields();
  bindTips();
  bindFrameButtons();
  // Must follow `bindFrameButtons`: its click listener reads `defaultPrevented`, which the
  // buttons' listener has to set first.
  watchUnsavedWork();
  startRecords();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", bindFrameLayout);
  else bindFrameLayout();
}
