/*
 * Checks how readSettings turns environment variables into settings. Each case passes its own env
 * object, so the real process environment has no influence.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.js";

describe("settings", () => {
  it("defaults to 127.0.0.1:8080 with the data under ./data, also for empty variables", () => {
    for (const env of [{}, { HOST: "", PORT: "", DATA_DIR: "", PUBLIC_URL: "" }]) {
      expect(readSettings(env)).toMatchObject({
        host: "127.0.0.1",
        port: 8080,
        dataDir: path.resolve("./data"),
        publicUrl: "",
        appTicket: "",
      });
    }
  });

  // The text "0" is truthy, so it survives the fallback to 8080 and stays port 0. Trailing slashes
  // are stripped however many there are.
  it.each([
    [{ PORT: "8604" }, { port: 8604 }],
    [{ PORT: "0" }, { port: 0 }],
    [{ HOST: "0.0.0.0" }, { host: "0.0.0.0" }],
    [{ PUBLIC_URL: "https://demo.example//" }, { publicUrl: "https://demo.example" }],
  ])("reads %j", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // These fail as not a number, below the range, above it, and not whole.
  it.each(["http", "-1", "65536", "80.5"])("refuses the port %j", (PORT) => {
    expect(() => readSettings({ PORT })).toThrow(/PORT/);
  });

  it("reads each limit from its setting, its default when unset", () => {
    expect(readSettings({}).limits).toMatchObject({ writesPerMinute: 300, savedSolutions: 500 });
    expect(readSettings({ RATE_LIMIT_WRITES: "5", MAX_SAVED_SOLUTIONS: "" }).limits).toMatchObject({
      writesPerMinute: 5,
      savedSolutions: 500,
    });
  });

  // "1e400" overflows to Infinity, which is no safe integer. The error has to name the variable.
  it.each(["0", "-3", "1.5", "many", "1e400"])("refuses the limit %j", (value) => {
    expect(() => readSettings({ MAX_REPLIES_PER_SOLUTION: value })).toThrow(/MAX_REPLIES_PER_SOLUTION/);
  });
});
