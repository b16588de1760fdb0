/*
 * Follows one account's current solution through being new, edited, reopened and saved, and asks
 * after each step whether it holds unsaved changes. The tests share that account and its solution
 * on a single platform, so they depend on their order: each one picks up the state the one before
 * it left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT } from "../../e2e/solution-records.js";
import { type Member, pageRequests, signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let member: Member;

const { get, post } = pageRequests(() => platform.origin);

async function unsaved(): Promise<boolean> {
  const reply = await get("/selection/GetUnsavedChanges", member.cookie);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Unsaved: boolean }).Unsaved;
}

/**
 * The id of a record by its name, looked up among the ten of the first page, or 0 when it is not
 * there.
 */
async function sampleId(name: string): Promise<number> {
  const reply = await post(
    "/selection/QuerySelectionRecord",
    { PageIndex: "1", PageSize: "10" },
    member.cookie,
  );
  const list = (await reply.json()) as { DataList: { Id: number; SelectionName: string }[] };
  return list.DataList.find((r) => r.SelectionName === name)?.Id ?? 0;
}

/**
 * The load form's tables with another mass. The mass replaces the first entry of the ball screw's
 * values, so it has to stay first in the shared fixture. Unit "10" stands for kg and "11" for g.
 */
const tables = (mass: string, unit = "10") => [
  {
    ...BALL_SCREW_TABLE,
    ParameterValues: [{ Key: "m", Value: mass, UnitId: unit }, ...BALL_SCREW_TABLE.ParameterValues.slice(1)],
  },
  REDUCER_SLOT,
];

beforeAll(async () => {
  platform = await startPlatform();
  member = await signUpMember(platform, "unsaved");
});
// The platform is still undefined when its start failed, and closing it then must not hide that
// error.
afterAll(() => platform?.close());

describe("unsaved changes of the current solution", () => {
  it("are none in a new solution with nothing entered, and some once a mechanism is chosen", async () => {
    await get("/selection/Selections?state=add", member.cookie);
    expect(await unsaved()).toBe(false);
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, member.cookie);
    expect(await unsaved()).toBe(true);
  });

  it("are none in a saved solution just reopened, and some once an entry differs from it", async () => {
    const id = await sampleId("示例：滚珠丝杠水平搬运");
    expect((await post("/selection/GetSelectionRecord", { id: String(id) }, member.cookie)).status).toBe(200);
    expect(await unsaved()).toBe(false);
    await post(
      "/selection/AddConnectInstallationList",
      { paraValues: JSON.stringify(tables("30")) },
      member.cookie,
    );
    expect(await unsaved()).toBe(true);
  });

  // Saves what the test above entered, the 30 kg, so it cannot run alone.
  it("are none once saved; the same entries typed again in other units change nothing", async () => {
    const saved = await post(
      "/selection/SaveSelectionRecord",
      { name: "示例：滚珠丝杠水平搬运", product: "", isRemoveProduct: "false" },
      member.cookie,
    );
    expect(((await saved.json()) as { IsSuccess: boolean }).IsSuccess).toBe(true);
    expect(await unsaved()).toBe(false);
    // 30 kg posted again as 30 000 g, as the load form does whenever it is left.
    await post(
      "/selection/AddConnectInstallationList",
      { paraValues: JSON.stringify(tables("30000", "11")) },
      member.cookie,
    );
    expect(await unsaved()).toBe(false);
    // 31 kg against the saved 30 kg: a real difference, which shows that the comparison still sees
    // the mass after the change of unit.
    await post(
      "/selection/AddConnectInstallationList",
      { paraValues: JSON.stringify(tables("31")) },
      member.cookie,
    );
    expect(await unsaved()).toBe(true);
  });

  it("answers only a signed-in account", async () => {
    expect((await get("/selection/GetUnsavedChanges")).status).toBe(401);
  });
});
