/*
 * Checks that unreadable or non-list text parses to an empty kept list, and that entries are
 * changed and removed by id. The ids are numbers in the entries but texts in the calls, as row
 * attributes hold them.
 */
import { describe, expect, it } from "vitest";
import { type KeptEntry, parseKept, withCount, without } from "./kept.js";

const entry = (Id: number, Count = 1): KeptEntry => ({
  Id,
  ProductId: "1001",
  ProductCode: `KCA-${Id}`,
  Count,
  ProductImgUrl: "series/1001.svg",
  ProductName: "KCA标准气缸",
});

describe("kept requirement list", () => {
  it.each([
    ["", []],
    ["null", []],
    ["{bad", []],
    ['{"a":1}', []],
    [JSON.stringify([entry(1)]), [entry(1)]],
  ])("reads %j", (text, expected) => {
    expect(parseKept(text)).toEqual(expected);
  });

  it("changes and removes entries by their identifier given as text", () => {
    const list = [entry(1700000000001), entry(1700000000002, 3)];
    expect(withCount(list, "1700000000002", 5).map((e) => e.Count)).toEqual([1, 5]);
    // The unknown id "9" is simply ignored.
    expect(without(list, ["1700000000001", "9"]).map((e) => e.Id)).toEqual([1700000000002]);
  });
});
