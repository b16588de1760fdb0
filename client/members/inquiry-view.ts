/*
 * Turns an inquiry record into the texts and switches that its screen shows, without touching the
 * page. stateView maps the status to a label, price visibility and the buttons on offer, while the
 * other functions format sums, contact lines and item figures. ratingRecord works the opposite
 * way, packing the user's rating into the record to be sent.
 */
import { JsonDateHelper } from "../foundation/date.js";
import { money } from "./rules.js";

export interface InquiryItem {
  DetailId: number;
  ProductId: number | string;
  ProductCode: string;
  ProductName: string;
  ProductUrl: string;
  Price: number;
  Count: number;
  Amount: number;
}

export interface InquiryRecord {
  Id: number;
  Status: number;
  IsEvaluate: boolean;
  InquiryNo: string;
  CreateDate: string;
  /**
   * Null until the inquiry is quoted; contactLines goes by this field, not by Status.
   */
  QuotedDate: string | null;
  Rate: number;
  BillAmount: number;
  Expenses: number;
  TotalAmount: number;
  SalesName: string;
  SalesContact: string;
  Details: InquiryItem[] | null;
}

export interface StateView {
  text: string;
  red: boolean;
  /** Sums, unit prices and subtotals are shown. */
  prices: boolean;
  chat: boolean;
  remind: boolean;
  contract: boolean;
  rating: boolean;
  again: boolean;
}

/**
 * Spread first in each result, so a state names just the buttons it turns on and the keys after
 * the spread win.
 */
const NONE = { chat: false, remind: false, contract: false, rating: false, again: false };

/** What the screen shows and offers in each state of an inquiry. */
export function stateView(status: number, isEvaluate: boolean): StateView {
  switch (status) {
    case 1:
      return { ...NONE, text: "待报价", red: true, prices: false, chat: true, remind: true };
    case 2:
      return { ...NONE, text: "已报价", red: false, prices: true, chat: true, contract: true };
    case 4:
      return {
        ...NONE,
        text: "备合同",
        red: false,
        prices: true,
        chat: true,
        rating: !isEvaluate,
        again: true,
      };
    // Any other status, such as 0 or 3, reads like state 1 but is not red and offers no button.
    default:
      return { ...NONE, text: "待报价", red: false, prices: false };
  }
}

export const DATE_FORMAT = "{yyyy}-{m}-{d} {hh}:{mm}";

export const formatDate = (jsonDate: string): string =>
  JsonDateHelper.getFormatDateTime(jsonDate, DATE_FORMAT);

/**
 * The order is fixed as goods, freight, total, since the caller destructures by position. An
 * amount of 1234.5 reads 1234.50, and a freight of 0 is still shown, as 0.00.
 */
export function sumLines(record: InquiryRecord): [string, string, string] {
  return [
    `合计：￥${money(record.BillAmount)}`,
    `运费：￥${money(record.Expenses)}`,
    `总额：￥${money(record.TotalAmount)}`,
  ];
}

/** The contact block: one line, and a second once quoted. */
export function contactLines(record: InquiryRecord): [string, string][] {
  const lines: [string, string][] = [[`业务专员：${record.SalesName}`, `电话：${record.SalesContact}`]];
  if (record.QuotedDate !== null)
    lines.push([`报价日期：${formatDate(record.QuotedDate)}`, `税率：${record.Rate}%`]);
  return lines;
}

export const itemPrice = (item: InquiryItem): string => `单价:${money(item.Price)}`;
export const itemCount = (item: InquiryItem): string => `×${item.Count}`;
export const itemAmount = (item: InquiryItem): string => `小计:${money(item.Amount)}`;

/** The rating record `InquiryComment`, sent as one JSON text. */
export interface InquiryComment {
  InquiryId: string;
  StarLevel: string;
  ServiceEvaluate: string;
  EvaluateContext: string;
}

/** The rating record, fields in the order the platform reads them. */
export function ratingRecord(
  inquiryId: string,
  stars: string,
  remarks: string[],
  text: string,
): InquiryComment {
  return {
    InquiryId: inquiryId,
    StarLevel: stars,
    ServiceEvaluate: JSON.stringify(remarks),
    EvaluateContext: text,
  };
}

/**
 * Indexed by stars minus 1, so 3 stars take the entry at index 2.
 */
export const STAR_TEXTS = ["1分 非常不满意", "2分 相当不满意", "3分 还可以", "4分 相当满意", "5分 非常满意"];
