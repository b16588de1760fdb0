/*
 * Tests two pure helpers: one parses the stored requirement list, the other adds a configured
 * model to it. Both work on plain values, so no page, shell or network is set up. The cases
 * separate an empty list from an unreadable one, and check that an added model either joins an
 * existing line or goes to the end.
 */
import { describe, expect, it } from "vitest";
import { type KeptEntry, readKeptList } from "../foundation/kept-list.js";
import { addToKeptList } from "./actions.js";

const product = { ProductImgUrl: "series/1001.svg", ProductName: "KCA标准气缸" };
const line = (code: string, count: number, productId = "1001"): KeptEntry => ({
  Id: count,
  ProductId: productId,
  ProductCode: code,
  Count: count,
  ProductImgUrl: "x.svg",
  ProductName: "n",
});

describe("the kept requirement list", () => {
  // Blank text and "null" count as an empty list, while broken JSON or a value that is not an
  // array gives null.
  it.each([
    ["", []],
    ["  ", []],
    ["null", []],
    ["[]", []],
    [JSON.stringify([line("A", 1)]), [line("A", 1)]],
    ["{not json", null],
    ['{"Id":1}', null],
  ])("reads %j as %j", (json, list) => {
    expect(readKeptList(json)).toEqual(list);
  });

  it("appends a new model at the end with the product's picture and name", () => {
    const list = addToKeptList([line("A", 3)], "1001", "KCA40×100", product, 1700000000000);
    expect(list).toEqual([
      line("A", 3),
      {
        Id: 1700000000000,
        ProductId: "1001",
        ProductCode: "KCA40×100",
        Count: 1,
        ProductImgUrl: "series/1001.svg",
        ProductName: "KCA标准气缸",
      },
    ]);
  });

  it("raises the count of the same model and keeps the order", () => {
    // Line three has the product code of line one under another product, so it must stay separate.
    const kept = [line("A", 1), line("B", 2), line("A", 1, "1002")];
    const list = addToKeptList(kept, "1001", "B", product, 5);
    expect(list.map((l) => [l.ProductId, l.ProductCode, l.Count])).toEqual([
      ["1001", "A", 1],
      ["1001", "B", 3],
      ["1002", "A", 1],
    ]);
    // The list passed in must not be changed.
    expect(kept[1].Count).toBe(2);
  });

  it("adding the same model twice leaves one line with Count 2", () => {
    const once = addToKeptList([], "1001", "A", product, 1);
    const twice = addToKeptList(once, "1001", "A", product, 2);
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ Id: 1, Count: 2 });
  });
});
