// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resultBody } from "../../../platform/pages/steps.js";
import { motorResult } from "./fixtures.js";
import { bindMotorStep } from "./index.js";
import type { MotorResult } from "./records.js";
import { ResultClear, SelectionProductResult } from "./selected.js";
import { search } from "./state.js";

/** A motor with its rated torque shown in Nm. */
const motor = (number: string): MotorResult =>
  motorResult(number, {
    code: { QueryComparativeValue: { EDZJ: 1.27 }, QueryTexts: { EDZJ: "1.270" } },
    record: { ParamUnit: { EDZJ: "Nm" } },
  });

/**
 * Answers for the stubbed fetch, taken from the front, one per request; once the queue is empty
 * each further request gets a JSON null.
 */
let replies: unknown[] = [];

beforeAll(() => bindMotorStep());
beforeEach(() => {
  document.body.innerHTML = resultBody();
  // The search object lives in the module and outlives a test, so a motor left by one test would
  // still be there in the next.
  search.ProductSeleted = undefined;
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify(replies.shift() ?? null))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Sid is assigned straight to window, which unstubbing does not undo; left there, later tests
  // would run as solution 42.
  Reflect.deleteProperty(window, "Sid");
});

/**
 * Looked up on each call because every test gets a new body.
 */
const panel = () => document.querySelector(".selectedrobot") as HTMLElement;

describe("selected-motor panel", () => {
  it("shows the motor with its display figures, its view part and the report of the saved solution", async () => {
    Object.assign(window, { Sid: 42 });
    replies = [motor("AX-1")];
    SelectionProductResult();
    // The call returns no promise, so the test polls. The panel is unhidden after its title and
    // item are in place, so the checks below can follow at once.
    await vi.waitFor(() => expect(panel().classList.contains("hide")).toBe(false));
    const item = panel().querySelector(".result_item");
    expect(item?.classList.contains("result_seleted")).toBe(true);
    expect(document.querySelector(".selectedrobot_title")?.classList.contains("hide")).toBe(false);
    // The selected panel reads QueryTexts, hence "1.270" with its trailing zero and not the number
    // 1.27.
    expect(item?.querySelector(".result_figures td")?.textContent).toBe("1.270 Nm");
    expect(item?.querySelector(".report_link")?.getAttribute("href")).toBe("/selection/report?id=42");
    expect(search.ProductSeleted?.ProductCode.Number).toBe("AX-1");
  });

  it("leaves the panel and the last motor as they were when the solution has none", async () => {
    search.ProductSeleted = motor("AX-0");
    replies = [null];
    SelectionProductResult();
    // A null reply changes nothing on the page, so there is no condition to poll for; the fixed
    // wait lets the reply be handled before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(panel().classList.contains("hide")).toBe(true);
    expect(search.ProductSeleted?.ProductCode.Number).toBe("AX-0");
  });

  it("keeps the report link inert while the solution is not saved", async () => {
    replies = [motor("AX-2")];
    SelectionProductResult();
    await vi.waitFor(() => expect(panel().querySelector(".report_link")).not.toBeNull());
    const link = panel().querySelector(".report_link") as HTMLAnchorElement;
    // Without cancelable, defaultPrevented would stay false whatever a handler did.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

it("the reset sets every search bound to 0.000 and forgets the brand", () => {
  for (const id of ["zdzs_start", "edzs_start", "zdzj_start", "gdzj_start"])
    (document.getElementById(id) as HTMLInputElement).value = "12.5";
  (document.getElementById("bland_end") as HTMLInputElement).value = "启航(12)";
  (document.getElementById("txtBrandID") as HTMLInputElement).value = "7";
  ResultClear();
  // Yields eight ids, a start and an end for each prefix; the end fields were not filled above but
  // must read 0.000 too.
  const bounds = ["zdzs", "edzs", "zdzj", "gdzj"].flatMap((b) => [`${b}_start`, `${b}_end`]);
  expect(bounds.map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(
    Array(8).fill("0.000"),
  );
  expect((document.getElementById("bland_end") as HTMLInputElement).value).toBe("");
  expect((document.getElementById("txtBrandID") as HTMLInputElement).value).toBe("0");
});
