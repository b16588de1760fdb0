import type { FriendReply, SolutionFilter } from "../store/records.js";
import { motorKeys } from "../store/records.js";
import { parseJsonField } from "./replies.js";

/** What a never-stored solution is called; no record may be stored under it. */
export const UNNAMED = "未命名文件";
export const MAX_NAME = 30;

const MAX_USER_NAME = 50;
const MAX_USER_PHONE = 30;
const MAX_USER_MSG = 1000;
/** A motor result record with its curves is some kilobytes; far more is not one. */
const MAX_MOTOR_JSON = 256 * 1024;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A solution name as typed, trimmed; a refusal text when it cannot name a record. */
export function readSolutionName(text: string | undefined): { name: string } | { refusal: string } {
  const name = (text ?? "").trim();
  if (name === "" || name === UNNAMED) return { refusal: "请输入方案名称" };
  if ([...name].length > MAX_NAME) return { refusal: `方案名称不能超过${MAX_NAME}个字` };
  if (CONTROL.test(name)) return { refusal: "方案名称含有无效字符" };
  return { name };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DATE_TEXT =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4})$/;

/** The start of the day that a date text such as "Sun Dec 20 2026" names, in local time; null otherwise. */
export function parseDateText(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const month = MONTHS.indexOf(match[1]);
  const day = Number(match[2]);
  const date = new Date(Number(match[3]), month, day);
  // A day that the month does not have (Feb 30) is no date rather than a later one.
  if (date.getMonth() !== month || date.getDate() !== day) return null;
  return date.getTime();
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The list's filter record; null when it is not one. Bounds that do not read as dates are no bounds. */
export function readFilter(text: string | undefined): SolutionFilter | null {
  const value = text === undefined || text === "" ? {} : parseJsonField(text);
  if (!isRecord(value)) return null;
  const brandId = Number(textOf(value.BrandId) || 0);
  return {
    name: textOf(value.Name).slice(0, 100),
    from: parseDateText(value.StartDate),
    to: parseDateText(value.EndDate),
    brandId: Number.isSafeInteger(brandId) && brandId > 0 ? brandId : 0,
    productNumber: textOf(value.ProductNumber).slice(0, 100),
  };
}

/** A motor result record sent as JSON text: an object naming its model; null when there is none. */
export function readMotorRecord(text: string | undefined): Record<string, unknown> | null | "invalid" {
  if (text === undefined || text.trim() === "") return null;
  if (text.length > MAX_MOTOR_JSON) return "invalid";
  const value = parseJsonField(text);
  if (!isRecord(value)) return "invalid";
  const code = value.ProductCode;
  if (!isRecord(code) || typeof code.Number !== "string" || code.Number.trim() === "") return "invalid";
  return value;
}

/** The friend's reply from its message record and proposed motor; a refusal text otherwise. */
export function readFriendReply(
  messageText: string | undefined,
  productText: string | undefined,
): FriendReply | { refusal: string } {
  const message = parseJsonField(messageText);
  if (!isRecord(message)) return { refusal: "数据格式错误" };
  const userName = textOf(message.UserName);
  const userPhone = textOf(message.UserPhone);
  const userMsg = typeof message.UserMsg === "string" ? message.UserMsg.trim() : "";
  if (userName === "") return { refusal: "姓名不能为空!" };
  if (userPhone === "") return { refusal: "电话不能为空!" };
  if ([...userName].length > MAX_USER_NAME) return { refusal: "姓名过长" };
  if ([...userPhone].length > MAX_USER_PHONE) return { refusal: "电话过长" };
  if ([...userMsg].length > MAX_USER_MSG) return { refusal: "留言过长" };
  if (CONTROL.test(userName) || CONTROL.test(userPhone) || CONTROL.test(userMsg))
    return { refusal: "内容含有无效字符" };
  const motor = readMotorRecord(productText);
  if (motor === "invalid") return { refusal: "电机数据无效" };
  const keys = motorKeys(motor);
  return {
    userName,
    userPhone,
    userMsg,
    motorJson: motor ? JSON.stringify(motor) : null,
    brandName: keys.brandName,
    productNumber: keys.productNumber,
  };
}

/** The solution named by a replies filter `{"SelectionId": …}`; null when it names none. */
export function readRepliesFilter(text: string | undefined): number | null {
  const value = parseJsonField(text);
  if (!isRecord(value)) return null;
  const id = Number(textOf(value.SelectionId));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
