/*
 * Checks the served workbench pages over HTTP against a running platform: sign-in redirects, page
 * contents, address handling and slot pictures. One signed-up account is shared by the whole
 * suite, so what a test stores is still there for the next one. Most tests therefore first write
 * the current solution straight to the database, then fetch a page with the account's cookie and
 * look for fragments of its HTML. The tests of the step bar also store a device through the
 * workbench store before they fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleTag, type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { WorkbenchStore } from "../store/workbench.js";
import { signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let cookie: string;
let accountId: number;

beforeAll(async () => {
  platform = await startPlatform();
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the two outer variables.
  ({ cookie, id: accountId } = await signUpMember(platform, "pages"));
});
afterAll(() => platform.close());

/**
 * Redirects are not followed, so a test can read the 302 or 303 and its location itself. Extra
 * headers are spread after the cookie and would replace it under the same name.
 */
const open = (path: string, headers: Record<string, string> = {}) =>
  fetch(platform.origin + path, { headers: { cookie, ...headers }, redirect: "manual" });

/**
 * Inserts the account's row, or on a second call overwrites mechanism, profile and name in place,
 * so tests can call it repeatedly. Leaving out the name stores an empty one. Only this one table
 * is written, so devices stored by an earlier test are not removed here.
 */
async function choose(mechanismId: number, motionProfileId: number, name = ""): Promise<void> {
  await platform.ctx.db.run(
    `INSERT INTO workbench_current (account_id, mechanism_id, motion_profile_id, name, updated_at) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET mechanism_id = excluded.mechanism_id,
         motion_profile_id = excluded.motion_profile_id, name = excluded.name`,
    accountId,
    mechanismId,
    motionProfileId,
    name,
  );
}

describe("served workbench pages", () => {
  it.each([
    "/selection/",
    "/selection/Selections",
    "/selection/select?mechanismId=1&motionProfileId=11",
    "/selection/curve",
    "/selection/result",
  ])("%s sends a browser without a session to sign in, and back", async (path) => {
    // Plain fetch instead of the helper above, because the helper would send the session cookie.
    const reply = await fetch(platform.origin + path, { redirect: "manual" });
    expect(reply.status).toBe(302);
    // The path is encoded whole, so its own query stays inside next:
    // "?mechanismId=1&motionProfileId=11" becomes "%3FmechanismId%3D1%26motionProfileId%3D11".
    // Unencoded, the "&" would end next early and lose the profile.
    expect(reply.headers.get("location")).toBe(`/account/login?next=${encodeURIComponent(path)}`);
  });

  it("step 1 carries the current solution's choice, its name escaped, and the frame's elements", async () => {
    await choose(3, 31, '<script>alert("x")</script>方案');
    const html = await (await open("/selection/Selections")).text();
    expect(html).toContain('window["MechanismId"] = 3;');
    expect(html).toContain('window["MotionProfileId"] = 31;');
    expect(html).toContain('window["imgpath"] = "/files/selection/";');
    expect(html).toContain(
      '<span class="t_name" title="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;方案">',
    );
    // The page has script tags of its own, so the check looks for the name's exact opening rather
    // than for any script tag.
    expect(html).not.toContain('<script>alert("x")');
    for (const mark of [
      'id="txtDevices"',
      'id="txtTrajectory"',
      'class="devices_ul"',
      'class="trajectory_box"',
      'id="navigation"',
      'class="t_right"',
      'class="nav_select_1"',
    ]) {
      expect(html).toContain(mark);
    }
    expect(html).toMatch(bundleTag("/selection/assets/selections.js"));
  });

  it.each([
    [
      "a rotary mechanism on a computer",
      1,
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/120",
      'classid="10486"',
      false,
    ],
    ["the linear motor on a phone", 5, "Mozilla/5.0 (Linux; Android 13) Mobile", 'classid="10487"', true],
  ])(
    "step 4 searches the motors of %s in its layout",
    async (_case, mechanismId, agent, classMark, phone) => {
      await choose(mechanismId, 11);
      const html = await (await open("/selection/result", { "user-agent": agent })).text();
      expect(html).toContain(classMark);
      expect(html.includes('id="mobilelist"')).toBe(phone);
      expect(html.includes('id="page"')).toBe(!phone);
      // This block depends on the mechanism, not on the device: only the row with mechanism 5
      // expects it.
      expect(html.includes('id="zx_lqfs"')).toBe(mechanismId === 5);
      // The hide mark must arrive unfilled, as part of the template's text.
      expect(html).toMatch(
        /<script type="text\/template" id="list_template"><div class="result_item\[\*hide\*\]">/,
      );
      expect(html).toMatch(bundleTag("/selection/assets/result.js"));
    },
  );

  it("shows 未命名文件 while the solution has no name", async () => {
    await choose(1, 11, "");
    const html = await (await open("/selection/curve")).text();
    expect(html).toContain(">未命名文件</span>");
    expect(html).toContain('window["Mid"] = 1;');
  });

  // Slot 3 is filled while slot 2 must show its placeholder. That relies on order: the tests that
  // store a device with Seq 2 come later in the suite.
  it("the step bar shows the solution's mechanism and the devices in its slots", async () => {
    await choose(1, 11);
    await new WorkbenchStore(platform.ctx.db).writeInstallation(accountId, {
      Seq: 3,
      MechanismId: 101,
      ParameterValues: [{ Key: "i", Value: "5", UnitId: "0" }],
    });
    const html = await (await open("/selection/result")).text();
    expect(html).toMatch(
      /<span class="nav_select_1"><img src="\/files\/selection\/mechanisms\/[^"]+-min\.svg"/,
    );
    expect(html).toContain('<span class="nav_select_2"><img src="/files/selection/qiv/images/tools/x0.png"');
    expect(html).toMatch(/<span class="nav_select_3"><img src="\/files\/selection\/devices\/[^"]+-min\.svg"/);
  });

  it.each([
    [
      "a mechanism that takes the stored device",
      2,
      21,
      /<span class="nav_select_2"><img src="\/files\/selection\/devices\/[^"]+-min\.svg"/,
    ],
    [
      "a mechanism that does not take it",
      5,
      51,
      /<span class="nav_select_2"><img src="\/files\/selection\/qiv\/images\/tools\/x0\.png"/,
    ],
  ])(
    "step 2 opened on %s shows the slot's device in the step bar accordingly",
    async (_case, mechanismId, profileId, slotPicture) => {
      // The stored solution has mechanism 1 while the address names 2 or 5, so the picture shows
      // that the address's mechanism decides whether the device fits.
      await choose(1, 11);
      await new WorkbenchStore(platform.ctx.db).writeInstallation(accountId, {
        Seq: 2,
        MechanismId: 102,
        ParameterValues: [{ Key: "eta", Value: "99", UnitId: "121" }],
      });
      const html = await (
        await open(`/selection/select?mechanismId=${mechanismId}&motionProfileId=${profileId}`)
      ).text();
      expect(html).toMatch(slotPicture);
    },
  );

  it("step 2 takes the mechanism from a whole-number address only", async () => {
    const good = await (await open("/selection/select?mechanismId=4&motionProfileId=41")).text();
    expect(good).toContain('window["Mid"] = 4;');
    expect(good).toContain('<div id="s1" class="s1"><img src="/files/selection/mechanisms/pulley.svg"');
    for (const mark of [
      'class="index_1" index="1"',
      'id="s2" index="2" key="0"',
      'class="index_5"',
      'class="ConnectInstallations"',
      'class="nav_select_4"',
    ]) {
      expect(good).toContain(mark);
    }
  });

  it.each([
    ["no parameters", "/selection/select", [2, 21], "/selection/select?mechanismId=2&motionProfileId=21"],
    [
      "a malformed address",
      '/selection/select?mechanismId=1;alert(1)"&motionProfileId=x',
      [6, 62],
      "/selection/select?mechanismId=6&motionProfileId=62",
    ],
    [
      "a profile of another mechanism",
      "/selection/select?mechanismId=1&motionProfileId=21",
      [7, 71],
      "/selection/select?mechanismId=7&motionProfileId=71",
    ],
    ["no parameters and no mechanism chosen", "/selection/select", [0, 0], "/selection/Selections"],
  ])(
    "step 2 opened with %s opens the solution's own mechanism and profile",
    async (_case, path, [m, p], target) => {
      // The stored pair differs from whatever the address carries, so the location proves where it
      // came from. With 1 and 21 in the address and 7 and 71 stored, the target is 7 and 71: the
      // address's mechanism is not kept either. A stored 0 and 0 leads back to step 1.
      await choose(m, p);
      const reply = await open(path);
      expect(reply.status).toBe(303);
      expect(reply.headers.get("location")).toBe(target);
    },
  );

  it("starts an empty solution for ?state=add from its own pages, not from other sites", async () => {
    await choose(2, 21, "旧方案");
    // The cross-site request has to come first: it must leave mechanism 2 in place, which could no
    // longer be seen once the same-origin request has emptied the solution.
    const foreign = await open("/selection/Selections?state=add", { "sec-fetch-site": "cross-site" });
    expect(foreign.status).toBe(200);
    expect(await foreign.text()).toContain('window["MechanismId"] = 2;');

    const own = await open("/selection/Selections?state=add", { "sec-fetch-site": "same-origin" });
    expect(own.status).toBe(303);
    // The target no longer carries state=add, so loading it does not ask for another empty
    // solution.
    expect(own.headers.get("location")).toBe("/selection/Selections");
    const html = await (await open("/selection/Selections")).text();
    expect(html).toContain('window["MechanismId"] = 0;');
    expect(html).toContain(">未命名文件</span>");
  });

  it("serves the slot placeholders under the picture prefix and nothing else there", async () => {
    const picture = await fetch(`${platform.origin}/files/selection/qiv/images/tools/s0.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    // The slashes are sent as %2F because fetch resolves plain "../" parts before sending, and the
    // server would never see them.
    expect(
      (await fetch(`${platform.origin}/files/selection/qiv/images/tools/..%2F..%2Fsecret.png`)).status,
    ).toBe(404);
    expect((await fetch(`${platform.origin}/files/selection/qiv/images/tools/nothing.png`)).status).toBe(404);
  });
});
