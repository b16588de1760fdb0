import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import {
  closeAll,
  desktopContext,
  type RunningPlatform,
  registerAccount,
  signInBrowser,
  startPlatformAndBrowser,
  type TestAccount,
} from "./harness.js";

/** Driving the sizing workbench in a desktop browser. */

export interface SignedInDesk {
  platform: RunningPlatform;
  browser: Browser;
  /** A desktop context signed in to the workbench as `account`. */
  context: BrowserContext;
  page: Page;
  account: TestAccount;
  /** Closes the context, the browser and the platform. */
  close(): Promise<void>;
}

/** A fresh platform and Chromium, and a desktop page signed in to the workbench as a new account. */
export async function signedInDesk(prefix: string): Promise<SignedInDesk> {
  const { platform, browser } = await startPlatformAndBrowser();
  try {
    const account = await registerAccount(platform.origin, prefix);
    const context = await desktopContext(browser);
    await signInBrowser(context, platform.origin, account);
    const page = await context.newPage();
    return { platform, browser, context, page, account, close: () => closeAll(context, browser, platform) };
  } catch (error) {
    // Closing the browser closes its contexts too.
    await closeAll(browser, platform);
    throw error;
  }
}

/**
 * Waits for the workbench's notice, reads its text and dismisses it. Only one notice may be open,
 * unless `newest` is asked for: then the last one opened is taken.
 */
export async function takeNotice(page: Page, which: "only" | "newest" = "only"): Promise<string> {
  const open = page.locator("dialog.wb-notice[open]");
  const notice = which === "newest" ? open.last() : open;
  await notice.waitFor();
  const text = (await notice.locator(".wb-notice-text").textContent()) ?? "";
  await notice.getByRole("button", { name: "确定" }).click();
  await notice.waitFor({ state: "detached" });
  return text;
}

/** The row of a load-form table that holds the named quantity. */
export function quantityRow(page: Page, table: string, name: string): Locator {
  return page.locator(`${table} tr`, { has: page.locator("td.name", { hasText: name }) });
}

/** Fills every required load-form field still empty or 0 with the value, as an engineer would before moving on. */
export async function fillEmptyRequired(page: Page, value: string): Promise<void> {
  for (const field of await page.locator("input[code=true]:not(.hide)").all()) {
    const current = await field.inputValue();
    if (current.trim() === "" || Number(current) === 0) {
      await field.fill(value);
      await field.press("Tab");
    }
  }
}

/**
 * Sets up a segment in the curve editor, as the engineer picks the tab (and on the first tab the
 * shape) and ticks and types its quantities; it is added by a click on `.tools_add`.
 */
export async function fillSegment(
  page: Page,
  shape: string,
  values: Record<string, string>,
  tab = "0",
): Promise<void> {
  await page.locator(`.curve_tabs [v="${tab}"]`).click();
  // The label exactly: 加速 is not S加速.
  if (tab === "0") await page.locator(".curve_shape_group label").getByText(shape, { exact: true }).click();
  for (const [name, value] of Object.entries(values)) {
    const box = page.locator(`#chk_${name}`);
    if (!(await box.isChecked())) await page.locator(`[data-box="chk_${name}"]`).click();
    await page.locator(`#txt_${name}`).fill(value);
  }
}

/** What the motor step and the report showed for a cycle sized with a motor. */
export interface MotorSideSeen {
  /** The motor step's figures, load and with the rotor: [label, load, with rotor]. */
  figures: [string, number, number][];
  /** The working points' states (驱动, 制动, 静止) as listed. */
  states: string[];
  /** The series of the motor curve chart in the motor step and in the report. */
  stepSeries: string[];
  reportSeries: string[];
  /** The series of the report's torque chart. */
  torqueSeries: string[];
}

async function chartSeries(locator: Locator): Promise<string[]> {
  const text = (await locator.getAttribute("data-chart")) ?? "{}";
  return ((JSON.parse(text) as { series?: [string, number][] }).series ?? []).map(([name]) => name);
}

/**
 * Step 4 and 5 for the cycle in the editor: the smallest motor of every brand that fits it is
 * chosen (searched by its model number, as an engineer would), its side of the load and its curve
 * chart looked at, the solution saved under `name` and its report opened. Screenshots go to
 * `shots` with `prefix` when given.
 */
export async function sizeWithMotor(
  page: Page,
  origin: string,
  name: string,
  shots?: { dir: string; prefix: string },
): Promise<MotorSideSeen> {
  await page.goto(`${origin}/selection/result`);
  await page.locator("#zdzs_start").waitFor();
  for (let tries = 0; tries < 50 && (await page.locator("#zdzs_start").inputValue()) === "0.000"; tries++)
    await page.waitForTimeout(100);
  const classId = Number(await page.locator(".search_box").getAttribute("classid"));
  const bound = async (id: string) => ({
    MinNumerical: await page.locator(`#${id}`).inputValue(),
    MaxNumerical: 0,
  });
  const filter = {
    Voltage: "",
    MaxRev: await bound("zdzs_start"),
    AverageRev: await bound("edzs_start"),
    MaxTorque: await bound("zdzj_start"),
    ValidTorque: await bound("gdzj_start"),
    InertiaRate: "10",
    BrandId: "0",
    ProductClassId: classId,
    Inertia: 0,
    ProductId: "0",
    CoolingMethod: "",
    ProductNumner: "-",
    IsFilterNumber: true,
  };
  const found = (await (
    await page.request.post(`${origin}/selection/SelectionProductQuery`, {
      form: { filter: JSON.stringify(filter), lastQuery: "", count: "2500", selectionId: "0" },
    })
  ).json()) as { ProductCode: { Number: string } }[];
  if (found.length === 0) throw new Error("no motor fits the cycle");
  const number = found[0].ProductCode.Number;
  await page.click(".search_tab li:nth-child(2)");
  await page.fill("#Type_end", number);
  await page.click(".btn_search");
  const item = page.locator(".result_list > .result_item", { hasText: number }).first();
  await item.waitFor();
  await item.locator(".result_pic").click();
  await page.locator(".result_list_items_hover").waitFor();
  await page.reload();
  const side = page.locator(".selectedrobot .motor_side");
  await side.waitFor();
  const figures: [string, number, number][] = [];
  for (const row of await side.locator(".motor_side_figures tbody tr").all()) {
    const [label, load, motor] = await row.locator("td").allTextContents();
    figures.push([label, Number(load), Number(motor)]);
  }
  await side.locator(".motor_side_points summary").click();
  const states = await side.locator(".motor_side_list tbody tr td:last-child").allTextContents();
  if (shots) await page.screenshot({ path: `${shots.dir}/${shots.prefix}-motor-step.png`, fullPage: true });
  await page.locator(".selectedrobot .btn_curve").click();
  const chart = page.locator("dialog#CurList[open] #ResultCurve");
  await chart.locator("canvas").waitFor();
  for (let tries = 0; tries < 50 && !(await chart.getAttribute("data-chart"))?.includes("工作点"); tries++)
    await page.waitForTimeout(100);
  const stepSeries = await chartSeries(chart);
  if (shots) await page.screenshot({ path: `${shots.dir}/${shots.prefix}-motor-curve.png` });
  await page.locator("#ResultCurveZoom").check();
  if (shots) await page.screenshot({ path: `${shots.dir}/${shots.prefix}-motor-curve-zoom.png` });
  await page.locator("dialog#CurList[open] .wb-dialog-close").click();

  const saved = (await (
    await page.request.post(`${origin}/selection/SaveSelectionRecord`, {
      form: { name, product: JSON.stringify({ ProductCode: { Number: number } }), isRemoveProduct: "true" },
    })
  ).json()) as { ReturnObject?: number };
  if (typeof saved.ReturnObject !== "number") throw new Error(`not saved: ${JSON.stringify(saved)}`);
  await page.goto(`${origin}/selection/report?id=${saved.ReturnObject}`);
  await page.locator("#sdzjqx canvas").first().waitFor();
  await page.locator("#report_torque canvas").first().waitFor();
  if (shots) await page.screenshot({ path: `${shots.dir}/${shots.prefix}-report.png`, fullPage: true });
  return {
    figures,
    states,
    stepSeries,
    reportSeries: await chartSeries(page.locator("#sdzjqx")),
    torqueSeries: await chartSeries(page.locator("#report_torque")),
  };
}

/** Steps 1 and 2 for a mechanism: its first profile, every required value given, then on to the curve step. */
export async function describeMachine(page: Page, origin: string, mechanism: number): Promise<void> {
  await page.goto(`${origin}/selection/Selections`);
  await page.locator(`.devices_list[key="${mechanism}"]`).click();
  await page.locator(`#trajectory_${mechanism} .trajectory_list`).first().waitFor();
  await Promise.all([page.waitForURL(/\/selection\/select\?/), page.click(".btn_next")]);
  await page.locator("#step1 tr.odd").first().waitFor();
  await fillEmptyRequired(page, "10");
  await Promise.all([page.waitForURL(/\/selection\/curve$/), page.click(".btn_next")]);
}

export interface SavedSolutionRow {
  Id: number;
  SelectionName: string;
  ProductContext: string;
}

/** The signed-in account's saved solution of that name, as the saved-solutions list gives it. */
export async function savedSolution(
  context: BrowserContext,
  origin: string,
  name: string,
): Promise<SavedSolutionRow | undefined> {
  const filter = { Name: "", UserId: 0, StartDate: "", EndDate: "", BrandId: 0, ProductNumber: "" };
  const reply = await context.request.post(`${origin}/selection/GetFilterSelectionProduct`, {
    form: { filter: JSON.stringify(filter), pageIndex: "1", pageCount: "8" },
  });
  const list = (await reply.json()) as { DataList: SavedSolutionRow[] };
  return list.DataList.find((row) => row.SelectionName === name);
}
