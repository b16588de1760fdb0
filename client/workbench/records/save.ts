/** Storing the current solution under a name: save, save-as, the share saves and the save before the report. */
import { currentSolutionName, isUnnamed } from "../frame/header.js";
import { stepOperation } from "../frame/hooks.js";
import { MyAjax, postDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { markedMotor, selectedMotor } from "./motor-source.js";
import { QQShare, QQShareCode } from "./sharing.js";

export const SAVE_DIALOG = "SaveSolutionName";

const SAVE_PATH = "/selection/SaveSelectionRecord";
const SAVE_AS_PATH = "/selection/SaveAsSelectionRecord";

/** What a save code does; codes not listed save plainly. */
export interface SaveCode {
  /** Save-as: always asks for a name and stores a new record. */
  saveAs: boolean;
  /** Carries the chosen motor, when there is one. */
  motor: boolean;
  /** Message shown when the solution has no curve segment; the save stops. */
  needsSegments: string | null;
  /** Sent directly rather than through the page service. */
  direct: boolean;
  followUp: "saved" | "savedAs" | "motorSaved" | "motorSavedAs" | "qq" | "qr";
}

const PLAIN: SaveCode = {
  saveAs: false,
  motor: false,
  needsSegments: null,
  direct: false,
  followUp: "saved",
};

const SAVE_CODES: Record<string, SaveCode> = {
  "4": { ...PLAIN, motor: true, followUp: "motorSaved" },
  "211": { ...PLAIN, saveAs: true, followUp: "savedAs" },
  "333": { ...PLAIN, saveAs: true, followUp: "savedAs" },
  "444": { ...PLAIN, saveAs: true, motor: true, followUp: "motorSavedAs" },
  "33": { ...PLAIN, needsSegments: "QQ分享失败！请至少插入一条曲线！", followUp: "qq" },
  "44": { ...PLAIN, motor: true, followUp: "qq" },
  "35": { ...PLAIN, needsSegments: "二维码请求失败！请至少插入一条曲线！", direct: true, followUp: "qr" },
  "55": { ...PLAIN, motor: true, direct: true, followUp: "qr" },
};

/** What the code does: absent, 2 and any code not listed are the plain save. */
export function saveCode(code: number | string | undefined): SaveCode {
  const key = code === undefined ? "" : String(code);
  return Object.hasOwn(SAVE_CODES, key) ? SAVE_CODES[key] : PLAIN;
}

/** The naming dialog's title for the code. */
export function namingTitle(code: number | string | undefined): string {
  return saveCode(code).saveAs ? "方案另存为" : "方案保存";
}

/** The save request's fields: a carried motor as JSON text, `isRemoveProduct` true exactly then. */
export function saveFields(name: string, motor: unknown): Record<string, string> {
  const carried = motor !== null && motor !== undefined;
  return { name, product: carried ? JSON.stringify(motor) : "", isRemoveProduct: String(carried) };
}

interface SaveReply {
  IsSuccess?: unknown;
  ReturnObject?: unknown;
  Message?: unknown;
}

function asSaveReply(reply: unknown): SaveReply {
  return typeof reply === "object" && reply !== null ? (reply as SaveReply) : {};
}

function nameField(): HTMLInputElement | null {
  const field = document.getElementById("txtFileName");
  return field instanceof HTMLInputElement ? field : null;
}

function setSolutionName(name: string): void {
  const shown = document.querySelector(".t_file .t_name");
  if (!shown) return;
  shown.textContent = name;
  shown.setAttribute("title", name);
}

function hasCurveSegments(): boolean {
  return document.querySelector(".curve_table_list .curve_list") !== null;
}

/** The motor a save carries: the marked result, else the one in the selected-motor panel, else none. */
function carriedMotor(): unknown {
  return markedMotor() ?? selectedMotor() ?? null;
}

/** The name to store under, or null after marking the name field when there is none. */
function nameToStore(keep: 0 | 1): string | null {
  const field = nameField();
  const name = keep === 1 ? currentSolutionName() : (field?.value.trim() ?? "");
  if (isUnnamed(name)) {
    field?.classList.add("error");
    field?.focus();
    return null;
  }
  return name;
}

function namingDialog(title: string, onSave: () => void): void {
  const markup =
    '<div class="save_name">' +
    '<label for="txtFileName">方案名称：</label>' +
    '<input type="text" id="txtFileName" class="txt1" maxlength="30" value="">' +
    '<button type="button" class="wb-btn wb-btn-primary" id="btnSaveFile">保存</button>' +
    "</div>";
  dlg.Com(SAVE_DIALOG, title, markup);
  document.getElementById("btnSaveFile")?.addEventListener("click", onSave);
  nameField()?.addEventListener("keydown", (event) => {
    if (event.key === "Enter") onSave();
  });
  nameField()?.focus();
}

/** After a stored motor: the selected-motor panel and the load panel show what was stored. */
function refreshMotorPanels(): void {
  stepOperation("SelectionProductResult")?.();
  stepOperation("Create_Result")?.();
}

function followUp(code: SaveCode, solutionId: unknown): void {
  if (code.followUp === "qq") QQShare(String(solutionId));
  else if (code.followUp === "qr") QQShareCode(String(solutionId));
  else {
    if (code.followUp === "motorSaved" || code.followUp === "motorSavedAs") refreshMotorPanels();
    const savedAs = code.followUp === "savedAs" || code.followUp === "motorSavedAs";
    dlg.Msg.Cor(savedAs ? "当前方案另存为成功!" : "当前方案保存成功!");
  }
}

/** Asks for a name when the code or an unsaved solution needs one, then saves. */
export function SaveSolutionName(code?: number | string): void {
  const what = saveCode(code);
  if (what.needsSegments && !hasCurveSegments()) {
    dlg.Msg.Err(what.needsSegments);
    return;
  }
  if (what.saveAs || isUnnamed(currentSolutionName())) {
    namingDialog(namingTitle(code), () => FileSave(SAVE_DIALOG, 0, code));
    return;
  }
  FileSave(SAVE_DIALOG, 1, code);
}

/** Stores the solution under the current name (keep 1) or the typed one (keep 0). */
export function FileSave(dialogId: string, keep: 0 | 1, code?: number | string): void {
  const name = nameToStore(keep);
  if (name === null) return;
  const what = saveCode(code);
  const fields = saveFields(name, what.motor ? carriedMotor() : null);
  nameField()?.classList.remove("error");
  if (what.direct) {
    void postDirect(SAVE_PATH, fields).then((reply) => {
      const result = asSaveReply(reply);
      dlg.cls(dialogId);
      if (result.IsSuccess) {
        setSolutionName(name);
        followUp(what, result.ReturnObject);
      } else if (reply !== null) dlg.Msg.Err(String(result.Message ?? ""));
    });
    return;
  }
  MyAjax({
    url: what.saveAs ? SAVE_AS_PATH : SAVE_PATH,
    data: fields,
    inIframe: false,
    success: (reply) => {
      const result = asSaveReply(reply);
      if (result.IsSuccess) {
        setSolutionName(name);
        followUp(what, result.ReturnObject);
      } else dlg.Msg.Err(String(result.Message ?? ""));
      dlg.cls(dialogId);
    },
  });
}

/** Opens the report of a stored solution in the report window. */
export function openReport(solutionId: unknown): void {
  window.open(`/selection/report?id=${encodeURIComponent(String(solutionId))}`, "_new");
}

/** Stores the solution with its motor and opens its report; a refusal keeps the dialog for another try. */
export function FileSaveResult(dialogId: string, keep: 0 | 1): void {
  const name = nameToStore(keep);
  if (name === null) return;
  nameField()?.classList.remove("error");
  MyAjax({
    url: SAVE_PATH,
    data: saveFields(name, carriedMotor()),
    inIframe: false,
    success: (reply) => {
      const result = asSaveReply(reply);
      if (!result.IsSuccess) {
        dlg.Msg.Err(String(result.Message ?? ""));
        return;
      }
      setSolutionName(name);
      stepOperation("SelectionProductResult")?.();
      openReport(result.ReturnObject);
      dlg.cls(dialogId);
    },
  });
}
