/*
 * Checks the date formatters and the calendar check of JsonDateHelper. Formatter inputs are built
 * from local wall-clock parts, so most expectations hold in whatever zone the tests run. The last
 * group instead fixes the instant and switches the process's time zone, which shows that the
 * output follows local time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonDateHelper } from "./date.js";

/**
 * The month counts from zero, as in the Date constructor: local(2016, 4, 9, 8, 5, 3) is 9 May
 * 2016, 08:05:03.
 */
const local = (...parts: [number, number, number, number, number, number]) =>
  `/Date(${new Date(...parts).getTime()})/`;

describe("JsonDateHelper", () => {
  const may9 = local(2016, 4, 9, 8, 5, 3);

  // Pins the padding of each form. Only the first {ss} of a format is filled, and {d} and {hh}
  // stay unpadded.
  it.each([
    ["getDate", JsonDateHelper.getDate(may9), "2016-05-09"],
    ["getDateTime", JsonDateHelper.getDateTime(may9), "2016-05-09 08:05:03"],
    [
      "getFormatDateTime",
      JsonDateHelper.getFormatDateTime(may9, "{yyyy}-{m}-{d} {hh}:{mm}"),
      "2016-05-9 8:05",
    ],
    ["getShortTime", JsonDateHelper.getShortTime(may9), "08:5"],
    ["getShortHour", JsonDateHelper.getShortHour(may9), "08:00"],
    ["getShortTime on the hour", JsonDateHelper.getShortTime(local(2016, 4, 9, 14, 0, 0)), "14:00"],
    ["getFormatDateTime seconds", JsonDateHelper.getFormatDateTime(may9, "{ss}s {ss}"), "03s {ss}"],
    ["getDateTime midnight", JsonDateHelper.getDateTime(local(2020, 11, 31, 0, 0, 0)), "2020-12-31 00:00:00"],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("ignores a zone offset after the digits", () => {
    const ms = new Date(2016, 4, 9, 8, 5, 3).getTime();
    expect(JsonDateHelper.getDateTime(`/Date(${ms}+0800)/`)).toBe("2016-05-09 08:05:03");
  });

  // The minus sign must survive parsing, or the date would land after 1970.
  it("reads instants before 1970", () => {
    const ms = new Date(1960, 0, 2, 3, 4, 5).getTime();
    expect(ms).toBeLessThan(0);
    expect(JsonDateHelper.getDateTime(`/Date(${ms})/`)).toBe("1960-01-02 03:04:05");
  });
});

describe("IsDate", () => {
  it.each([
    [" 2016-2-29 ", true],
    ["2000-02-29", true],
    ["2016-12-31", true],
    ["2016-01-01", true],
    ["2015-02-29", false],
    ["1900-02-29", false],
    ["1599-12-31", false],
    ["2016-04-31", false],
    ["2016/01/01", false],
    ["2016-13-01", false],
    ["2016-001-01", false],
    ["", false],
    ["   ", false],
  ])("%j is a date: %s", (text, expected) => {
    expect(JsonDateHelper.IsDate(text)).toBe(expected);
  });
});

describe("local time", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ["Asia/Shanghai", "/Date(0)/", "1970-01-01 08:00:00", "1970-01-1 8:00"],
    ["America/New_York", "/Date(0)/", "1969-12-31 19:00:00", "1969-12-31 19:00"],
    ["Asia/Shanghai", "/Date(1462781103000+0000)/", "2016-05-09 16:05:03", "2016-05-9 16:05"],
  ])("in %s, %s is %s", (tz, d, dateTime, formatted) => {
    process.env.TZ = tz;
    expect(JsonDateHelper.getDateTime(d)).toBe(dateTime);
    expect(JsonDateHelper.getFormatDateTime(d, "{yyyy}-{m}-{d} {hh}:{mm}")).toBe(formatted);
  });
});
