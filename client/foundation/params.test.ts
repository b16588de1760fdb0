/*
 * Checks both readers of address parameters, passing the query text explicitly so that no page
 * location is needed.
 */
import { describe, expect, it } from "vitest";
import { getUrlParam, getUrlParamDecodeURI } from "./params.js";

// A name must match a whole field name, case included, so "xid" does not answer for "id"; of
// duplicates the first wins.
describe("getUrlParam", () => {
  it.each([
    ["?PN=A&id=12", "id", "12"],
    ["?xid=5", "id", null],
    ["?id=", "id", ""],
    ["?ID=4", "id", null],
    ["?a=1&id=7&id=8", "id", "7"],
    ["?id=%u4E2D%41", "id", "中A"],
    ["?id=a+b", "id", "a+b"],
    // the legacy decoding gives one character per UTF-8 byte
    ["?id=%C3%97", "id", "\u00c3\u0097"],
    ["", "id", null],
  ])("%s gives %s = %s", (search, name, expected) => {
    expect(getUrlParam(name, search)).toBe(expected);
  });
});

// %2F, %26 and %3D stay encoded. %E4%B8 is cut short of its three-byte character, so it gives
// null.
describe("getUrlParamDecodeURI", () => {
  it.each([
    ["?PN=KHS16%C3%9730", "KHS16×30"],
    ["?PN=A%2FB", "A%2FB"],
    ["?PN=A%26B%3DC", "A%26B%3DC"],
    ["?PN=%E4%B8%AD%20x", "中 x"],
    ["?PN=%E4%B8", null],
    ["?PN=%zz", null],
    ["?id=3", null],
  ])("%s gives %s", (search, expected) => {
    expect(getUrlParamDecodeURI("PN", search)).toBe(expected);
  });
});
