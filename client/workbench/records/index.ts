/** Solution records and sharing as every workbench page offers them. */
import { provideStepOperations } from "../frame/hooks.js";
import { OpenSelectionRecord } from "./record-dialog.js";
import { FileSaveResult, SaveSolutionName } from "./save.js";

export { LoadSelectionRecord, OpenSelectionRecord, QuerySelectionRecord } from "./record-dialog.js";
export { FileSave, FileSaveResult, SaveSolutionName } from "./save.js";
export { QQLog, QQShare, QQShareCode, SubmitShare } from "./sharing.js";

function bindRecordButtons(): void {
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    const control = event.target.closest("[data-records]");
    if (!(control instanceof HTMLElement)) return;
    if (control.dataset.records === "open") OpenSelectionRecord();
    else if (control.dataset.records === "share") SaveSolutionName(control.dataset.code);
  });
}

/** Lets the frame's save commands reach the records and arms the header's record and share buttons. */
export function startRecords(): void {
  provideStepOperations({ SaveSolutionName, FileSaveResult });
  bindRecordButtons();
}
