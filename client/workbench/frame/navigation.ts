import { dlg } from "../services/dialogs.js";
import { currentSolutionName, isUnnamed } from "./header.js";
import { stepOperation } from "./hooks.js";
import { confirmLeavingSolution, movingOn } from "./unsaved.js";

export const STEP_ADDRESS = {
  entry: "/selection/",
  choice: "/selection/Selections",
  curve: "/selection/curve",
  result: "/selection/result",
  newSolution: "/selection/Selections?state=add",
  signOut: "/selection/SelectionOut",
} as const;

/** Address of the parameter step for a mechanism and a motion profile. */
export function parameterStepAddress(mechanismId: string | number, motionProfileId: string | number): string {
  return `/selection/select?mechanismId=${encodeURIComponent(String(mechanismId))}&motionProfileId=${encodeURIComponent(String(motionProfileId))}`;
}

/** Address of a stored solution's report. */
export function reportAddress(solutionId: string | number): string {
  return `/selection/report?id=${encodeURIComponent(String(solutionId))}`;
}

/** Moves the page; kept in one place so every step leaves the same way. */
export function goTo(address: string): void {
  movingOn();
  window.location.href = address;
}

/** A hidden choice field counts as empty when it holds nothing or "0". */
export function isEmptyChoice(value: string | null | undefined): boolean {
  const text = (value ?? "").trim();
  return text === "" || text === "0";
}

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : "";
}

/** The first failing forward check of the choice step, or null when both choices are made. */
export function choiceStepProblem(devices: string, trajectory: string): string | null {
  if (isEmptyChoice(devices)) return "请选择机械装置！";
  if (isEmptyChoice(trajectory)) return "请选择运动轨迹！";
  return null;
}

function hasCurveSegments(): boolean {
  return document.querySelector(".curve_table_list .curve_list") !== null;
}

function hasMotor(): boolean {
  return (
    document.querySelector(".result_seleted .result_list_items, .result_seleted.result_list_items") !==
      null || document.querySelector(".result_list_items_hover") !== null
  );
}

function postPageModel(state?: "save" | "add" | "del" | "prev2", code?: number, destination?: string): void {
  stepOperation("FullPageModel")?.(state, code, destination);
}

/**
 * A step-bar link followed from the choice or the load-form step goes the way the step's own
 * buttons go, so that what the page holds is checked and stored first: from step 1 the choice on
 * the page leads to step 2; from step 2 the load forms are posted (checked when going forward).
 * Returns whether the step took the link over.
 */
export function followStepLink(fromStep: number, toStep: number, address: string): boolean {
  if (fromStep === 1 && toStep === 2) {
    NextSolution(1);
    return true;
  }
  if (fromStep !== 2) return false;
  if (toStep === 1) postPageModel("prev2");
  else if (toStep === 3 || toStep === 4) postPageModel(undefined, undefined, address);
  else return false;
  return true;
}

/** The forward button of each step. */
export function NextSolution(step: number): void {
  if (step === 1) {
    const devices = fieldValue("txtDevices");
    const trajectory = fieldValue("txtTrajectory");
    const problem = choiceStepProblem(devices, trajectory);
    if (problem) dlg.Msg.Cor(problem);
    else goTo(parameterStepAddress(devices.trim(), trajectory.trim()));
  } else if (step === 2) {
    postPageModel();
  } else if (step === 3) {
    if (hasCurveSegments()) goTo(STEP_ADDRESS.result);
    else dlg.Msg.Err("请添加运动曲线！");
  } else if (step === 4) {
    if (hasMotor()) SaveSolutionResult();
    else dlg.Msg.Err("当前电机选择为空,暂时无法预览方案！");
  }
}

/** The back button of each step. */
export function PrevSolution(step: number): void {
  if (step === 1) goTo(STEP_ADDRESS.entry);
  else if (step === 2) postPageModel("prev2");
  else if (step === 3 || step === 5) history.back();
  else if (step === 4) goTo(STEP_ADDRESS.curve);
}

const saveCommands: Record<string, () => void> = {
  "21": () => postPageModel("save"),
  "211": () => postPageModel("save", 211),
  "22": () => postPageModel("add"),
  "222": () => postPageModel("del"),
  "23": () => stepOperation("SaveSolutionName")?.(2),
  "3": () => stepOperation("SaveSolutionName")?.(),
  "333": () => stepOperation("SaveSolutionName")?.(333),
  "4": () => stepOperation("SaveSolutionName")?.(4),
  "444": () => stepOperation("SaveSolutionName")?.(444),
  // Code 2 is passed on as the word "save", which names no command.
  "2": () => SaveSolution("save"),
};

/** The save commands of the steps, by code. Unknown codes do nothing. */
export function SaveSolution(code: number | string): void {
  const command = Object.hasOwn(saveCommands, String(code)) ? saveCommands[String(code)] : undefined;
  command?.();
}

export const SAVE_DIALOG_ID = "SaveSolutionName";

function namingDialogMarkup(): string {
  return (
    '<div class="save_name">' +
    '<label for="txtFileName">方案名称：</label>' +
    '<input type="text" id="txtFileName" class="txt1" maxlength="30" value="">' +
    '<button type="button" class="wb-btn wb-btn-primary" id="btnSaveSolutionName">保存</button>' +
    "</div>"
  );
}

/** Stores the finished solution: asks for a name while it has none, then saves and opens the report. */
export function SaveSolutionResult(): void {
  const save = (keep: 0 | 1) => stepOperation("FileSaveResult")?.(SAVE_DIALOG_ID, keep);
  if (!isUnnamed(currentSolutionName())) {
    save(1);
    return;
  }
  dlg.Com(SAVE_DIALOG_ID, "方案保存", namingDialogMarkup());
  document.getElementById("btnSaveSolutionName")?.addEventListener("click", () => save(0));
}

/** Starts a new, empty solution; asks first when the current one has unsaved changes. */
export function CreateSolution(): void {
  confirmLeavingSolution("新建方案", () => goTo(STEP_ADDRESS.newSolution));
}

export function LoginOut(): void {
  goTo(STEP_ADDRESS.signOut);
}

/** Every check box with the name takes the given box's state. */
export function check_all(box: HTMLInputElement, name: string): void {
  for (const other of document.getElementsByName(name)) {
    if (other instanceof HTMLInputElement && other.type === "checkbox") other.checked = box.checked;
  }
}

/** Closes a content dialog; the chart dialogs use it as their close callback. */
export function close(id: string): void {
  dlg.cls(id);
}
