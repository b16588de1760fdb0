/*
 * One engineer's session told in order: choosing a mechanism, filling and converting the load
 * form, leaving and returning, removing a device, and starting anew. The tests share a page and a
 * solution on the platform, and after the first each builds on what the earlier ones left, so they
 * cannot be reordered or run singly. The lead, the load mass and the device in slot s2 are carried
 * from test to test, and their expected values follow from what was typed and converted before.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import {
  fillEmptyRequired,
  quantityRow,
  type SignedInDesk,
  signedInDesk,
  takeNotice,
} from "./workbench-helpers.js";

/**
 * Set once in beforeAll; the three below are the same objects, taken out for shorter use.
 */
let desk: SignedInDesk;
let platform: RunningPlatform;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  desk = await signedInDesk("wb");
  ({ platform, browser, page } = desk);
});
// desk is undefined if the start failed, in which case signedInDesk has already cleaned up.
afterAll(() => desk?.close());

/**
 * Used for counting, to show that a dismissed notice has left none open behind it.
 */
const openNotice = () => page.locator("dialog.wb-notice[open]");

/**
 * The current value of an input by its id; step 1 keeps the chosen mechanism and profile in two
 * such inputs, with "0" for no choice.
 */
const hidden = (id: string) => page.locator(`#${id}`).inputValue();

const row = (table: string, name: string): Locator => quantityRow(page, table, name);

/**
 * Tab after filling fires the change and blur events, on which the page may check the value.
 */
async function fillField(table: string, name: string, value: string): Promise<void> {
  const field = row(table, name).locator("td.value input");
  await field.fill(value);
  await field.press("Tab");
}

const BALL_SCREW = 1;

describe("workbench: mechanism choice and load forms", () => {
  // Goes through both refusals in turn, first without a mechanism and then without a profile,
  // before the choice that the later tests rely on: the ball screw with its second profile.
  it("step 1 lists mechanisms and profiles and refuses to go on without a choice", async () => {
    await page.goto(`${platform.origin}/selection/Selections`);
    // The list may still be loading after the navigation, so it is polled before the checks that
    // nothing is chosen, which an empty list would pass too.
    await expect.poll(() => page.locator(".devices_ul .devices_list").count()).toBeGreaterThanOrEqual(7);
    expect(await page.locator(".devices_list.hover").count()).toBe(0);
    expect(await hidden("txtDevices")).toBe("0");
    expect(await hidden("txtTrajectory")).toBe("0");
    expect(await page.locator(".t_file .t_name").textContent()).toBe("未命名文件");

    await page.click(".btn_next");
    expect(await takeNotice(page)).toBe("请选择机械装置！");
    expect(await openNotice().count()).toBe(0);

    await page.locator(`.devices_list[key="${BALL_SCREW}"]`).click();
    const profiles = page.locator(`#trajectory_${BALL_SCREW} .trajectory_list`);
    await expect.poll(() => profiles.count()).toBe(3);
    // Choosing a mechanism also chooses its first profile, in the highlight as well as in the
    // input.
    expect(await profiles.first().getAttribute("class")).toContain("hover");
    expect(await hidden("txtDevices")).toBe(String(BALL_SCREW));
    expect(await hidden("txtTrajectory")).toBe(await profiles.first().getAttribute("key"));
    // The remark of an inclined profile goes on its own line.
    expect(await profiles.nth(2).locator("td").innerHTML()).toMatch(/^倾斜运动<br>（/);

    // A mechanism chosen before its profiles arrived leaves the profile empty.
    await page.locator("#txtTrajectory").evaluate((field: HTMLInputElement) => {
      field.value = "";
    });
    await page.click(".btn_next");
    expect(await takeNotice(page)).toBe("请选择运动轨迹！");
    expect(new URL(page.url()).pathname).toBe("/selection/Selections");

    await profiles.nth(1).click();
    expect(await profiles.nth(1).getAttribute("class")).toContain("hover");
    // The choice moves: the first profile must lose its highlight when the second one gets it.
    expect(await page.locator(`#trajectory_${BALL_SCREW} .trajectory_list.hover`).count()).toBe(1);
    const profileId = await profiles.nth(1).getAttribute("key");
    await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
    const address = new URL(page.url());
    expect(address.searchParams.get("mechanismId")).toBe(String(BALL_SCREW));
    // Step 2's address carries the profile clicked last, not the one chosen by default.
    expect(address.searchParams.get("motionProfileId")).toBe(profileId);
  });

  // Starts on step 2, where the first test ended. It leaves the lead in cm, the mass in g and a
  // reducer in slot s2, and the next two tests count on all three.
  it("step 2 builds the tables, converts units and places connected devices", async () => {
    await page.locator("#step1 tr.odd").first().waitFor();
    expect(await page.locator("#step1 th").textContent()).toBe("滚珠丝杠数据");
    expect(await page.locator("#step1").getAttribute("key")).toBe(String(BALL_SCREW));
    expect(await page.locator(".index_5 #md th").textContent()).toBe("马达数据");
    // The motor table is there to be read: none of its inputs is enabled, and below it has no
    // calculator icons either.
    expect(await page.locator("#md input:not([disabled])").count()).toBe(0);
    expect(await page.locator("#step1 i.calculator").count()).toBeGreaterThan(0);
    expect(await page.locator("#md i.calculator").count()).toBe(0);

    const lead = row("#step1", "丝杠导程");
    const leadField = lead.locator("td.value input");
    const leadUnits = lead.locator("td.unit select");
    expect(await leadField.getAttribute("id")).toMatch(/^txt_1_\d+_\d+$/);
    await fillField("#step1", "丝杠导程", "10");
    await leadUnits.selectOption({ label: "cm" });
    // The lead is typed in mm, so 10 becomes 1.000 cm, then 10000.000 μm, and 1.000 cm again. The
    // answers come from the platform, hence the polling.
    await expect.poll(() => leadField.inputValue()).toBe("1.000");
    // unitid records the unit the value is in, while the select holds the one asked for. They must
    // agree after a conversion, or the next one would start from the wrong unit.
    expect(await leadUnits.getAttribute("unitid")).toBe(await leadUnits.inputValue());
    await leadUnits.selectOption({ label: "μm" });
    await expect.poll(() => leadField.inputValue()).toBe("10000.000");
    await leadUnits.selectOption({ label: "cm" });
    await expect.poll(() => leadField.inputValue()).toBe("1.000");

    // A field holding 0 converts without asking the platform.
    const mass = row("#step1", "负载质量");
    await mass.locator("td.unit select").selectOption({ label: "g" });
    expect(await mass.locator("td.value input").inputValue()).toBe("0.000");

    // A calculator icon opens its framed dialog.
    await page.locator("#step1 i.calculator").first().click();
    const calculator = page.locator("dialog#popCalculator[open]");
    await calculator.waitFor();
    await calculator.locator(".wb-dialog-close").click();
    await calculator.waitFor({ state: "detached" });

    const slot = page.locator("#s2");
    await slot.locator("img.selectimg").click();
    // The picture opens the slot's palette, and the device is picked by its title. Its table then
    // appears in .index_2, the block belonging to this slot.
    await page.locator("#s2 .palette_copy li", { has: page.locator('img[title="联轴器"]') }).click();
    await expect.poll(() => page.locator(".index_2 table th").textContent()).toBe("联轴器");
    expect(await slot.locator(".btnEdit").count()).toBe(1);
    // A slot that holds a device ignores clicks on its picture.
    await slot.locator("img.selectimg").click();
    expect(await slot.locator(".palette_copy:visible").count()).toBe(0);

    await slot.locator(".btnEdit .edit").click();
    // Edit empties the slot and offers the palette again, so another device can take the place of
    // the first.
    expect(await slot.getAttribute("key")).toBe("0");
    await page.locator("#s2 .palette_copy li", { has: page.locator('img[title="减速机"]') }).click();
    await expect.poll(() => page.locator(".index_2 table th").textContent()).toBe("减速机");
    expect(await slot.locator(".btnEdit").count()).toBe(1);
    expect(await slot.locator(".btnEdit i").count()).toBe(2);
    // The slot and its table must name the same device, otherwise the table would still belong to
    // the one replaced.
    expect(await slot.getAttribute("key")).toBe(await page.locator(".index_2 table").getAttribute("key"));
    expect(await page.locator(".nav_select_2 img").getAttribute("src")).toContain("devices/");
  });

  it("step 2 refuses to go on with an empty required field, and goes on once it is filled", async () => {
    await fillField("#step1", "负载质量", "");
    await page.click(".btn_next");
    // The notice names the table group and the field, and the focus checked below goes to that
    // field.
    expect(await takeNotice(page)).toBe("工况 [负载质量] 为必填项且不能为0");
    expect(new URL(page.url()).pathname).toBe("/selection/select");
    const massField = row("#step1", "负载质量").locator("td.value input");
    expect(await massField.inputValue()).toBe("");
    expect(await massField.evaluate((field) => field === document.activeElement)).toBe(true);

    // The unit is still g from the test before, so this is 25 kg.
    await fillField("#step1", "负载质量", "25000");
    await fillField(".index_2", "减速比", "5");
    // Comes last because it touches only fields that are empty or 0: the 25000 and the 5 stay, and
    // the remaining required fields get 1.
    await fillEmptyRequired(page, "1");
    await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
  });

  // Both steps are opened afresh, so what they show must come from the platform and not from the
  // page's memory.
  it("going back and forward again restores every value, unit and device from the platform", async () => {
    await page.goto(`${platform.origin}/selection/Selections`);
    await expect.poll(() => page.locator(`.devices_list.hover`).getAttribute("key")).toBe(String(BALL_SCREW));
    const chosen = await page.locator(`#trajectory_${BALL_SCREW} .trajectory_list.hover`).getAttribute("key");
    expect(await hidden("txtTrajectory")).toBe(chosen);
    // The second profile was the one clicked in the first test; the default first one here would
    // mean the choice was lost.
    expect(await page.locator(`#trajectory_${BALL_SCREW} .trajectory_list`).nth(1).getAttribute("key")).toBe(
      chosen,
    );

    await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
    const lead = row("#step1", "丝杠导程");
    await expect.poll(() => lead.locator("td.value input").inputValue()).toBe("1.000");
    expect(await lead.locator("td.unit select option:checked").textContent()).toBe("cm");
    expect(await lead.locator("td.unit select").getAttribute("unitid")).toBe(
      await lead.locator("td.unit select").inputValue(),
    );
    const mass = row("#step1", "负载质量");
    // A typed value comes back as typed, without decimals, whereas the converted lead keeps its
    // 1.000.
    expect(await mass.locator("td.value input").inputValue()).toBe("25000");
    expect(await mass.locator("td.unit select option:checked").textContent()).toBe("g");
    await expect.poll(() => page.locator(".index_2 table th").textContent()).toBe("减速机");
    expect(await row(".index_2", "减速比").locator("td.value input").inputValue()).toBe("5");
    expect(await page.locator("#s2 .btnEdit").count()).toBe(1);
    expect(await page.locator(".nav_select_2 img").getAttribute("src")).toContain("devices/");
    expect(await page.locator("#s3").getAttribute("key")).toBe("0");

    // A conversion after the restore starts from the stored unit.
    await mass.locator("td.unit select").selectOption({ label: "kg" });
    // 25000 g is 25 kg. Taking the value to be in kg already would leave 25000.
    await expect.poll(() => mass.locator("td.value input").inputValue()).toBe("25.000");
  });

  it("the frame on step 2: decimal fields, tips, side panel", async () => {
    const friction = row("#step1", "摩擦系数").locator("td.value input");
    await friction.fill("");
    // Sent key by key, so the field can turn down single characters: the letter and the minus sign
    // are dropped and 0.05 remains.
    await friction.pressSequentially("0a.0-5");
    expect(await friction.inputValue()).toBe("0.05");
    await friction.fill("12.");
    await friction.press("Tab");
    // A number ending in its decimal point is not accepted: leaving the field resets it to 0.000
    // and brings the focus back.
    expect(await friction.inputValue()).toBe("0.000");
    await expect.poll(() => friction.evaluate((field) => field === document.activeElement)).toBe(true);
    // A valid value lets the focus leave, so the checks that follow are not disturbed.
    await friction.fill("0.01");
    await friction.press("Tab");

    const tip = page.locator(".select_step .ico_tips");
    await tip.hover();
    expect(await tip.locator(".tips .tips_up").count()).toBe(1);
    expect(await tip.locator(".tips").textContent()).toBe(await tip.getAttribute("tips"));
    // Moving the pointer away removes the tip's element, and the icon's own letter is the only
    // text left.
    await page.mouse.move(5, 5);
    expect(await tip.textContent()).toBe("i");

    // Reads the inline style, which is what the page's script writes while scrolling, not a value
    // from the stylesheet.
    const panelTop = () => page.locator(".t_right").evaluate((panel: HTMLElement) => panel.style.top);
    await page.evaluate(() => window.scrollTo(0, 30));
    await expect.poll(panelTop).toBe("20px");
    await page.evaluate(() => window.scrollTo(0, 120));
    await expect.poll(panelTop).toBe("55px");
    expect(await page.locator(".t_right").evaluate((panel: HTMLElement) => panel.style.right)).toBe("83px");
    // Back to the top, so the next test does not start on a scrolled page.
    await page.evaluate(() => window.scrollTo(0, 0));
  });

  it("removes a device after confirmation, and goes back even with an empty required field", async () => {
    // This confirmation is the browser's own dialog and blocks the page, so the handler must be in
    // place before the click. Without one Playwright would dismiss it and the device would stay.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("当前连接装置及其相关数据将被删除。请确认是否要删除？");
      void dialog.accept();
    });
    await page.locator("#s2 .btnEdit .del").click();
    expect(await takeNotice(page)).toBe("装置删除成功！");
    expect(await page.locator("#s2").getAttribute("key")).toBe("0");
    expect(await page.locator("#s2 .btnEdit").count()).toBe(0);
    expect(await page.locator(".index_2 table").count()).toBe(0);
    // The slot shows its empty picture again, and its key of 0 marks it as free.
    expect(await page.locator("#s2 img.selectimg").getAttribute("src")).toContain("qiv/images/tools/s0.png");

    // Going back posts without the required check: the other edits reach the platform.
    await fillField("#step1", "负载质量", "");
    await fillField("#step1", "丝杠导程", "7");
    await Promise.all([page.waitForURL(/\/selection\/Selections$/), page.click(".btn_prev")]);
    await page.locator(".devices_list.hover").waitFor();
    // Step 1 still has the mechanism and profile chosen, so the forward button leads back to the
    // same form.
    await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
    await page.locator("#step1 tr.odd").first().waitFor();
    await expect.poll(() => row("#step1", "丝杠导程").locator("td.value input").inputValue()).toBe("7");
    // The field was posted empty and comes back as 0.000, while the lead typed beside it is kept
    // as 7.
    expect(await row("#step1", "负载质量").locator("td.value input").inputValue()).toBe("0.000");
    expect(await page.locator(".index_2 table").count()).toBe(0);
  });

  it("a refused conversion or an unreadable value keeps the unit the value is in", async () => {
    const lead = row("#step1", "丝杠导程");
    const field = lead.locator("td.value input");
    const units = lead.locator("td.unit select");
    const before = await units.inputValue();
    // Answers the page's conversion requests in place of the platform, with a refusal, until the
    // route is removed below.
    await page.route("**/selection/ConvertUnit?*", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ IsSuccess: false }) }),
    );
    await units.selectOption({ label: "m" });
    expect(await takeNotice(page)).toBe("数据返回错误,请重新输入");
    expect(await field.inputValue()).toBe("7");
    expect(await units.getAttribute("unitid")).toBe(before);
    // The select must fall back as well: had it stayed on m, the 7 would be read in a unit it was
    // never converted to.
    expect(await units.inputValue()).toBe(before);
    // Removed so that the second half gets no stubbed reply.
    await page.unroute("**/selection/ConvertUnit?*");

    // Sets the value directly, without input or focus events, so the unit change is the first to
    // meet the empty field.
    await field.evaluate((input: HTMLInputElement) => {
      input.value = "";
    });
    await units.selectOption({ label: "m" });
    expect(await takeNotice(page)).toBe("数据不能为空或输入错误！");
    // The unreadable value is replaced by 0, and the unit stays the one from before.
    expect(await field.inputValue()).toBe("0");
    expect(await units.getAttribute("unitid")).toBe(before);
  });

  // The solution has been edited but has no segments, which gives both the refusal on step 3 and
  // the question about unsaved changes.
  it("the frame: step 3 asks for a curve, a new solution starts empty, pages need a session", async () => {
    await page.goto(`${platform.origin}/selection/curve`);
    await page.click(".btn_next");
    expect(await takeNotice(page)).toBe("请添加运动曲线！");

    await page.click("[data-frame=new]");
    // Unlike the question on removing a device, this is a dialog within the page, so it is found
    // and clicked like any other element.
    const confirm = page.locator("dialog#wb-confirm[open]");
    expect(await confirm.locator(".wb-notice-text").textContent()).toBe("当前方案有未保存的修改，是否放弃？");
    await Promise.all([
      page.waitForURL(/\/selection\/Selections$/),
      confirm.getByRole("button", { name: "确定" }).click(),
    ]);
    await page.locator(".devices_list").first().waitFor();
    // Checked only after the list has loaded, so that nothing highlighted really means nothing
    // chosen.
    expect(await page.locator(".devices_list.hover").count()).toBe(0);
    expect(await hidden("txtDevices")).toBe("0");

    // A new context shares no cookies with the signed-in one, so step 2 has no session and must
    // lead to the login page.
    const anonymous = await browser.newContext();
    const stranger = await anonymous.newPage();
    await stranger.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    expect(new URL(stranger.url()).pathname).toBe("/account/login");
    await anonymous.close();
  });
});
