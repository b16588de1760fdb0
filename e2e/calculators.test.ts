/*
 * Drives the load forms' calculators in a browser: a test opens a step, opens the calculator from
 * a quantity's row, types dimensions, and checks both the computed result and what comes back into
 * the row. The calculator runs in an iframe inside the `popCalculator` dialog, so rows and dialog
 * are reached through the page and the calculator's own fields through a frame locator. One
 * signed-in desk and one page are set up once and shared, and each test starts by navigating to
 * its step. Expected results follow from density and from dimensions turned from millimetres into
 * metres.
 */
import type { FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningPlatform } from "./harness.js";
import { quantityRow, type SignedInDesk, signedInDesk, takeNotice } from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let page: Page;
/** Texts of the web view's alerts and confirmations, in order; confirmations are accepted. */
const asked: string[] = [];

beforeAll(async () => {
  desk = await signedInDesk("calc");
  ({ platform, page } = desk);
  // Once a listener is registered, playwright leaves the answer to it, and an unanswered dialog
  // blocks the page. Accepting here is also what lets the deletion in the mass test go through.
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
});
// `desk` is still undefined when the setup fails; the optional call keeps the teardown from adding
// an error of its own.
afterAll(() => desk?.close());

/**
 * A function because `page` is assigned only in `beforeAll`, after this line has run.
 */
const dialog = () => page.locator("dialog#popCalculator[open]");
const calculator = (): FrameLocator => page.frameLocator("dialog#popCalculator iframe");

const row = (table: string, name: string): Locator => quantityRow(page, table, name);

async function openStep(mechanismId: number, profileId: number): Promise<void> {
  await page.goto(
    `${platform.origin}/selection/select?mechanismId=${mechanismId}&motionProfileId=${profileId}`,
  );
  await page.locator("#step1 tr.odd").first().waitFor();
}

/**
 * Expects the calculator to open: where the form refuses with a notice instead, waiting for the
 * dialog would time out, so such a case has to click the icon itself.
 */
async function openCalculator(target: Locator): Promise<FrameLocator> {
  await target.locator("i.calculator").click();
  await dialog().waitFor();
  return calculator();
}

/**
 * `fill` raises only an `input` event; leaving the field with Tab also brings the `change` and
 * blur events a user would cause.
 */
async function fill(frame: FrameLocator, id: string, value: string): Promise<void> {
  const field = frame.locator(`#${id}`);
  await field.fill(value);
  await field.press("Tab");
}

describe("element calculators on the load forms", () => {
  it("computes a hollow cylinder, returns it into the row in the row's unit, and shows it again on reopening", async () => {
    await openStep(1, 11);
    await page.locator("#s2 img.selectimg").click();
    await page.locator("#s2 .palette_copy li", { has: page.locator('img[title="联轴器"]') }).click();
    // This row belongs to the component just picked from the palette, so it is waited for before
    // its unit is set.
    const coupling = row(".index_2", "联轴器转动惯量");
    await coupling.waitFor();
    // The unit is chosen before the calculator opens, so the result in kg·m² has to be converted
    // on its way back.
    await coupling.locator("td.unit select").selectOption({ label: "kg·cm²" });

    let frame = await openCalculator(coupling);
    expect(await dialog().locator(".wb-dialog-title span").textContent()).toBe("转动惯量计算");
    // The address carries the row's key as `CalID` and the mechanism of the step as `Mid`. `lg=-1`
    // means that no diameter is fixed by the form; the gear test below has `lg=60` there.
    expect(await dialog().locator("iframe").getAttribute("src")).toBe(
      "/selection/SelectionSingleCalculator?CalID=2_0_1021&formulaGroupId=6&isgroup=false&lg=-1&Mid=1",
    );
    await frame.locator("#txt_KXYZ_11").waitFor();
    expect(
      await frame
        .locator(".cal_result .list")
        .evaluateAll((items) => items.map((i) => i.getAttribute("key"))),
    ).toEqual(["m", "j"]);
    expect(await frame.locator(".cal_result .txt_1_j").inputValue()).toBe("0.0000000");
    await frame.locator("#Density_KXYZ_19").selectOption({ label: "铝合金" });
    expect(await frame.locator("#txt_KXYZ_19").inputValue()).toBe("2700");

    // Outer diameter 80 with inner diameter 90 is impossible, so the calculation is refused with
    // an alert and the result stays at zero.
    await fill(frame, "txt_KXYZ_11", "80");
    await fill(frame, "txt_KXYZ_12", "90");
    await fill(frame, "txt_KXYZ_13", "100");
    await frame.locator("[data-calc=show]").click();
    await expect.poll(() => asked.at(-1)).toBe("外径(d₂)必须大于内径(d₁)!");
    expect(await frame.locator(".cal_result .txt_1_j").inputValue()).toBe("0.0000000");

    // Only the inner diameter is corrected; the outer diameter and the length stay as typed before
    // the refusal.
    await fill(frame, "txt_KXYZ_12", "40");
    await frame.locator("[data-calc=show]").click();
    // m = 2700·π·(0.08² − 0.04²)·0.1/4 = 1.0178760 kg, J = m·(0.08² + 0.04²)/8 = 0.0010179 kg·m²
    await expect.poll(() => frame.locator(".cal_result .txt_1_j").inputValue()).toBe("0.0010179");
    expect(await frame.locator(".cal_result .txt_0_m").inputValue()).toBe("1.0178760");

    await frame.locator("[data-calc=return]").click();
    await dialog().waitFor({ state: "detached" });
    // 0.001017876 kg·m² is 10.17876 kg·cm², written in the row's unit, readable
    await expect.poll(() => coupling.locator("td.value input").inputValue()).toBe("10.179");
    // The row keeps the unit chosen at the start: the value was converted to it, not the unit
    // changed to the calculator's.
    expect(await coupling.locator("td.unit select").inputValue()).toBe("41");

    // The dialog was removed on return, so this is a newly loaded frame, and the inputs it shows
    // were kept outside the old one.
    frame = await openCalculator(coupling);
    await expect.poll(() => frame.locator("#txt_KXYZ_12").inputValue()).toBe("40");
    expect(await frame.locator("#txt_KXYZ_11").inputValue()).toBe("80");
    expect(await frame.locator("#txt_KXYZ_19").inputValue()).toBe("2700");
    // Nine digits means a tolerance of 5e-10. The seven-decimal display 0.0010179 is off by 2.4e-8
    // and would fail, so the reopened calculator has to show the unrounded result.
    expect(Number(await frame.locator(".cal_result .txt_1_j").inputValue())).toBeCloseTo(0.001017876, 9);
    // Stays at 0 here, where no body is added to a list; the mass test below reaches 2 after two
    // additions.
    expect(await frame.locator("#txtMaxSeq").inputValue()).toBe("0");
    await dialog().locator(".wb-dialog-close").click();
    await dialog().waitFor({ state: "detached" });
  });

  it("works on the screw's diameter and length typed in the form and converts its exact result", async () => {
    await openStep(1, 11);
    // Both values are typed into the form before the calculator is opened, because it has to find
    // them there.
    for (const [name, value] of [
      ["丝杠直径", "16"],
      ["丝杠长度", "500"],
    ]) {
      const field = row("#step1", name).locator("td.value input");
      await field.fill(value);
      await field.press("Tab");
    }
    const screw = row("#step1", "丝杠转动惯量");
    const frame = await openCalculator(screw);
    await expect.poll(() => frame.locator("#txt_SGGLJS_11").inputValue()).toBe("16");
    expect(await frame.locator("#txt_SGGLJS_13").inputValue()).toBe("500");
    // An inner diameter of 0 is accepted and makes the screw a solid cylinder, which leaves the
    // plain fourth power of the diameter in the formula below.
    await fill(frame, "txt_SGGLJS_12", "0");
    await frame.locator("#Density_SGGLJS_19").selectOption({ label: "钢" });
    await frame.locator("[data-calc=show]").click();
    // J = π·7850·0.5·0.016⁴/32 = 2.5253378e-5 kg·m², shown rounded to seven decimals
    const inertia = frame.locator(".cal_result .txt_1_j");
    await expect.poll(() => inertia.inputValue()).toBe("0.0000253");
    // In kg·cm² the value itself is converted: 0.2525338, not the display's 0.2530000.
    await frame.locator(".cal_result .select_1_j").selectOption({ label: "kg·cm²" });
    await expect.poll(() => inertia.inputValue()).toBe("0.2525338");

    await frame.locator("[data-calc=return]").click();
    await dialog().waitFor({ state: "detached" });
    // The row shows the result readable and keeps (and posts) every digit of it.
    const held = screw.locator("td.value input");
    // Five significant digits, as with `10.179` in the test above. The calculator was left in
    // kg·cm² and the row is in kg·m², so 0.2525338 is converted back on return.
    await expect.poll(() => held.inputValue()).toBe("0.000025253");
    expect(await screw.locator("td.unit select").inputValue()).toBe("40");
    // The tolerance is 5e-12, while the displayed 0.000025253 is off by about 3.8e-10, so
    // `data-exact` cannot simply repeat the display.
    expect(Number(await held.getAttribute("data-exact"))).toBeCloseTo(2.5253378e-5, 11);
  });

  it("takes the gear's diameter from the load form and keeps it from being edited", async () => {
    await openStep(3, 31);
    const inertia = row("#step1", "齿轮转动惯量");
    const diameter = page.locator("#txt_1_1_3");
    await diameter.fill("0.000");
    // Clicked directly and not through `openCalculator`, since a diameter of zero brings a notice
    // and no dialog.
    await inertia.locator("i.calculator").click();
    expect(await takeNotice(page)).toBe("齿轮直径必须大于0！");
    expect(await dialog().count()).toBe(0);

    // A diameter entered in cm reaches the calculator in millimetres.
    await diameter.fill("60");
    // Changing the unit converts the field, so 60 becomes 6.000. The `lg=60` in the address below
    // shows it turned back into millimetres for the calculator.
    await row("#step1", "齿轮直径").locator("td.unit select").selectOption({ label: "cm" });
    await expect.poll(() => diameter.inputValue()).toBe("6.000");
    const frame = await openCalculator(inertia);
    expect(await dialog().locator("iframe").getAttribute("src")).toContain("&lg=60&Mid=3");
    const fixed = frame.locator("#txt_CLCTGLJS_13");
    await expect.poll(() => fixed.inputValue()).toBe("60");
    // A boolean attribute that is present reads as an empty string, so the check is against `null`
    // and not for a truthy value.
    expect(await fixed.getAttribute("readonly")).not.toBeNull();
    // A real key press, because `fill` waits for an editable field and would time out on a
    // read-only one.
    await fixed.press("Backspace");
    expect(await fixed.inputValue()).toBe("60");

    await fill(frame, "txt_CLCTGLJS_14", "20");
    await fill(frame, "txt_CLCTGLJS_15", "20");
    // Nothing was computed beforehand, so the return itself has to calculate from the fields.
    await frame.locator("[data-calc=return]").click();
    await dialog().waitFor({ state: "detached" });
    // steel disc 60 mm, bore 20, width 20: J = 7850·π·(0.06² − 0.02²)·0.02/4 · (0.06² + 0.02²)/8 = 0.0001973 kg·m²
    await expect.poll(() => inertia.locator("td.value input").inputValue()).toMatch(/^0\.00019729\d*$/);
  });

  it("builds a mass from a body that adds and one that subtracts, and returns the total", async () => {
    await openStep(1, 11);
    const mass = row("#step1", "负载质量");
    let frame = await openCalculator(mass);
    expect(await dialog().locator(".wb-dialog-title span").textContent()).toBe("质量计算");
    await expect.poll(() => frame.locator("#select_result").inputValue()).toBe("10");
    // The anchors make the name match the whole text; a plain text filter would also take a tab
    // that merely contains it.
    const tab = (name: string) => frame.locator(".cal_tab li", { hasText: new RegExp(`^${name}$`) });
    await tab("长方体").click();
    expect(await frame.locator(".cal_value_item.hover").getAttribute("key")).toBe("3");
    // No density is chosen in this test, so the expected masses rest on the 7850 kg/m³ the
    // calculator starts with.
    await fill(frame, "txt_CFT_11", "200");
    await fill(frame, "txt_CFT_12", "100");
    await fill(frame, "txt_CFT_13", "50");
    await frame.locator("[data-calc=compute]").click();
    // 7850 kg/m³ · 0.2 · 0.1 · 0.05 m³ = 7.850 kg
    await expect.poll(() => frame.locator(".cal_result .txt_0_m").inputValue()).toBe("7.850");
    // Computing only shows a body's mass; adding is what puts it in the list and into the total.
    await frame.locator("[data-calc=add]").click();
    await expect.poll(() => frame.locator(".cal_v_list tr").count()).toBe(1);
    expect(await frame.locator(".cal_button .btn_01 i").textContent()).toBe("  添加列表  ");

    await tab("圆柱体").click();
    // Changing to another body clears the shown result, so the box's 7.850 cannot be added again
    // as the cylinder's.
    expect(await frame.locator(".cal_result .txt_0_m").inputValue()).toBe("0.000");
    await fill(frame, "txt_YZT_11", "50");
    await fill(frame, "txt_YZT_12", "100");
    await frame.locator("[data-calc=compute]").click();
    // 7850 · π · 0.05² · 0.1 / 4 = 1.541 kg
    await expect.poll(() => frame.locator(".cal_result .txt_0_m").inputValue()).toBe("1.541");
    // Value 1 makes the next body subtract and 0 makes it add, which the signs `+` and `-` in the
    // list confirm.
    await frame.locator('input[name=cal_radio][value="1"]').check();
    await frame.locator("[data-calc=add]").click();
    await expect.poll(() => frame.locator(".cal_v_list tr").count()).toBe(2);
    expect(await frame.locator(".cal_v_list .cal_id").allTextContents()).toEqual(["+", "-"]);
    expect(await frame.locator(".cal_v_list .cal_name").allTextContents()).toEqual(["长方体", "圆柱体"]);
    // 7.850 − 1.541 = 6.309
    expect(await frame.locator("#txt_result").inputValue()).toBe("6.309");
    expect(await frame.locator("#txtMaxSeq").inputValue()).toBe("2");

    await frame.locator("[data-calc=return]").click();
    await dialog().waitFor({ state: "detached" });
    await expect.poll(() => mass.locator("td.value input").inputValue()).toBe("6.309");

    // Reopened, the list is there; a stored body opens in its tab; deleting asks first.
    frame = await openCalculator(mass);
    await expect.poll(() => frame.locator(".cal_v_list tr").count()).toBe(2);
    await frame.locator(".cal_v_list .cal_name", { hasText: "长方体" }).click();
    await expect.poll(() => frame.locator(".cal_tab li.hover").textContent()).toBe("长方体");
    await expect.poll(() => frame.locator("#txt_CFT_11").inputValue()).toBe("200");
    expect(await frame.locator('input[name=cal_radio][value="0"]').isChecked()).toBe(true);
    // The second row is the subtracted cylinder, so removing it raises the total from 6.309 back
    // to the box's 7.850.
    await frame.locator(".cal_v_list tr").nth(1).locator(".cal_btn_del").click();
    await expect.poll(() => frame.locator(".cal_v_list tr").count()).toBe(1);
    // The row disappears only after the confirmation is accepted, so its text is already recorded
    // and needs no polling.
    expect(asked.at(-1)).toBe("您确定要删除此条记录吗？");
    expect(await frame.locator("#txt_result").inputValue()).toBe("7.850");
  });
});

describe("the inertia collection", () => {
  it("adds up the bodies' inertias about their axis a and returns the total to the turntable's load inertia", async () => {
    await openStep(6, 61);
    const inertia = row("#step1", "负载转动惯量");
    const frame = await openCalculator(inertia);
    // Unlike the coupling's, this address names the calculator that collects bodies, with
    // `isgroup=true`; its total is returned, not a single result.
    expect(await dialog().locator("iframe").getAttribute("src")).toBe(
      "/selection/SelectionCalculator?CalID=1_0_16&formulaGroupId=20004&isgroup=true&lg=-1&Mid=6",
    );
    await frame.locator(".cal_tab li", { hasText: /^球体$/ }).click();
    await fill(frame, "txt_QT_11", "100");
    await frame.locator("[data-calc=compute]").click();
    // 7850 · π · 0.1³ / 6 = 4.110 kg; Ja = m·d²/10 = 0.0041103 kg·m²
    await expect.poll(() => frame.locator(".cal_result .txt_1_ja").inputValue()).toBe("0.0041103");
    await frame.locator("[data-calc=add]").click();
    // With one body in the list the total equals that body's inertia.
    await expect.poll(() => frame.locator("#txt_result").inputValue()).toBe("0.0041103");
    await frame.locator("[data-calc=return]").click();
    await dialog().waitFor({ state: "detached" });
    await expect.poll(() => inertia.locator("td.value input").inputValue()).toBe("0.0041103");
  });
});
