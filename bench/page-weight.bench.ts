/*
 * Weighs the scripts and style sheets that pages of the platform fetch, as Chromium's network
 * events report them. Each visit opens a new page in a given browser context, attaches the
 * recorder before going to the address, and waits until the page is ready and the network quiet.
 * The cache belongs to the context, so reusing one context shows what later visits save, and a new
 * one gives a cold visit. The order of visits within a context is therefore part of what is
 * measured.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  desktopContext,
  launchBrowser,
  phoneContext,
  registerAccount,
  signInBrowser,
  startPlatform,
} from "../e2e/harness.js";

/** What one visit fetched of its scripts and style sheets, as the network saw it. */
interface Visit {
  /** Requests for scripts and styles that went out to the platform (a 304 counts). */
  requests: number;
  /** Bytes on the wire for them, headers included. */
  bytes: number;
  /** Served from the browser's cache without asking the platform. */
  cached: number;
  /**
   * Only files that went over the network are listed, by path; those from the cache are just
   * counted.
   */
  files: { url: string; bytes: number }[];
  /** Compressed bodies of the scripts alone, headers left out. */
  scriptBodies: number;
}

/**
 * The resource types as the DevTools protocol spells them; documents, images, fonts and data
 * requests are left out of the sums.
 */
const KINDS = new Set(["Script", "Stylesheet"]);

/** Records the scripts and styles a page loads through the DevTools protocol's network events. */
async function watch(page: Page): Promise<{ cdp: CDPSession; visit: Visit }> {
  const cdp = await page.context().newCDPSession(page);
  const visit: Visit = { requests: 0, bytes: 0, cached: 0, files: [], scriptBodies: 0 };
  // The events of one request arrive separately and are joined by its id: the first gives address
  // and type, later ones the cache mark and header size, and the last the total.
  const kinds = new Map<string, { url: string; kind: string; cached: boolean; headers?: number }>();
  // A redirect sends this event again under the same id, so the entry then describes the address
  // redirected to.
  cdp.on("Network.requestWillBeSent", (e) => {
    kinds.set(e.requestId, { url: e.request.url, kind: e.type ?? "", cached: false });
  });
  cdp.on("Network.requestServedFromCache", (e) => {
    const request = kinds.get(e.requestId);
    if (request) request.cached = true;
  });
  // At this point the encoded length covers what has arrived so far, the headers; it is kept so
  // that the body can be told apart once loading ends.
  cdp.on("Network.responseReceived", (e) => {
    const request = kinds.get(e.requestId);
    if (request && (e.response.fromDiskCache || e.response.fromPrefetchCache)) request.cached = true;
    if (request) request.headers = e.response.encodedDataLength;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const request = kinds.get(e.requestId);
    if (!request || !KINDS.has(request.kind)) return;
    if (request.cached) {
      visit.cached += 1;
      return;
    }
    visit.requests += 1;
    visit.bytes += e.encodedDataLength;
    visit.files.push({ url: new URL(request.url).pathname, bytes: e.encodedDataLength });
    // The final length includes the headers. A script of 10,400 bytes in all with 400 of headers
    // adds 10,000 here.
    if (request.kind === "Script") visit.scriptBodies += e.encodedDataLength - (request.headers ?? 0);
  });
  // Events flow only once the domain is enabled, so the listeners are attached first and the
  // caller navigates after this has resolved.
  await cdp.send("Network.enable");
  return { cdp, visit };
}

/**
 * Opens one address in a new page of the context and returns what the recorder saw. The page is
 * closed at the end, while the context keeps its cache and cookies for the next visit.
 */
async function visit(context: BrowserContext, url: string, ready: (page: Page) => Promise<unknown>) {
  const page = await context.newPage();
  const { cdp, visit: seen } = await watch(page);
  const response = await page.goto(url);
  // A page that failed or sent the browser elsewhere (to sign in, say) is not the page weighed.
  if (!response?.ok()) throw new Error(`${url} answered ${response?.status() ?? "nothing"}`);
  if (new URL(page.url()).pathname !== new URL(url).pathname) throw new Error(`${url} went to ${page.url()}`);
  await ready(page);
  // Scripts can still be fetched after the page counts as ready, so the recorder stays attached
  // until the network has gone quiet.
  await page.waitForLoadState("networkidle");
  await cdp.detach();
  await page.close();
  return seen;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Prints one row for a visit, and a second naming the largest file when that file is over 20 KB.
 * No requests and no bytes is a valid result, as on a fully cached repeat visit; requests without
 * bytes mean the recorder failed.
 */
function report(label: string, seen: Visit, target = ""): void {
  if (seen.requests > 0 && seen.bytes === 0)
    throw new Error(`${label}: ${seen.requests} requests and no bytes`);
  console.log(
    label.padEnd(40),
    kb(seen.bytes).padStart(10),
    String(seen.requests).padStart(9),
    String(seen.cached).padStart(7),
    target ? `  ${target}` : "",
  );
  // Sorts a copy, so the visit keeps its files in loading order. With no files the first entry is
  // undefined and the second row is left out.
  const largest = [...seen.files].sort((a, b) => b.bytes - a.bytes)[0];
  if (largest && largest.bytes > 20 * 1024) console.log(`    of which ${largest.url}: ${kb(largest.bytes)}`);
}

/**
 * Waits for a performance entry that the page records under this name, rather than for the load
 * event.
 */
const drawnProduct = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName("product-details-drawn").length > 0);
const loaded = (page: Page) => page.waitForLoadState("load");
/** The page's charts drawn, where it draws any at once (the motor step draws on demand). */
const chartDrawn = async (page: Page) => {
  await page.waitForLoadState("load");
  if (!page.url().includes("/selection/result")) await page.locator("[data-chart] canvas").first().waitFor();
};

export default async function run(): Promise<void> {
  const [platform, browser] = await Promise.all([startPlatform(), launchBrowser()]);
  try {
    console.log(
      "scripts and styles on the wire".padEnd(40),
      "bytes".padStart(10),
      "requests".padStart(9),
      "cached".padStart(7),
    );
    // One context serves all four visits, so each later page pays only for files the earlier ones
    // did not bring in.
    const phone = await phoneContext(browser);
    const product = `${platform.origin}/app/product.html?id=1001`;
    report("product page, first visit", await visit(phone, product, drawnProduct), "target ≤ 25 KB");
    report("favourites after it", await visit(phone, `${platform.origin}/app/favorites.html`, loaded));
    report("demand list after them", await visit(phone, `${platform.origin}/app/demand.html`, loaded));
    report("product page, repeat visit", await visit(phone, product, drawnProduct), "target 0 requests");
    await phone.close();

    const account = await registerAccount(platform.origin, "weight");
    const desktop = await desktopContext(browser);
    await signInBrowser(desktop, platform.origin, account);
    // The report and help addresses need the id of a solution that this new account owns, so it is
    // read straight from the platform's database.
    const solution = (await platform.ctx.db.value(
      "SELECT r.id FROM selection_records r JOIN accounts a ON a.id = r.account_id WHERE a.username = ? LIMIT 1",
      account.username,
    )) as number | undefined;
    if (solution === undefined) throw new Error("the new account has no saved solution to report on");
    // These run in order in one signed-in context. The curve step stands in the list twice, so its
    // last row shows what is still fetched once its files have been cached.
    const steps: [string, string, string?][] = [
      ["workbench step 1", "/selection/Selections"],
      ["workbench step 2", "/selection/select?mechanismId=1&motionProfileId=11"],
      ["workbench step 3 (charts)", "/selection/curve"],
      ["workbench step 4 (charts)", "/selection/result"],
      ["solution report (charts)", `/selection/report?id=${solution}`],
      ["workbench step 3 again", "/selection/curve"],
    ];
    for (const [label, address, target] of steps)
      report(label, await visit(desktop, platform.origin + address, loaded), target);
    await desktop.close();

    // Each chart page opened first, with nothing in the browser's cache.
    const cold: [string, string, string?][] = [
      ["workbench step 3, cold", "/selection/curve", "target ≤ 60 KB"],
      ["workbench step 4, cold", "/selection/result"],
      ["solution report, cold", `/selection/report?id=${solution}`],
    ];
    // Every address gets a context of its own; in a shared one the second chart page would find
    // the first one's files in the cache.
    for (const [label, address, target] of cold) {
      const fresh = await desktopContext(browser);
      // The sign-up's session, without a sign-in page whose files would fill the cache.
      const [name, value] = account.cookie.split("=");
      await fresh.addCookies([{ name, value, url: platform.origin }]);
      const seen = await visit(fresh, platform.origin + address, chartDrawn);
      // A single cached file would make the weight look smaller than a first visit's, so the run
      // stops instead of printing it.
      if (seen.cached > 0) throw new Error(`${label} was not cold: ${seen.cached} files from the cache`);
      report(label, seen);
      // The target here is for compressed script bodies, not for the whole weight, so it is
      // printed on this row and not passed to the report.
      console.log(
        `    of which scripts, compressed bodies: ${kb(seen.scriptBodies)}${target ? `  ${target}` : ""}`,
      );
      await fresh.close();
    }
    // Another new context, with an empty cache and no session cookie added, opens the help page by
    // the solution's id alone.
    const friend = await phoneContext(browser);
    report(
      "help page on a phone, cold",
      await visit(friend, `${platform.origin}/selection/QQHelper?id=${solution}`, loaded),
    );
    await friend.close();
  } finally {
    await browser.close();
    await platform.close();
  }
}
