/*
 * Puts markup that would run a script into names, codes and free texts, opens the pages that show
 * them, and checks that the text is readable while no script has run. A table of scenes feeds one
 * parameterised test: a scene stores its text by a request, in local storage or in the address,
 * opens the page, and returns a reader for what is shown. A payload that runs marks the top
 * window, and the test sums those marks over the page's frames. Platform, browser and one member
 * account are shared; each scene gets its own browser context.
 */
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  closeAll,
  desktopContext,
  openShell,
  phoneContext,
  type RunningPlatform,
  registerAccount,
  signInBrowser,
  startPlatformAndBrowser,
  type TestAccount,
} from "./harness.js";

/**
 * Texts that someone else typed (names, codes, free texts) are stored through one path and shown
 * by the screens and pages that list them. Each such text here is markup that would run a script
 * if it were ever put into a page as markup; every screen must show it as text and run nothing.
 */

const TRIP = "top.__pwned=(top.__pwned||0)+1";
/**
 * Three ways to run: a picture that fails to load, an inline script and a load handler. The quote
 * characters at the end would close an attribute in either quoting style. Some scenes cut this
 * text: 50 characters end right after the first payload, before its closing quote, and 60 end
 * right after the opening script tag.
 */
const MARKUP = `<img src=x onerror="${TRIP}"><script>${TRIP}</script><svg onload="${TRIP}"></svg>"'`;
/** A text that ends an attribute, for the fields that land in one (picture addresses, values). */
const ATTRIBUTE = `x" onerror="${TRIP}" data-x="`;

let platform: RunningPlatform;
let browser: Browser;
let member: TestAccount;

beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
  member = await registerAccount(platform.origin, "hostile");
});
afterAll(() => closeAll(browser, platform));

interface Watch {
  dialogs: string[];
}

/** Counts script dialogs; a tripped payload also leaves its mark on the top window. */
function watch(page: Page): Watch {
  const seen: Watch = { dialogs: [] };
  // Has to be attached before the page navigates, or an early dialog is missed. With a listener
  // present Playwright leaves closing the dialog to it, so without the dismissal the page would
  // hang.
  page.on("dialog", (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/**
 * Payloads write to top, so a script run inside the shell's frame marks the outer window, not its
 * own. Windows without a mark count as 0, so a sum of 0 means that no frame holds one.
 */
async function tripped(page: Page): Promise<number> {
  const counts = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => (window as { __pwned?: number }).__pwned ?? 0)),
  );
  return counts.reduce((a, b) => a + b, 0);
}

async function shellFrame(page: Page, name: string): Promise<Frame> {
  await page.waitForFunction(
    (screen) => (document.getElementById("shell-frame") as HTMLIFrameElement | null)?.src.includes(screen),
    name,
  );
  // The dot is escaped so that demand.html matches literally. The frame is looked up by its own
  // address, not by the src waited for above, and a miss ends the scene with an error.
  const frame = page.frame({ url: new RegExp(name.replace(".", "\\.")) });
  if (!frame) throw new Error(`no ${name} in the shell`);
  return frame;
}

/** Form POSTs of a signed-in browser context, as the workbench's own pages send them. */
const formPosts = (context: BrowserContext) => (path: string, form: Record<string, string>) =>
  context.request.post(platform.origin + path, { form, headers: { "sec-fetch-site": "same-origin" } });

/** A solution name within the platform's thirty characters. */
const SOLUTION_NAME = "<svg onload=top.__pwned=1>";

/** Saves the signed-in browser's current solution under a name; its identifier. */
async function saveSolution(context: BrowserContext, name: string): Promise<number> {
  const post = formPosts(context);
  // The save below sends a name but no mechanism or profile, so this choice has to reach the
  // session first.
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
  const saved = await post("/selection/SaveAsSelectionRecord", {
    name,
    isRemoveProduct: "false",
    product: "",
  });
  const reply = (await saved.json()) as { IsSuccess: boolean; ReturnObject: number };
  expect(reply.IsSuccess).toBe(true);
  return reply.ReturnObject;
}

/**
 * The phone flag decides both the kind of context and the sign-in: phone scenes run without one.
 * What is shown comes back as a function, so the test can poll it until the page has filled in.
 */
interface Scene {
  name: string;
  phone: boolean;
  /** Stores the hostile texts and opens the page that shows them; resolves with what shows them. */
  open(page: Page, context: BrowserContext): Promise<{ where: Page | Frame; shown: () => Promise<string> }>;
}

const SCENES: Scene[] = [
  {
    name: "the kept requirement list on the requirement-list screen",
    phone: true,
    async open(page) {
      const kept = [
        {
          Id: 1766400000001,
          ProductId: "1001",
          ProductCode: MARKUP,
          Count: 1,
          ProductImgUrl: ATTRIBUTE,
          ProductName: MARKUP,
        },
      ];
      // Local storage belongs to an origin, so the shell has to be open before the list is
      // written, and the list written before the click that loads the screen reading it.
      await openShell(page, platform.origin);
      await page.evaluate((list) => localStorage.setItem("shell.userDemand", JSON.stringify(list)), kept);
      await page.click("text=需求清单");
      const frame = await shellFrame(page, "demand.html");
      await frame.waitForSelector("#list > .row");
      // The rendered text holds the word onerror only if the markup stayed text; parsed into
      // elements, the attribute would drop out of it.
      return { where: frame, shown: () => frame.locator("#list > .row").first().innerText() };
    },
  },
  {
    name: "a connected device's free text restored on step 2",
    phone: false,
    async open(page, context) {
      const post = formPosts(context);
      await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
      // Cut to 60 characters, the value still holds a double quote and an opening script tag,
      // enough to leave a value attribute if it were written there unescaped.
      const model = [
        { Seq: 1, MechanismId: 1, ParameterValues: [] },
        { Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "model", Value: MARKUP.slice(0, 60) }] },
      ];
      const stored = await post("/selection/AddConnectInstallationList", {
        paraValues: JSON.stringify(model),
      });
      expect(await stored.json()).toBe(true);
      await page.goto(`${platform.origin}/selection/select?mechanismId=1&motionProfileId=11`);
      const field = page.locator(".index_2 input[key=model]");
      await field.waitFor();
      return { where: page, shown: () => field.inputValue() };
    },
  },
  {
    name: "a segment's name in step 3's segment list",
    phone: false,
    async open(page, context) {
      const post = formPosts(context);
      await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
      const entry = (Key: string, Value: string, UnitId: string, IsInput = false) => ({
        IsInput,
        Key,
        Value,
        UnitId,
      });
      const curve = {
        Seq: 0,
        CurveType: "0",
        CurveName: `<img src=x onerror="top.__pwned=1">`,
        Curvelaw: "二阶曲线",
        Itinerary: entry("行程", "0", "2"),
        Time: entry("时间", "0.2", "80", true),
        Quicken: entry("加速度", "0", "70"),
        StartSpeed: entry("起始速度", "0", "50"),
        EndSpeed: entry("末端速度", "0.5", "50", true),
        AppendStrength: entry("附加力", "0", "20"),
        AppendQuality: entry("附加质量", "", "10"),
        PositionInfos: [],
        ErrorInfos: [],
      };
      const added = await post("/selection/AddMovementCurve", { curve: JSON.stringify(curve) });
      expect(await added.json()).toEqual({ Result: { IsSuccess: true, ErrorInfos: [] } });
      await page.goto(`${platform.origin}/selection/curve`);
      const row = page.locator(".curve_table_list tbody tr.curve_list").first();
      await row.waitFor();
      return { where: page, shown: () => row.innerText() };
    },
  },
  {
    name: "a stored calculation's name in the mass calculator's list",
    phone: false,
    async open(page, context) {
      const post = formPosts(context);
      await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" });
      const stored = await post("/selection/AddCalElementResult", {
        key: "1_0_1",
        seq: "1",
        cuName: `<img src=x onerror="top.__pwned=1">`,
        Type: "0",
        paraValues: "[]",
        resultValues: JSON.stringify([{ Key: "m", Value: "2", UnitId: "10" }]),
      });
      expect(stored.status()).toBe(200);
      await page.goto(
        `${platform.origin}/selection/SelectionCalculator?CalID=1_0_1&formulaGroupId=1&isgroup=true&lg=-1&Mid=1`,
      );
      const name = page.locator(".cal_v_list .cal_name").first();
      await name.waitFor();
      return { where: page, shown: () => name.innerText() };
    },
  },
  {
    name: "a solution's name on the solution list",
    phone: false,
    async open(page, context) {
      const id = await saveSolution(context, SOLUTION_NAME);
      await page.goto(`${platform.origin}/selection/Solutions`);
      // The member is shared, so other scenes may have saved solutions too. The row is picked by a
      // word of the hostile name, which is matched against text content, not attributes.
      const row = page.locator("#savelist_table tr.solution_row").filter({ hasText: "onload" }).first();
      await row.waitFor();
      expect(id).toBeGreaterThan(0);
      return { where: page, shown: () => row.innerText() };
    },
  },
  {
    name: "a solution's name on its help page, opened by a friend",
    phone: false,
    async open(page, context) {
      const id = await saveSolution(context, SOLUTION_NAME);
      await page.goto(`${platform.origin}/selection/QQHelper?id=${id}`);
      const name = page.locator(".help_name");
      await name.waitFor();
      return { where: page, shown: () => name.innerText() };
    },
  },
  {
    name: "a friend's name and message on the owner's reply panel",
    phone: false,
    async open(page, context) {
      const id = await saveSolution(context, "待回复方案");
      // The phone text, cut to 30 characters, still holds its closing quote and the handler's
      // name, while the message carries the markup whole.
      const message = { UserName: MARKUP.slice(0, 50), UserPhone: ATTRIBUTE.slice(0, 30), UserMsg: MARKUP };
      // Sent from the test process, so it carries none of the browser's cookies and arrives as a
      // reply from somebody not signed in.
      const replied = await fetch(`${platform.origin}/selection/SaveShareSelection`, {
        method: "POST",
        headers: { "sec-fetch-site": "same-origin" },
        body: new URLSearchParams({ id: String(id), message: JSON.stringify(message), product: "" }),
      });
      expect(replied.status).toBe(200);
      await page.goto(`${platform.origin}/selection/Solutions`);
      await page
        .locator("#savelist_table tr.solution_row", { hasText: "待回复方案" })
        .locator(".share_counts")
        .click();
      const reply = page.locator("tr.share_panel .share_reply").first();
      await reply.waitFor();
      return { where: page, shown: () => reply.innerText() };
    },
  },
  {
    name: "the address to return to on the sign-in page",
    phone: false,
    async open(page) {
      await page.goto(
        `${platform.origin}/account/login?next=${encodeURIComponent(`/${ATTRIBUTE}${MARKUP}`)}`,
      );
      return {
        where: page,
        // The address sits in an attribute, which innerText leaves out, so the form is read as
        // HTML. That proves only that the text arrived; whether it ran is told by the counter.
        shown: () =>
          page
            .locator("form")
            .first()
            .evaluate((f) => f.outerHTML),
      };
    },
  },
];

describe("hostile texts on every screen that shows them", () => {
  it.each(SCENES.map((scene) => [scene.name, scene] as const))(
    "%s: shown as text, no script runs",
    async (_name, scene) => {
      const context = await (scene.phone ? await phoneContext(browser) : await desktopContext(browser));
      if (!scene.phone) await signInBrowser(context, platform.origin, member);
      const page = await context.newPage();
      const seen = watch(page);
      const { shown } = await scene.open(page, context);
      // The texts are there to read, so the screen did render them.
      await expect.poll(shown).toMatch(/onerror|onload/);
      // Give a late-loading picture or handler its chance to fire.
      await page.waitForLoadState("networkidle");
      // Read last, while the page is still open: a picture's error handler fires after its request
      // has failed, so an earlier count could miss it.
      expect(await tripped(page)).toBe(0);
      expect(seen.dialogs).toEqual([]);
      await context.close();
    },
  );
});
