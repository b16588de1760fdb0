/** What a help request hands to the outside share widget. */

export const HELP_PAGE = "/selection/QQHelper?id=";
export const SHARE_WIDGET_PATH = "/widget/shareqq/index.html";
export const SHARE_PICTURE = "/qiv/images/tools/Share.png";

const TITLE = "亲，可以帮我选择一款合适的电机吗？";
const SUMMARY = "我填写了工况信息，可是不知道选择什么电机最好, 请您帮帮我好吗？";
const SITE = "墨岚选型大全";

/** The help page's address of a solution on the public web host. */
export function helpPageAddress(webHost: string, solutionId: string | number): string {
  return `${webHost}${HELP_PAGE}${solutionId}`;
}

/** The widget's parameters in their order, each value URI-component encoded; a missing value is empty. */
export function shareParameters(webHost: string, staticHost: string, solutionId: string | number): string {
  const parameters: [string, string | number | null | undefined][] = [
    ["url", helpPageAddress(webHost, solutionId)],
    ["desc", ""],
    ["title", TITLE],
    ["summary", SUMMARY],
    ["pics", `${staticHost}${SHARE_PICTURE}`],
    ["flash", ""],
    ["site", SITE],
    ["style", "201"],
    ["width", 32],
    ["height", 32],
  ];
  return parameters.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ""))}`).join("&");
}

/** The widget's address with the parameters. */
export function shareWidgetAddress(widgetHost: string, parameters: string): string {
  return `${widgetHost}${SHARE_WIDGET_PATH}?${parameters}`;
}

/** The QR picture's address: the code prefix and the identifier, as they are. */
export function qrPictureAddress(shareCode: string, solutionId: string | number): string {
  return `/QRcodeCode.ashx?url=${shareCode}${solutionId}`;
}

/** The reply message record, its keys in the order the platform reads them. */
export function replyMessage(name: string, phone: string, message: string) {
  return { UserName: name, UserPhone: phone, UserMsg: message };
}

/** Why a reply cannot be sent, or null when it can. */
export function replyProblem(name: string, phone: string): string | null {
  if (name === "") return "姓名不能为空!";
  if (phone === "") return "电话不能为空!";
  return null;
}
