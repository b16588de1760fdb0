/*
 * Follows one sizing solution from its first save to its deletion, through the report, the list,
 * the QR code and a friend's reply to a shared link. The tests run in order on one signed-in page
 * and build on each other's stored data. The help page's address and the expected motor number
 * pass between them in variables. A second browser context plays the friend, who has no session,
 * and what the friend submits is then checked on the owner's side. Dialog and notice helpers keep
 * each step waiting for the page's answer before the next one starts.
 */
import jsQR from "jsqr";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { desktopContext, PHONE_BROWSER, phoneContext, type RunningPlatform } from "./harness.js";
import {
  fillEmptyRequired,
  fillSegment,
  type SignedInDesk,
  signedInDesk,
  takeNotice,
} from "./workbench-helpers.js";

let desk: SignedInDesk;
let platform: RunningPlatform;
let browser: Browser;
let owner: BrowserContext;
let page: Page;

/**
 * Screenshots are taken only when this variable is set; the assertions do not depend on them.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
const NAME = "丝杠测试方案";
/**
 * Sent as the friend's name. If the owner's page built markup from it, the broken image would set
 * window.__ran, which the reply test reads.
 */
const HOSTILE = '<img src=x onerror="window.__ran=1">王工';
const BALL_SCREW = 1;

beforeAll(async () => {
  desk = await signedInDesk("rec");
  ({ platform, browser, context: owner, page } = desk);
});
// If signing in failed, desk is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(() => desk?.close());

async function confirm(): Promise<void> {
  // Matching the open attribute skips a confirmation dialog that is in the document but closed.
  const dialog = page.locator("dialog.wb-confirm[open]");
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "确定" }).click();
}

/** Fills every required field of the load form still empty or 0. */
async function fillRequired(): Promise<void> {
  // The rows have to be drawn first, or the filling below would find no fields and leave the form
  // incomplete.
  await page.locator("#step1 tr.odd").first().waitFor();
  await fillEmptyRequired(page, "12");
}

/**
 * A function and not a constant, because page is assigned in beforeAll and is still undefined when
 * this line runs.
 */
const curveRows = () => page.locator(".curve_table_list tbody tr.curve_list");

/** Adds a segment through the curve editor, as the engineer ticks and types its quantities. */
async function addSegment(shape: string, values: Record<string, string>, tab = "0"): Promise<void> {
  // The values must be in the editor before the add button is pressed, since the button takes what
  // stands there. Callers poll the row count afterwards to see the segment arrive.
  await fillSegment(page, shape, values, tab);
  await page.click(".tools_add");
}

/** Chooses the first brand and its first series, then searches. */
async function searchMotors(on: Page): Promise<void> {
  // The page is a parameter because the owner's motor step and the friend's help page are both
  // searched this way. Hidden brand groups are skipped, as a click on them would wait for
  // visibility in vain.
  await on.click("#bland_end");
  await on.locator(".bland_list .bland_group:not(.hide) .bland_item").first().click();
  await on.click("#proselect_end");
  await on.locator(".class_list .class_item").first().click();
  await on.click(".btn_search");
  await on.locator(".result_list > .result_item").first().waitFor();
}

/**
 * The text match finds any row containing the name, so it points to a single solution only while
 * no other row carries the same words.
 */
const solutionRow = (name: string) => page.locator("#savelist_table tr.solution_row", { hasText: name });

async function openList(): Promise<void> {
  await page.goto(`${platform.origin}/selection/Solutions`);
  // Either the table's heading or the notice for an empty list ends the wait, so the helper also
  // works when nothing is stored.
  await page.locator("#savelist_table tr.heading, .solutions_empty").first().waitFor();
}

/** Reads the QR picture the page shows and decodes it. */
async function decodeQr(source: string): Promise<string | undefined> {
  // Fetching inside the page resolves a relative address against the page and uses its session.
  // The bytes travel back as a plain array of numbers, since the result is serialised on its way
  // to the test.
  const bytes = await page.evaluate(async (src) => {
    const response = await fetch(src);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  }, source);
  const png = PNG.sync.read(Buffer.from(bytes));
  // jsQR needs the RGBA pixels as a clamped array together with the picture's size. It gives null
  // when it finds no code, which becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe("solution records and sharing", () => {
  // Both are filled by earlier tests and read by later ones. motorNumber first holds the owner's
  // choice, and from the friend's reply on it holds the proposed motor.
  let helpAddress = "";
  let motorNumber = "";

  it("sizes a solution through steps 1 to 4 and saves it under a name, the name checked first", async () => {
    await page.goto(`${platform.origin}/selection/Selections`);
    await page.locator(`.devices_list[key="${BALL_SCREW}"]`).click();
    await page.locator(`#trajectory_${BALL_SCREW} .trajectory_list`).first().waitFor();
    // Waiting for the address starts together with the click, so a fast navigation cannot finish
    // unnoticed.
    await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
    await fillRequired();

    // A plain save of an unnamed solution asks for a name; neither none nor the unnamed one will do.
    await page.click('[data-frame="save"][data-code="21"]');
    const dialog = page.locator("dialog#SaveSolutionName[open]");
    await dialog.waitFor();
    expect(await dialog.locator(".wb-dialog-title span").textContent()).toBe("方案保存");
    expect(await dialog.locator("#txtFileName").getAttribute("maxlength")).toBe("30");
    // The name field is still empty here, and the save must be refused with the field marked as
    // wrong.
    await dialog.locator("#btnSaveFile").click();
    expect(await dialog.locator("#txtFileName").getAttribute("class")).toContain("error");
    await dialog.locator("#txtFileName").fill("未命名文件");
    await dialog.locator("#btnSaveFile").click();
    // No notice means that the unnamed title was not saved either, and the same dialog can take
    // the real name next.
    expect(await page.locator("dialog.wb-notice[open]").count()).toBe(0);
    await dialog.locator("#txtFileName").fill(NAME);
    await dialog.locator("#btnSaveFile").click();
    expect(await takeNotice(page, "newest")).toBe("当前方案保存成功!");
    // The dialog has to be gone before the next button is clicked, because an open modal dialog
    // would block the page beneath it.
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".t_file .t_name").textContent()).toBe(NAME);
    await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);

    // A share needs a motion curve.
    await page.locator(".tools_add").waitFor();
    // Nothing has been added to the curve yet, which is the state this refusal needs; the segments
    // follow straight after.
    await page.click('[data-records="share"][data-code="33"]');
    expect(await takeNotice(page, "newest")).toBe("QQ分享失败！请至少插入一条曲线！");
    // The trapezoid enters the list as three rows and the standstill below adds one, giving four.
    // The report and the reopened solution are later held to the same four.
    await addSegment("梯形", { xc: "0.2", time: "1", jsd: "1" }, "16");
    await expect.poll(() => curveRows().count()).toBe(3);
    await addSegment("静止", { time: "0.5" });
    await expect.poll(() => curveRows().count()).toBe(4);

    // The QR help stores the solution first and shows the code of its help page.
    await page.click('[data-records="share"][data-code="35"]');
    const qr = page.locator("dialog#QQShareCode[open] .qr-code-photo img");
    // The picture's address is polled because the solution is stored first and its id, the last
    // part of the address, is known only then.
    await expect
      .poll(() => qr.getAttribute("src"))
      .toMatch(/^\/QRcodeCode\.ashx\?url=.+\/selection\/QQHelper\?id=\d+$/);
    await page.locator("dialog#QQShareCode .wb-dialog-close").click();

    // A stored solution saves again without asking; save-as always asks.
    await page.click('[data-frame="save"][data-code="3"]');
    expect(await takeNotice(page, "newest")).toBe("当前方案保存成功!");
    await page.click('[data-frame="save"][data-code="333"]');
    const saveAs = page.locator("dialog#SaveSolutionName[open]");
    await saveAs.waitFor();
    expect(await saveAs.locator(".wb-dialog-title span").textContent()).toBe("方案另存为");
    // Closed without saving, so the solution keeps its name and no copy is made.
    await saveAs.locator(".wb-dialog-close").click();

    await Promise.all([page.waitForURL(/\/selection\/result$/), page.click(".btn_next")]);
    await searchMotors(page);
    const item = page.locator(".result_list > .result_item").first();
    // The checkbox value carries the model number. It is kept to compare with the report and with
    // the list row.
    motorNumber = (await item.locator("input.chk").getAttribute("value")) ?? "";
    await item.locator(".result_pic").click();
    await page.locator(".result_list_items_hover").waitFor();
  });

  it("opens the report of the stored solution with both charts", async () => {
    // The report opens in a new tab, so the context has to be listening for the page before the
    // click.
    const [report] = await Promise.all([owner.waitForEvent("page"), page.click(".btn_next")]);
    await report.waitForLoadState();
    expect(new URL(report.url()).pathname).toBe("/selection/report");
    expect(await report.locator(".report_name").textContent()).toBe(NAME);
    expect(await report.locator(".report_motor_number").textContent()).toBe(motorNumber);
    expect(await report.locator(".report_table.segments tbody tr").count()).toBe(4);
    await report.locator("#report_ydqxt canvas").first().waitFor();
    // The attribute holds the chart's data as JSON. If it is missing, the empty object has no
    // MaxCurve and the check fails with a clear message instead of a parse error.
    expect(JSON.parse((await report.locator("#sdzjqx").getAttribute("curve")) ?? "{}")).toHaveProperty(
      "MaxCurve",
    );
    await report.locator("#sdzjqx canvas").first().waitFor();
    if (SHOTS) await report.screenshot({ path: `${SHOTS}/records-report.png`, fullPage: true });
    await report.close();
  });

  it("lists the solution with its motor and offers its QR code of the help page", async () => {
    await openList();
    expect(await page.locator("#savelist_table tr.heading th").allTextContents()).toEqual([
      "操作",
      "方案名称",
      "日期",
      "电机品牌",
      "电机型号",
      "相关参数",
      "未读/总",
      "求助",
    ]);
    const row = solutionRow(NAME);
    // Year, month and minutes have fixed widths, while day and hour may have one digit: both
    // "2024-05-3 9:07" and "2024-05-13 19:07" fit.
    expect(await row.locator("td.date").textContent()).toMatch(/^\d{4}-\d{2}-\d{1,2} \d{1,2}:\d{2}$/);
    expect(await row.locator("td.model").textContent()).toBe(motorNumber);
    expect(await row.locator("td.summary").textContent()).toMatch(
      /^最大转矩:.+Nm; 最大转速: .+rpm; .*利用率: \d+%;电压: /,
    );
    expect(await row.locator(".btn_report").getAttribute("class")).not.toContain("hide");
    expect(await row.locator(".share_counts").textContent()).toBe("0/0");
    const id = await row.getAttribute("data-id");

    // The brand filter takes its brand from the motor search's brand panel.
    const brand = ((await row.locator("td.brand").textContent()) ?? "").replace(/\(.*$/, "");
    await page.click("#bland_end");
    await page.locator(".bland_list .bland_item", { hasText: brand }).first().click();
    // The panel writes the brand with a count behind it, so "ABC(12)" is the form expected in the
    // field.
    expect(await page.locator("#bland_end").inputValue()).toMatch(new RegExp(`^${brand}\\(\\d+\\)$`));
    await page.click("#btnSearchSolutions");
    // The list is compared as a whole: with the filter on, just this solution's brand may remain.
    await expect
      .poll(() => page.locator("#savelist_table tr.solution_row td.brand").allTextContents())
      .toEqual([(await row.locator("td.brand").textContent()) ?? ""]);
    await page.click(".bland_clear");
    await page.click("#btnSearchSolutions");
    // Three rows without the filter show that the single row before came from filtering and not
    // from a short list.
    await expect.poll(() => page.locator("#savelist_table tr.solution_row").count()).toBe(3);

    // The picture sits inside the button and its address is read after the hover, by polling,
    // until the QR link appears.
    await row.locator(".btn_qr").hover();
    const picture = row.locator(".btn_qr .qr-code-photo img");
    await expect.poll(() => picture.getAttribute("src")).toContain("/QRcodeCode.ashx?url=");
    helpAddress = (await decodeQr((await picture.getAttribute("src")) ?? "")) ?? "";
    // The decoded text must be a complete address, since a phone that scans it has no page to
    // resolve a relative one against. Its id must be that of the row.
    expect(helpAddress).toBe(`${platform.origin}/selection/QQHelper?id=${id}`);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/records-list.png` });

    // The QQ help opens the outside share widget with the help page's address among its parameters.
    await owner.route("https://connect.qq.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>widget</p>" }),
    );
    const [widget] = await Promise.all([owner.waitForEvent("page"), row.locator(".btn_qq").click()]);
    const shared = new URL(widget.url());
    expect(shared.pathname).toBe("/widget/shareqq/index.html");
    expect(shared.searchParams.get("url")).toBe(helpAddress);
    expect(shared.searchParams.get("title")).toBe("亲，可以帮我选择一款合适的电机吗？");
    // Comparing the keys as a list checks their order as well as their presence.
    expect([...shared.searchParams.keys()]).toEqual([
      "url",
      "desc",
      "title",
      "summary",
      "pics",
      "flash",
      "site",
      "style",
      "width",
      "height",
    ]);
    await widget.close();
  });

  it("copies the help page's address from the share dialog", async () => {
    // Reading the clipboard from a script needs this permission; it is granted for the platform's
    // origin alone.
    await owner.grantPermissions(["clipboard-read", "clipboard-write"], { origin: platform.origin });
    await openList();
    await solutionRow(NAME).locator(".btn_share").click();
    const dialog = page.locator("#ShareSolution");
    await dialog.locator(".share_copy").click();
    expect(await takeNotice(page, "newest")).toBe("求助地址已复制");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(helpAddress);
    await page.keyboard.press("Escape");
  });

  it("lets a friend who is not signed in search against the shared load, mark a motor and reply", async () => {
    // A new context starts without the owner's cookies, so the help page is seen as someone
    // without an account would see it.
    const friend = await desktopContext(browser);
    const help = await friend.newPage();
    await help.goto(helpAddress);
    expect(await help.locator(".help_name").textContent()).toBe(NAME);
    // The field shows 0.000 until the shared load has arrived. Searching earlier would not test
    // the motors against that load.
    await expect.poll(() => help.locator("#zdzs_start").inputValue()).not.toBe("0.000");
    await searchMotors(help);
    // The motor pictures come from the motor catalogue's folder, as on the motor step.
    const picture = help.locator(".result_list > .result_item:not(.hide) .result_pic img").first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The second result is taken because the owner chose the first. The adoption test later needs
    // the two motors to differ.
    const item = help.locator(".result_list > .result_item").nth(1);
    const proposed = (await item.locator("input.chk").getAttribute("value")) ?? "";
    await item.locator(".result_pic").click();
    await help.locator(".result_list_items_hover").waitFor();

    // The form is sent with nothing filled in, then with the name alone, so each refusal names the
    // first field still missing.
    await help.click("#btnSubmitShare");
    expect(await takeNotice(help, "newest")).toBe("姓名不能为空!");
    await help.fill("#txtUserName", HOSTILE);
    await help.click("#btnSubmitShare");
    expect(await takeNotice(help, "newest")).toBe("电话不能为空!");
    await help.fill("#txtPhone", "138 0000 1234");
    // The message contains markup on purpose; the owner must later see the tags as characters.
    await help.fill("#txtMsg", "这款够用<b>了</b>");
    if (SHOTS) await help.screenshot({ path: `${SHOTS}/records-help.png` });
    await help.click("#btnSubmitShare");
    expect(await takeNotice(help, "newest")).toBe("方案提交成功!");
    await help.waitForURL(`${platform.origin}/`);
    await friend.close();
    // Set once the reply is accepted; from here on the expected motor is the friend's proposal.
    motorNumber = proposed;
  });

  it("shows the motor pictures of the help page on a phone too", async () => {
    const phone = await phoneContext(browser, PHONE_BROWSER);
    // The context is closed even if a check fails, so a failed run does not leave the phone's
    // pages open for the tests after it.
    try {
      const help = await phone.newPage();
      await help.goto(helpAddress);
      await expect.poll(() => help.locator("#zdzs_start").inputValue()).not.toBe("0.000");
      await help.click(".search_tab li:nth-child(2)");
      await help.fill("#Type_end", "-");
      await help.click("#QQSearch");
      // The phone layout has a result list of its own, so the wide layout's locator would not do
      // here.
      const picture = help.locator("#mobilelist > .result_item:not(.hide) img").first();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      if (SHOTS) await help.screenshot({ path: `${SHOTS}/records-help-phone.png` });
    } finally {
      await phone.close();
    }
  });

  it("shows the owner the reply as plain text with its motor and marks it read", async () => {
    await openList();
    const counts = solutionRow(NAME).locator(".share_counts");
    // Unread stands before the slash and the total behind it: one reply has come in and it has not
    // been opened.
    expect(await counts.textContent()).toBe("1/1");
    expect(await counts.locator("b.unread").evaluate((b) => getComputedStyle(b).color)).toBe(
      "rgb(255, 0, 0)",
    );

    await counts.click();
    const reply = page.locator("tr.share_panel .share_reply");
    await reply.waitFor();
    // The text must equal the submitted markup character for character, which shows that it was
    // neither interpreted nor stripped.
    expect(await reply.locator(".reply_name").textContent()).toBe(HOSTILE);
    expect(await reply.locator(".reply_msg").textContent()).toBe("这款够用<b>了</b>");
    // The tags of the name and the message would have produced an img and a b element here had
    // they been parsed.
    expect(await reply.locator("img, b").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(await reply.locator(".reply_model").textContent()).toBe(motorNumber);
    // The whole model is shown, none of it cut off by its column.
    expect(await reply.locator(".reply_model").evaluate((cell) => cell.scrollWidth <= cell.clientWidth)).toBe(
      true,
    );
    expect(await reply.locator(".reply_summary").textContent()).toMatch(/^最大转矩:/);
    expect(await solutionRow(NAME).getAttribute("class")).toContain("hover");

    const [view] = await Promise.all([owner.waitForEvent("page"), reply.locator(".btn_view").click()]);
    await view.waitForLoadState();
    expect(await view.locator(".report_motor_number").textContent()).toBe(motorNumber);
    expect(await view.locator(".reply_name").textContent()).toBe(HOSTILE);
    await view.locator("#sdzjqx canvas").first().waitFor();
    if (SHOTS) await view.screenshot({ path: `${SHOTS}/records-reply-view.png`, fullPage: true });

    // Adopting asks first; cancelled, the solution keeps its own motor.
    const before = await solutionRow(NAME).locator("td.model").textContent();
    await view.click(".btn_adopt");
    const question = view.locator("dialog.wb-confirm[open]");
    expect(await question.locator(".wb-notice-text").textContent()).toBe(
      `确认采用此电机作为方案“${NAME}”的选定电机吗？按[确定]继续。`,
    );
    // After the refusal the button is pressed again and must ask again; only the second answer
    // adopts the motor.
    await question.getByRole("button", { name: "取消" }).click();
    await view.click(".btn_adopt");
    await view.locator("dialog.wb-confirm[open]").getByRole("button", { name: "确定" }).click();
    expect(await takeNotice(view, "newest")).toBe("已采用此电机！");
    await view.close();
    // Were both motors the same, the final check of the list row would pass even if adopting did
    // nothing.
    expect(before).not.toBe(motorNumber);

    // Pressing the counter again closes the panel.
    await counts.click();
    expect(await page.locator("tr.share_panel").count()).toBe(0);
    // The list is loaded anew on each try, because the counter comes with the page. Opening the
    // reply lowers the unread part to 0 while the total stays at 1.
    await expect
      .poll(async () => {
        await openList();
        return solutionRow(NAME).locator(".share_counts").textContent();
      })
      .toBe("0/1");
    // The friend's motor is the solution's now, in its list row and in its report.
    expect(await solutionRow(NAME).locator("td.model").textContent()).toBe(motorNumber);
  });

  it("deletes the reply after confirmation", async () => {
    // Starts from the list that the previous test left open.
    await solutionRow(NAME).locator(".share_counts").click();
    const reply = page.locator("tr.share_panel .share_reply");
    await reply.waitFor();
    await reply.locator(".btn_del").click();
    await confirm();
    expect(await takeNotice(page, "newest")).toBe("方案删除成功！");
    // The row must vanish from the open panel at once; the reload after it shows that the deletion
    // was stored too.
    expect(await reply.count()).toBe(0);
    await openList();
    expect(await solutionRow(NAME).locator(".share_counts").textContent()).toBe("0/0");
  });

  it("reopens the solution into the wizard with its values", async () => {
    // Starting a new solution first clears the wizard. Otherwise the values checked below could be
    // leftovers of the earlier steps and not the result of loading.
    await page.goto(`${platform.origin}/selection/Selections?state=add`);
    expect(await page.locator(".t_file .t_name").textContent()).toBe("未命名文件");
    await openList();
    await Promise.all([
      page.waitForURL(/\/selection\/Selections$/),
      solutionRow(NAME).locator(".btn_load").click(),
    ]);
    expect(await page.locator(".t_file .t_name").textContent()).toBe(NAME);
    // This is the ball screw chosen at the start, the value BALL_SCREW stands for.
    await expect.poll(() => page.locator("#txtDevices").inputValue()).toBe("1");
    await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
    // The row is found through its name cell, so its position in the table does not matter. The 12
    // is what fillRequired typed into the empty fields.
    const lead = page.locator("#step1 tr", { has: page.locator("td.name", { hasText: "丝杠导程" }) });
    await expect.poll(() => lead.locator("td.value input").inputValue()).toBe("12");
    await page.goto(`${platform.origin}/selection/curve`);
    await expect.poll(() => curveRows().count()).toBe(4);
    await page.goto(`${platform.origin}/selection/result`);
    // The chosen motor has to return as well, not just the inputs of the first steps.
    await page.locator(".selectedrobot .result_seleted").waitFor();
  });

  it("reopens from the record dialog of a step", async () => {
    // Uses the result step that the previous test ended on, since the dialog is opened from within
    // the wizard.
    await page.click('[data-records="open"]');
    const dialog = page.locator("dialog#SelectionRecordDialog[open]");
    await dialog.locator('input[name="caselist"]').first().waitFor();
    // Other stored solutions are listed beside this one, so the name has to be among the entries
    // and not the only one.
    expect(await dialog.locator(".record_row b").allTextContents()).toContain(NAME);
    await dialog.locator(".record_row", { hasText: NAME }).locator("input").check();
    await Promise.all([
      page.waitForURL(/\/selection\/Selections$/),
      dialog.getByText("加载", { exact: true }).click(),
    ]);
    expect(await page.locator(".t_file .t_name").textContent()).toBe(NAME);
  });

  it("deletes the solution after confirmation", async () => {
    // Deleting comes last, because the tests above need the stored solution.
    await openList();
    await solutionRow(NAME).locator(".btn_del").click();
    await confirm();
    expect(await takeNotice(page, "newest")).toBe("方案删除成功！");
    // Polled because the notice may appear before the row is removed from the table.
    await expect.poll(() => solutionRow(NAME).count()).toBe(0);
  });
});
