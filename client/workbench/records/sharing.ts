/** Asking friends for help: the share widget, the QR code, the help request log and the help page's reply. */
import { getDirect, MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import { markedMotor } from "./motor-source.js";
import {
  qrPictureAddress,
  replyMessage,
  replyProblem,
  shareParameters,
  shareWidgetAddress,
} from "./share.js";

const QR_DIALOG = "QQShareCode";

/** Logs a help request; its reply is not waited for and changes nothing. */
export function QQLog(): void {
  void getDirect("/selection/QueryHelpLog");
}

/** Logs a help request and opens the share widget for the solution in a new window. */
export function QQShare(solutionId: string | number): void {
  QQLog();
  const parameters = shareParameters(pageVariable("webHost"), pageVariable("staticHost"), solutionId);
  window.open(shareWidgetAddress(pageVariable("shareWidget"), parameters), "_blank");
}

function qrPanelMarkup(): string {
  return (
    '<div class="qr-code-photo qr_dialog"><h4>手机QQ或微信扫一扫 分享即可向好友求助！</h4>' +
    '<img alt="分享求助" src=""></div>'
  );
}

/** Logs a help request and shows the solution's QR code in every QR panel of the page (a dialog when there is none). */
export function QQShareCode(solutionId: string | number): void {
  QQLog();
  if (!document.querySelector(".qr-code-photo img")) dlg.Com(QR_DIALOG, "扫码求助", qrPanelMarkup());
  showQrCode(solutionId, document);
}

/** Puts the solution's QR picture into the QR panels within the scope. */
export function showQrCode(solutionId: string | number, scope: ParentNode): void {
  const address = qrPictureAddress(pageVariable("sharecode"), solutionId);
  for (const picture of scope.querySelectorAll(".qr-code-photo img"))
    if (picture instanceof HTMLImageElement) picture.src = address;
}

/** 1 while a reply is being sent. */
let submit = 0;

function fieldText(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
}

interface ShareReply {
  IsSuccess?: unknown;
  Message?: unknown;
}

/** Sends the help page's reply with the marked motor, once at a time. */
export function SubmitShare(): void {
  if (submit === 1) return;
  submit = 1;
  const name = fieldText("txtUserName");
  const phone = fieldText("txtPhone");
  const problem = replyProblem(name, phone);
  if (problem) {
    dlg.Msg.Err(problem);
    submit = 0;
    return;
  }
  const motor = markedMotor();
  MyAjax({
    url: "/selection/SaveShareSelection",
    data: {
      id: String(pageVariable("id")),
      product: motor ? JSON.stringify(motor) : "",
      message: replyMessage(name, phone, fieldText("txtMsg")),
    },
    inIframe: false,
    success: (reply) => {
      const result = (typeof reply === "object" && reply !== null ? reply : {}) as ShareReply;
      if (result.IsSuccess) {
        dlg.Msg.Cor("方案提交成功!", () => {
          window.location.href = "/";
        });
        return;
      }
      // A refusal says why, and the reply can be mended and sent again.
      if (typeof result.Message === "string" && result.Message !== "") dlg.Msg.Err(result.Message);
      submit = 0;
    },
  });
}
