import type { Browser, BrowserContext, CDPSession, Frame, Locator, Page } from "playwright-core";
import { openShell, phoneContext } from "./harness.js";

/** The screen the shell hosts in its frame. */
export async function screen(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector("#shell-frame")).contentFrame();
  if (!frame) throw new Error("the shell shows no screen");
  return frame;
}

/** Opens a screen in the shell as its links and the native navigation do. */
export async function openScreen(page: Page, address: string): Promise<Frame> {
  await page.evaluate((a) => {
    const frame = document.getElementById("shell-frame") as HTMLIFrameElement;
    frame.src = `/shell/app/${a}`;
    frame.hidden = false;
    document.getElementById("shell-index")!.hidden = true;
  }, address);
  await page.waitForFunction(
    (a) =>
      (document.getElementById("shell-frame") as HTMLIFrameElement).contentWindow?.location.href.includes(a),
    address,
  );
  return screen(page);
}

/** The phone API requests the page sent to a path, as their form fields. */
export function recordRequests(page: Page): (path: string) => URLSearchParams[] {
  const sent: { path: string; body: URLSearchParams }[] = [];
  page.on("request", (request) => {
    if (request.method() !== "POST") return;
    sent.push({ path: new URL(request.url()).pathname, body: new URLSearchParams(request.postData() ?? "") });
  });
  return (path) => sent.filter((s) => s.path === path).map((s) => s.body);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The phone API requests sent to a path since the phone was opened, as their form fields. */
  requests: (path: string) => URLSearchParams[];
}

/** A fresh phone with the shell stand-in open, logged in when given a ticket. */
export async function phoneShell(browser: Browser, origin: string, ticket?: string): Promise<Phone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const requests = recordRequests(page);
  await openShell(page, origin, ticket);
  return { context, page, requests };
}

export const shellLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellLog: { operation: string; args: unknown[] }[] }).shellLog);

/** A finger put on the element's middle, moved by (dx, dy) in a few steps, and lifted. */
export async function swipe(cdp: CDPSession, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export const offsets = (frame: Frame) =>
  frame.$$eval("#list > .row", (rows) => rows.map((r) => Number((r as HTMLElement).dataset.offset)));
