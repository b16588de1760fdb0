/*
 * Checks the form text that requests send, mostly by parsing it back with URLSearchParams rather
 * than comparing raw escapes.
 */
import { describe, expect, it } from "vitest";
import { encodeForm, withIdentity } from "./requests.js";

describe("request form", () => {
  it("keeps the field order and puts ticket and unique last, also when empty", () => {
    const body = encodeForm(
      withIdentity(
        [
          ["pageIndex", 1],
          ["pageCount", 10],
        ],
        { ticket: "", unique: "" },
      ),
    );
    expect(body).toBe("pageIndex=1&pageCount=10&ticket=&unique=");
  });

  // An array must not become repeated fields: two ids still make one "ids" key, whose value is
  // JSON.
  it("sends records and arrays as one JSON text in one field", () => {
    const fields = new URLSearchParams(
      encodeForm([
        ["ids", ["3", "4"]],
        ["demand", { ProductId: "1001", Count: 2 }],
      ]),
    );
    expect([...fields.keys()]).toEqual(["ids", "demand"]);
    expect(fields.get("ids")).toBe('["3","4"]');
    expect(JSON.parse(fields.get("demand")!)).toEqual({ ProductId: "1001", Count: 2 });
  });

  // The "&", "=" and "+" inside a value must not split it or turn into a space, and null is sent
  // as an empty value.
  it("encodes UTF-8 text and reserved characters so the platform reads them back", () => {
    const body = encodeForm([
      ["model", "KHS16×30&x=1 +"],
      ["n", null],
    ]);
    const back = new URLSearchParams(body);
    expect(back.get("model")).toBe("KHS16×30&x=1 +");
    expect(back.get("n")).toBe("");
  });
});
