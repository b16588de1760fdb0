/*
 * Every result is read back with JSON.parse, and the writers start at 2 or 4 bytes so that growing
 * is exercised along the way.
 */
import { describe, expect, it } from "vitest";
import { ReplyBytes } from "./reply-bytes.js";

describe("reply bytes", () => {
  it.each([
    0,
    -0,
    1,
    -1,
    7,
    10,
    1e6,
    -1e6,
    1_000_001,
    1_050_000,
    1_000_500,
    123_456_789,
    -5_000_050,
    999_999,
    2 ** 53 - 1,
  ])("write %d millionths as JSON digits of the same number", (whole) => {
    const w = new ReplyBytes(4);
    w.room(32);
    w.millionths(whole);
    const text = w.buffer.toString("latin1", 0, w.at);
    // JSON.parse would accept trailing zeros too, so the pattern rules them out: 1_050_000 has to
    // read 1.05, not 1.050000.
    expect(text).toMatch(/^-?\d+(\.\d*[1-9])?$/);
    expect(JSON.parse(text)).toBe(whole / 1e6 === 0 ? 0 : whole / 1e6);
  });

  it("grow, keeping what was written, and write any text as UTF-8", () => {
    const w = new ReplyBytes(2);
    w.room(1);
    w.byte(0x5b);
    w.text('"直线电机"');
    w.room(4);
    w.ascii(",1]");
    expect(JSON.parse(w.buffer.toString("utf8", 0, w.at))).toEqual(["直线电机", 1]);
  });
});
