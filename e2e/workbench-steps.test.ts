/*
 * These tests drive steps 1 to 3 and the motor step's result page through one shared browser page,
 * signed in as one new account. The solution being edited lives on the platform, not in the page,
 * so what a test leaves there is what the next one finds. Tests that need known figures therefore
 * call reopenSample first, and those that need a blank solution open step 1 with state=add.
 * Expected values come from the page itself, from the platform's replies to posted forms, or
 * straight from its database and motor catalogue.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MotorStore } from "../platform/store/motors.js";
import type { RunningPlatform } from "./harness.js";
import { quantityRow, type SignedInDesk, signedInDesk, takeNotice } from "./workbench-helpers.js";

/** The engineer's road through steps 1 and 2 on a saved solution: nothing entered is lost on the way. */

let desk: SignedInDesk;
/**
 * Both are taken out of desk once beforeAll has run, so helpers must read them when called, not
 * while the module loads.
 */
let platform: RunningPlatform;
let page: Page;

/**
 * The samples are found by exact comparison with SelectionName, so these texts must match the
 * stored names to the character.
 */
const SAMPLE = "示例：滚珠丝杠水平搬运";
const LINEAR_SAMPLE = "示例：直线电机快速定位";
/**
 * Mechanism ids, used as the key attribute of the list entries on step 1 and as mechanismId in
 * step 2's address.
 */
const BALL_SCREW = 1;
const BELT = 2;

beforeAll(async () => {
  desk = await signedInDesk("steps");
  ({ platform, page } = desk);
});
// If signedInDesk throws, desk stays undefined and the helper has already closed what it started,
// hence the optional call.
afterAll(() => desk?.close());

/** Posts a form from the page, as the workbench's own scripts do. */
function pagePost(path: string, fields: Record<string, string>): Promise<unknown> {
  // The fetch runs inside the page, so it carries the session's cookies and resolves the path
  // against the current address. The page must already be on the platform. Evaluate passes a
  // single argument, hence the pair.
  return page.evaluate(
    async ([address, body]) =>
      (await fetch(address, { method: "POST", body: new URLSearchParams(body) })).json(),
    [path, fields] as const,
  );
}

/** Makes the account's saved sample solution the current one again, as its 加载 button does. */
async function reopenSample(name = SAMPLE): Promise<void> {
  // Needed before pagePost, whose relative paths resolve against the page's address.
  await page.goto(`${platform.origin}/selection/Selections`);
  const list = (await pagePost("/selection/QuerySelectionRecord", { PageIndex: "1", PageSize: "20" })) as {
    DataList: { Id: number; SelectionName: string }[];
  };
  // Only the first 20 records were asked for, so the sample has to be among them.
  const sample = list.DataList.find((row) => row.SelectionName === name);
  expect(sample).toBeDefined();
  expect(await pagePost("/selection/GetSelectionRecord", { id: String(sample?.Id) })).toMatchObject({
    IsSuccess: true,
  });
  // Loading the record changes the current solution on the platform; the page has to be opened
  // again to show it.
  await page.goto(`${platform.origin}/selection/Selections`);
}

/**
 * Builds a fresh locator on each call, so it still works after a navigation. The name is matched
 * as a part of the row's caption.
 */
const field = (name: string): Locator => quantityRow(page, "#step1", name).locator("td.value input");

/**
 * Tab leaves the field, which fires the change and blur events that filling alone does not.
 */
async function fillField(name: string, value: string): Promise<void> {
  await field(name).fill(value);
  await field(name).press("Tab");
}

/**
 * Expects step 1 to be open. It takes the mechanism's first profile, goes forward, and returns
 * only when step 2 has built its rows, so callers can use the fields at once. The wait for the
 * address starts together with the click, so a quick navigation is not missed.
 */
async function chooseOnStepOne(mechanismId: number): Promise<void> {
  await page.locator(`.devices_list[key="${mechanismId}"]`).click();
  await page.locator(`#trajectory_${mechanismId} .trajectory_list`).first().click();
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  await page.locator("#step1 tr.odd").first().waitFor();
}

describe("switching mechanism", () => {
  // Going to step 2 with the belt makes it the current mechanism. Coming back to the screw must
  // bring the sample's 10, 20 and 5 again, not empty fields.
  it("gives the ball screw's values back after a detour over the belt", async () => {
    await reopenSample();
    await chooseOnStepOne(BELT);
    expect(await page.locator("#step1 th").textContent()).toBe("同步带数据");
    await Promise.all([page.waitForURL(/\/selection\/Selections$/), page.click(".btn_prev")]);

    await chooseOnStepOne(BALL_SCREW);
    // Polled because the stored values may arrive after the rows; once the lead is there, the
    // other two are read directly.
    await expect.poll(() => field("丝杠导程").inputValue()).toBe("10");
    expect(await field("负载质量").inputValue()).toBe("20");
    expect(await field("工作台质量").inputValue()).toBe("5");
  });

  it("shows the motor of a load that cannot be computed as not yet sized", async () => {
    await page.goto(`${platform.origin}/selection/Selections`);
    await chooseOnStepOne(BELT);
    await page.goto(`${platform.origin}/selection/result`);
    const rates = page.locator(".selectedrobot .result_rates .rate_text");
    await rates.first().waitFor();
    // The set folds repeated texts into one, so this holds for any number of rates as long as none
    // shows something else.
    expect(new Set(await rates.allTextContents())).toEqual(new Set(["未计算"]));
  });
});

/** The steps the step bar links to, by number. */
async function stripLinks(): Promise<number[]> {
  const links = await page
    .locator(".nav_steps a[data-step]")
    .evaluateAll((all) => all.map((link) => Number(link.getAttribute("data-step"))));
  // The default sort compares as text, which is the right order while step numbers have a single
  // digit.
  return links.sort();
}

describe("step bar", () => {
  // The current step is never among the links: step 2 first gives [1], step 3 gives [1, 2], and
  // step 2 again gives [1, 3] because the load form is now complete. The test then tries the links
  // themselves, first with a lead they must refuse.
  it("links only the steps whose inputs are complete, and checks the load forms on the way", async () => {
    await page.goto(`${platform.origin}/selection/Selections?state=add`);
    expect(await stripLinks()).toEqual([]);
    expect(await page.locator(".nav_wait").count()).toBe(4);

    await chooseOnStepOne(BALL_SCREW);
    expect(await stripLinks()).toEqual([1]);
    await fillField("负载质量", "25");
    await fillField("丝杠导程", "10");
    await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
    expect(await stripLinks()).toEqual([1, 2]);

    await Promise.all([
      page.waitForURL(/\/selection\/select\?/),
      page.locator('.nav_steps a[data-step="2"]').click(),
    ]);
    await page.locator("#step1 tr.odd").first().waitFor();
    expect(await stripLinks()).toEqual([1, 3]);
    // A lead of 0 is refused on the way to step 3, as by the forward button.
    await fillField("丝杠导程", "0");
    await page.locator('.nav_steps a[data-step="3"]').click();
    expect(await takeNotice(page)).toContain("丝杠导程");
    // The refused click must leave the engineer on step 2, with the form still open for
    // correction.
    expect(new URL(page.url()).pathname).toBe("/selection/select");
    await fillField("丝杠导程", "12");
    await Promise.all([
      page.waitForURL(/\/selection\/curve$/),
      page.locator('.nav_steps a[data-step="3"]').click(),
    ]);

    // The lead given on the way is stored: step 2 shows it again.
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await expect.poll(() => field("丝杠导程").inputValue()).toBe("12");

    // Step 2's link on step 1 follows the choice made on the page, as the forward button does.
    await page.goto(`${platform.origin}/selection/Selections`);
    expect(await stripLinks()).toEqual([2, 3]);
    await page.locator(`.devices_list[key="${BELT}"]`).click();
    // The platform still holds the screw at this point, so mechanismId=2 can only come from the
    // click on the belt.
    await Promise.all([
      page.waitForURL(/mechanismId=2/),
      page.locator('.nav_steps a[data-step="2"]').click(),
    ]);
  });
});

describe("motor search notices", () => {
  // takeNotice returns once the dialog is gone, and the focus is polled after that because it may
  // move slightly later.
  it("gives the focus to the inertia ratio field once its notice is closed", async () => {
    await page.goto(`${platform.origin}/selection/result`);
    await page.locator(".search_tab li", { hasText: "型号搜索" }).click();
    await page.locator("#Type_end").fill("A3");
    await page.locator("#glb_end").fill("");
    await page.locator(".btn_search").click();
    expect(await takeNotice(page)).toBe("惯量比不能为空!");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("glb_end");
  });
});

/** The side panel's figures by caption. */
async function panel(): Promise<Record<string, string>> {
  // Waits until this figure has left its initial 0.000, so panel() suits only solutions whose load
  // can be computed. Hidden lines are skipped below, which is how a caption can be missing from
  // the result.
  await expect.poll(() => page.locator(".t_right .r_7").textContent()).not.toBe("0.000");
  const rows = await page
    .locator(".t_right_figures li:not(.hide)")
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector(".r_label")?.textContent ?? "",
        item.lastElementChild?.textContent ?? "",
      ]),
    );
  return Object.fromEntries(rows);
}

/** A header box's lines, filled by the platform's figures for its position. */
async function box(number: number): Promise<string[]> {
  // Waits for the line to be attached, not visible, since the text can be read from a box that is
  // not shown.
  const lines = page.locator(`.t_nav_show_${number} p`);
  await lines.first().waitFor({ state: "attached" });
  return lines.allTextContents();
}

describe("side panel and header boxes", () => {
  it("show the solution's own figures on steps 1, 2 and 3 alike", async () => {
    await reopenSample();
    const onStepOne = await panel();
    expect(onStepOne["运动类型"]).toBe("间歇运转");
    expect(Number(onStepOne["最大转矩(Nm)"])).toBeGreaterThan(0);
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    expect(await panel()).toEqual(onStepOne);
    await page.goto(`${platform.origin}/selection/curve`);
    expect(await panel()).toEqual(onStepOne);

    // The screw's shaft, the motor shaft and the motor with its rotor each have their own box.
    const shaft = await box(1);
    // The motor's box includes the rotor, so its peak torque must differ from the shaft's, which
    // equals the side panel's.
    const motor = await box(4);
    expect(shaft[0]).toMatch(/^转动惯量\(kgm²\)：0\.\d{7}$/);
    expect(shaft).toContain(`最大转矩(Nm)：${onStepOne["最大转矩(Nm)"]}`);
    expect(motor.find((line) => line.startsWith("最大转矩"))).not.toBe(
      `最大转矩(Nm)：${onStepOne["最大转矩(Nm)"]}`,
    );
    expect((await box(3))[0]).toBe("滚珠丝杠");
  });

  // Continues with the ball screw sample loaded by the test before. The back button posts the lead
  // of 0 without the required check, so step 1 receives a load it cannot compute and names the
  // field to fill.
  it("say why a load cannot be computed", async () => {
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await page.locator("#step1 tr.odd").first().waitFor();
    await fillField("丝杠导程", "0");
    await Promise.all([page.waitForURL(/\/selection\/Selections$/), page.click(".btn_prev")]);
    await expect.poll(() => page.locator(".r_problem").textContent()).toBe("无法计算负载：请填写丝杠导程");
    expect(await page.locator(".r_problem").isVisible()).toBe(true);
  });

  it("give the linear motor's figures as forces, speeds and a mass", async () => {
    // Also replaces the solution left with a lead of 0, for which panel() could not finish.
    await reopenSample(LINEAR_SAMPLE);
    const figures = await panel();
    expect(Object.keys(figures)).toEqual(
      expect.arrayContaining([
        "最大推力(N)",
        "有效推力(N)",
        "最大速度(m/s)",
        "平均速度(m/s)",
        "运动质量(kg)",
      ]),
    );
    expect(figures["最大转矩(Nm)"]).toBeUndefined();
    expect(figures["运动质量(kg)"]).toMatch(/^\d+\.\d{3}$/);
    expect((await box(1))[0]).toMatch(/^运动质量\(kg\)：\d+\.\d{3}$/);
  });
});

describe("motor data on step 2", () => {
  const motorRow = (name: string) => quantityRow(page, "#md", name).locator("td.value input");

  it("shows the chosen motor's data sheet, read-only, and no table without a motor", async () => {
    await reopenSample();
    // The chosen motor is read from the account's current solution in the database, so the
    // expected figures do not depend on what the page shows.
    const { model } = JSON.parse(
      (await platform.ctx.db.value(
        "SELECT motor_json FROM workbench_current WHERE account_id = (SELECT id FROM accounts WHERE username = ?)",
        desk.account.username,
      )) as string,
    ) as { model: string };
    const cat = await new MotorStore(platform.ctx.db).catalogue();
    // The catalogue keeps one array per quantity, and byNumber gives the position shared by them.
    // An unknown model gives -1, where the arrays hold nothing, so the comparisons below fail.
    const at = cat.byNumber.get(model) ?? -1;
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await page.locator(".index_5:not([hidden]) #md").waitFor();
    const expected: [string, number][] = [
      ["额定转矩", cat.ratedTorque[at]],
      ["最大转矩", cat.peakTorque[at]],
      ["额定转速", cat.ratedSpeed[at]],
      ["最高转速", cat.maxSpeed[at]],
      ["转子转动惯量", cat.inertia[at]],
    ];
    for (const [name, value] of expected) {
      // Nine digits means a difference below 5e-10, so a value rounded for display would be
      // noticed. The name is passed along to tell which row failed.
      expect(Number(await motorRow(name).inputValue()), name).toBeCloseTo(value, 9);
      expect(await motorRow(name).isDisabled()).toBe(true);
    }

    await page.goto(`${platform.origin}/selection/Selections?state=add`);
    await chooseOnStepOne(BALL_SCREW);
    expect(await page.locator(".index_5").isHidden()).toBe(true);
  });
});

describe("segment list", () => {
  it("shows every figure with its unit", async () => {
    await reopenSample();
    await page.goto(`${platform.origin}/selection/curve`);
    const first = page.locator(".curve_table_list .curve_list").first();
    await first.waitFor();
    // The unit is drawn by the stylesheet in ::after and is missing from textContent, so it is
    // read from the computed style, where it comes in quotes. A cell with 0.500 and content " s"
    // gives "0.500 s". The first three cells are left out.
    const shown = await first
      .locator("td")
      .evaluateAll((cells) =>
        cells
          .slice(3)
          .map((cell) => `${cell.textContent}${getComputedStyle(cell, "::after").content.replace(/"/g, "")}`),
      );
    expect(shown).toHaveLength(7);
    for (const text of shown) expect(text).toMatch(/^-?\d+\.\d{3} \S+$/);
    expect(shown[1]).toMatch(/ s$/);
  });
});

describe("site icon", () => {
  it("is a 32 × 32 icon the browser draws: a blue square with the white profile", async () => {
    // The page must be on the platform's origin: the image address is relative, and a canvas
    // holding an image from elsewhere would refuse to give its pixels.
    await page.goto(`${platform.origin}/selection/`);
    const reply = await page.request.get(`${platform.origin}/favicon.ico`);
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toBe("image/x-icon");
    const drawn = await page.evaluate(async () => {
      const image = new Image();
      image.src = "/favicon.ico";
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d");
      context?.drawImage(image, 0, 0);
      // One pixel as red, green, blue and alpha, each 0 to 255. Without a drawing context it gives
      // an empty list, which fails the comparison.
      const at = (x: number, y: number) => [...(context?.getImageData(x, y, 1, 1).data ?? [])];
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        corner: at(0, 0),
        blue: at(16, 28),
        line: at(16, 9),
      };
    });
    expect(drawn).toEqual({
      width: 32,
      height: 32,
      corner: [0, 0, 0, 0],
      blue: [0x1f, 0x6f, 0xeb, 255],
      line: [255, 255, 255, 255],
    });
  });
});

describe("unit changes on step 2", () => {
  it("shows 20 kg in lb readable, and keeps and stores the value itself", async () => {
    await page.goto(`${platform.origin}/selection/Selections?state=add`);
    await chooseOnStepOne(BALL_SCREW);
    await fillField("负载质量", "20");
    // Step 2 refuses a lead of 0, so it is filled to let the forward button through.
    await fillField("丝杠导程", "10");
    const units = quantityRow(page, "#step1", "负载质量").locator("td.unit select");
    await units.selectOption({ label: "lb" });
    await expect.poll(() => field("负载质量").inputValue()).toBe("44.092");

    await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
    const stored = (await pagePost("/selection/GetConnectInstallation", {})) as {
      Seq: number;
      ParameterValues: { Key: string; Value: string }[];
    }[];
    const mass = stored.find((t) => t.Seq === 1)?.ParameterValues.find((v) => v.Key === "m");
    // 20 / 0.45359237 is 44.09245…, while the field shows 44.092. Storing the shown text would be
    // off by about 0.00045, far more than nine digits allow. The way back to kg alone would not
    // reveal it, as 44.092 lb also reads 20.000.
    expect(Number(mass?.Value)).toBeCloseTo(20 / 0.45359237, 9);

    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    await expect.poll(() => field("负载质量").inputValue()).toBe("44.092");
    await units.selectOption({ label: "kg" });
    await expect.poll(() => field("负载质量").inputValue()).toBe("20.000");
  });
});
