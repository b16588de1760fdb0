// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateMechanismList, DeviceClick, GetMechanismList, TrajectoryClick } from "./choice.js";
import type { MechanismRecord } from "./records.js";

/**
 * The first mechanism has profiles with and without a remark in the name; the second has an empty
 * profile list.
 */
const LIST: MechanismRecord[] = [
  {
    MechanismId: 1,
    MechanismName: "滚珠丝杠",
    Image: "m/1.svg",
    MinImage: "m/1-min.svg",
    MotionProfiles: [
      { MotionProfileId: 11, MotionProfileName: "水平运动", Image: "p/11.svg" },
      { MotionProfileId: 12, MotionProfileName: "垂直运动", Image: "p/12.svg" },
      { MotionProfileId: 13, MotionProfileName: "倾斜运动（需输入倾斜角度）（°）", Image: "p/13.svg" },
    ],
  },
  {
    MechanismId: 9,
    MechanismName: "无轨迹装置",
    Image: "m/9.svg",
    MinImage: "m/9-min.svg",
    MotionProfiles: [],
  },
];

/**
 * Sets the elements the choice step looks up and the page variables it reads. `unstubAllGlobals`
 * does not undo these variables, so each test sets its own through this function.
 */
function page(mechanismId: number, motionProfileId: number): void {
  document.body.innerHTML = `
    <span class="nav_select_1"><img src=""></span>
    <ul class="devices_ul"></ul>
    <div class="t_trajectory"><div class="trajectory_box"></div></div>
    <input type="hidden" id="txtDevices" value="0"><input type="hidden" id="txtTrajectory" value="0">`;
  Object.assign(window, {
    imgpath: "/files/selection/",
    MechanismId: mechanismId,
    MotionProfileId: motionProfileId,
  });
}

/** The served page's two calls, with the platform's reply to the profile request. */
async function openPage(mechanismId: number, motionProfileId: number): Promise<void> {
  page(mechanismId, motionProfileId);
  const fetch = vi.fn(async () => new Response(JSON.stringify(LIST)));
  vi.stubGlobal("fetch", fetch);
  // The entries have to exist before the reply comes, because the reply's handler marks one of
  // them and does not draw them.
  CreateMechanismList(LIST);
  GetMechanismList();
  await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
  // The wait above ends once the request is made; this timer turn lets the reply be read and the
  // choice be made before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Keys come in document order, so the mechanism stands before its profile.
 */
const marked = () => [...document.querySelectorAll(".hover")].map((e) => e.getAttribute("key"));
const entry = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe("the mechanism and profile choice", () => {
  it("marks nothing for a solution without a choice", async () => {
    await openPage(0, 0);
    // Id 0 still draws both mechanisms; it only ends the choice early, with both fields at "0".
    expect(document.querySelectorAll(".devices_list")).toHaveLength(2);
    expect(marked()).toEqual([]);
    expect([value("txtDevices"), value("txtTrajectory")]).toEqual(["0", "0"]);
  });

  it("marks the stored mechanism and profile", async () => {
    await openPage(1, 12);
    expect(marked()).toEqual(["1", "12"]);
    expect([value("txtDevices"), value("txtTrajectory")]).toEqual(["1", "12"]);
    expect(entry(".nav_select_1 img").getAttribute("src")).toBe("/files/selection/m/1-min.svg");
  });

  // Without a stored profile, or with one the mechanism does not have (77), its first profile 11
  // stays chosen. Mechanism 5 is not in the list, so no entry is clicked and both fields keep the
  // "0" they were reset to.
  it.each([
    [1, 0, ["1", "11"], ["1", "11"]],
    [1, 77, ["1", "11"], ["1", "11"]],
    [5, 51, [], ["0", "0"]],
  ])("stored %i / %i marks %j and holds %j", async (mechanismId, profileId, marks, fields) => {
    await openPage(mechanismId, profileId);
    expect(marked()).toEqual(marks);
    expect([value("txtDevices"), value("txtTrajectory")]).toEqual(fields);
  });

  it("a mechanism without profiles shows an empty list and leaves the profile empty", async () => {
    await openPage(0, 0);
    DeviceClick(entry('.devices_list[key="9"]'));
    expect(document.querySelectorAll("#trajectory_9 .trajectory_list")).toHaveLength(0);
    // The profile is empty and not "0" here, because `DeviceClick` clears the field and there is
    // no first profile to fill it. The forward check takes both forms as no choice.
    expect([value("txtDevices"), value("txtTrajectory")]).toEqual(["9", ""]);
  });

  it("a mechanism chosen before the profiles arrived shows none", async () => {
    // The received list lives in a module variable and would remain from the earlier tests; a
    // fresh import starts without it.
    vi.resetModules();
    const fresh = await import("./choice.js");
    page(0, 0);
    fresh.CreateMechanismList(LIST);
    fresh.DeviceClick(entry('.devices_list[key="1"]'));
    expect(document.querySelectorAll(".trajectory_list")).toHaveLength(0);
    expect(value("txtTrajectory")).toBe("");
  });

  it("breaks a profile name once, before its first remark, and moves the mark on a click", async () => {
    await openPage(1, 0);
    // The name has two bracketed parts, but only the first gets a break before it.
    expect(entry('.trajectory_list[key="13"] td').innerHTML).toBe("倾斜运动<br>（需输入倾斜角度）（°）");
    TrajectoryClick(entry('.trajectory_list[key="13"]'));
    expect(marked()).toEqual(["1", "13"]);
    expect(value("txtTrajectory")).toBe("13");
  });
});
