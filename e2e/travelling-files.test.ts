/*
 * Checks two files the platform serves beside the app's screens, the region list by a plain
 * request and the CAD download fragment as a page in a phone context. The last test reads the
 * built app from disk and makes sure that no script or page there mentions either of them.
 */
import fs from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeAll, phoneContext, type RunningPlatform, startPlatformAndBrowser } from "./harness.js";

let platform: RunningPlatform;
let browser: Browser;
beforeAll(async () => {
  ({ platform, browser } = await startPlatformAndBrowser());
});
afterAll(() => closeAll(browser, platform));

/**
 * In the order of the fragment's inputs, because the comparison below is by position.
 */
const FORMATS = ["STL", "STP", "IGES", "SAB", "SAT", "X_B", "X_T", "DWG", "DXF"];

describe("files that travel with the screens", () => {
  it("serves the region list with the screens", async () => {
    const reply = await fetch(`${platform.origin}/app/data/region.json`);
    expect(reply.status).toBe(200);
    const { ProvinceList } = (await reply.json()) as {
      ProvinceList: { ProvinceName: string; CityList: { CityName: string; TownList: unknown[] }[] }[];
    };
    expect(ProvinceList).toHaveLength(34);
    // Found by name, so the order of the provinces is free.
    const guangdong = ProvinceList.find((p) => p.ProvinceName === "广东省");
    expect(guangdong?.CityList.map((c) => c.CityName)).toContain("深圳市");
  });

  it("serves the CAD download fragment with its formats and button", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${platform.origin}/app/fragments/cad-download.html`);
    expect(
      await page
        .locator("input[name=cadformat]")
        .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(FORMATS);
    expect(await page.locator("button").textContent()).toBe("下 载");
    await context.close();
  });

  it("is read by no screen", () => {
    // Read from disk, so the app must have been built already. The listing covers the top level
    // only and does not go into subfolders.
    const built = path.join(platform.ctx.settings.distDir, "app");
    for (const file of fs.readdirSync(built)) {
      if (!/\.(js|html)$/.test(file)) continue;
      const text = fs.readFileSync(path.join(built, file), "utf8");
      // The file name is passed as the message, so a failure tells which file holds the mention.
      expect(text, file).not.toMatch(/region\.json|cad-download/);
    }
  });
});
