/*
 * Pins the pure display rules of an inquiry: the text, colour and buttons of each state, the
 * formatted sums and contact lines, and the exact JSON of a rating. Each case starts from one
 * quoted record and overrides the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { contactLines, type InquiryRecord, ratingRecord, stateView, sumLines } from "./inquiry-view.js";

/**
 * Builds the platform's date text from local time, so the expected texts hold in any time zone.
 * Months count from 0: at(2016, 4, 10, 14, 30) is 10 May 2016, 14:30.
 */
const at = (...p: [number, number, number, number, number]) => `/Date(${new Date(...p).getTime()})/`;

const record = (over: Partial<InquiryRecord> = {}): InquiryRecord => ({
  Id: 7,
  Status: 2,
  IsEvaluate: false,
  InquiryNo: "XJ20160509-0001",
  CreateDate: at(2016, 4, 9, 8, 5),
  QuotedDate: at(2016, 4, 10, 14, 30),
  Rate: 13,
  BillAmount: 1234.5,
  Expenses: 0,
  TotalAmount: 1394.99,
  SalesName: "陈立伟",
  SalesContact: "0571-86502231",
  Details: [],
  ...over,
});

describe("inquiry states", () => {
  it.each([
    [1, false, "待报价", true, false, ["chat", "remind"]],
    [2, false, "已报价", false, true, ["chat", "contract"]],
    [4, false, "备合同", false, true, ["chat", "rating", "again"]],
    [4, true, "备合同", false, true, ["chat", "again"]],
    [3, false, "待报价", false, false, []],
    [0, false, "待报价", false, false, []],
  ])("state %i (rated %s) reads %s", (status, rated, text, red, prices, actions) => {
    const view = stateView(status, rated);
    expect([view.text, view.red, view.prices]).toEqual([text, red, prices]);
    // The filter keeps this fixed order, so the expected action lists must be written in it too.
    const shown = (["chat", "remind", "contract", "rating", "again"] as const).filter((a) => view[a]);
    expect(shown).toEqual(actions);
  });
});

describe("inquiry texts", () => {
  it("gives the sums with two decimals, freight 0 as 0.00", () => {
    expect(sumLines(record())).toEqual(["合计：￥1234.50", "运费：￥0.00", "总额：￥1394.99"]);
  });

  it("has one contact line before quotation and two after", () => {
    expect(contactLines(record({ QuotedDate: null }))).toEqual([["业务专员：陈立伟", "电话：0571-86502231"]]);
    expect(contactLines(record())[1]).toEqual(["报价日期：2016-05-10 14:30", "税率：13%"]);
  });

  it("builds the rating record in field order with the remarks as a JSON text", () => {
    const r = ratingRecord("7", "5", ["6"], "");
    // Comparing the text rather than the object also checks the field order and that the remarks
    // are encoded twice.
    expect(JSON.stringify(r)).toBe(
      '{"InquiryId":"7","StarLevel":"5","ServiceEvaluate":"[\\"6\\"]","EvaluateContext":""}',
    );
  });
});
