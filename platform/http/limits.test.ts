import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, segmentRecord } from "../../e2e/solution-records.js";
import { type Member, pageRequests, signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let member: Member;

const { get, post } = pageRequests(() => platform.origin);

beforeAll(async () => {
  platform = await startPlatform();
  member = await signUpMember(platform, "limits");
});
afterAll(() => platform?.close());

/** A cache may keep a reply only when it says so and is the same for whoever asks. */
function keepable(cacheControl: string | null): boolean {
  return cacheControl !== null && /\bpublic\b/.test(cacheControl);
}

describe("caching of replies that depend on the session", () => {
  it("marks every reply of a signed-in GET private and not stored, unless it is the same for everyone", async () => {
    const paths = platform.routes
      .filter((r) => r.method === "GET" && !r.url.includes(":") && !r.url.includes("*"))
      // Signing out would end the session the rest of the table asks with.
      .filter((r) => r.url !== "/selection/SelectionOut")
      .map((r) => r.url);
    expect(paths).toContain("/selection/GetConnectInstallation");
    const sessionBound: string[] = [];
    for (const path of paths) {
      const signedIn = await get(path, member.cookie);
      const policy = signedIn.headers.get("cache-control");
      expect(policy, path).not.toBeNull();
      if (!keepable(policy)) {
        expect(policy, path).toMatch(/no-store|no-cache/);
        sessionBound.push(path);
        continue;
      }
      const anonymous = await get(path);
      expect(await signedIn.text(), path).toBe(await anonymous.text());
    }
    expect(sessionBound).toEqual(
      expect.arrayContaining([
        "/selection/GetMovementCurve",
        "/selection/GetFilterSelectionProduct",
        "/selection/GetShareSelection",
        "/selection/RightPosition",
        "/selection/Solutions",
      ]),
    );
  });

  it.each([
    "/selection/GetConnectInstallation",
    "/selection/GetMovementCurve",
    "/selection/QuerySelectionRecord?PageIndex=1&PageSize=10",
    "/selection/GetCalElementResult?key=1_0_1",
    "/selection/GetSelectionProductResult",
  ])("keeps %s out of shared caches", async (path) => {
    const reply = await get(path, member.cookie);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe("private, no-store");
  });
});

/** The ball screw's table with one value replaced. */
function screwWith(Key: string, Value: string, UnitId: string) {
  const others = BALL_SCREW_TABLE.ParameterValues.filter((v) => v.Key !== Key);
  return [{ ...BALL_SCREW_TABLE, ParameterValues: [...others, { Key, Value, UnitId }] }];
}

describe("figures beyond any real machine", () => {
  let engineer: Member;
  beforeAll(async () => {
    engineer = await signUpMember(platform, "figures");
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, engineer.cookie);
    const stored = await post(
      "/selection/AddConnectInstallationList",
      { paraValues: [BALL_SCREW_TABLE] },
      engineer.cookie,
    );
    expect(await stored.json()).toBe(true);
    const added = await post(
      "/selection/AddMovementCurve",
      { curve: segmentRecord(16, { s: ["200", "2"], t: ["1", "80"], a: ["2", "70"] }), insertSeq: "" },
      engineer.cookie,
    );
    expect((await added.json()).Result.ErrorInfos).toEqual([]);
  });

  it.each([
    ["a mass of 1e308 kg", screwWith("m", "1e308", "10"), "负载质量"],
    ["a lead of 1e-320 mm", screwWith("P", "1e-320", "2"), "丝杠导程"],
    ["an efficiency of 1000 %", screwWith("eta", "1000", "121"), "丝杠效率"],
    [
      "a reducer of a billion",
      [
        BALL_SCREW_TABLE,
        { Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "i", Value: "1e9", UnitId: "120" }] },
      ],
      "减速比",
    ],
  ])(
    "refuses step 2's %s with a message naming the field, and keeps the stored tables",
    async (_what, model, field) => {
      const before = await (await get("/selection/GetConnectInstallation", engineer.cookie)).json();
      const reply = await post(
        "/selection/AddConnectInstallationList",
        { paraValues: model },
        engineer.cookie,
      );
      expect(reply.status).toBe(400);
      const refusal = await reply.json();
      expect(refusal).toMatchObject({ IsSuccess: false });
      expect(refusal.Message).toMatch(new RegExp(`^${field}须`));
      expect(await (await get("/selection/GetConnectInstallation", engineer.cookie)).json()).toEqual(before);
    },
  );

  it.each([
    [
      "a time of a thousand days",
      { t: ["1000", "83"] as [string, string], v: ["1", "50"] as [string, string] },
      "时间须在",
    ],
    [
      "a stroke past 100 m in a millisecond",
      { s: ["99", "1"] as [string, string], t: ["1", "81"] as [string, string] },
      "[加速] 加速度须在",
    ],
    [
      "a speed of 1e300 m/s",
      { t: ["1", "80"] as [string, string], v: ["1e300", "50"] as [string, string] },
      "末端速度须在",
    ],
  ])("refuses a segment with %s, by add and by edit", async (_what, given, message) => {
    const curve = segmentRecord(0, given);
    const added = await post("/selection/AddMovementCurve", { curve, insertSeq: "0" }, engineer.cookie);
    expect(added.status).toBe(400);
    expect((await added.json()).Result.ErrorInfos[0]).toContain(message);
    const edited = await post(
      "/selection/EditMovementCurve",
      { curve: segmentRecord(0, given, 1) },
      engineer.cookie,
    );
    expect(edited.status).toBe(400);
    expect((await edited.json()).ErrorInfos[0]).toContain(message);
    const segments = await (await get("/selection/GetMovementCurve", engineer.cookie)).json();
    expect(segments.map((s: { CurveType: number }) => s.CurveType)).toEqual([0, 4, 1]);
  });

  it.each([
    [
      "a diameter of 1e300 mm",
      [
        { Key: "d", Value: "1e300", UnitId: "2" },
        { Key: "L", Value: "10", UnitId: "2" },
      ],
      "直径(d)须在",
    ],
    [
      "a density of a neutron star",
      [
        { Key: "d", Value: "10", UnitId: "2" },
        { Key: "L", Value: "10", UnitId: "2" },
        { Key: "rho", Value: "1e17", UnitId: "100" },
      ],
      "材料密度须在",
    ],
  ])("refuses a calculator's %s, by computing and by storing", async (_what, inputs, message) => {
    const withDensity = inputs.some((v) => v.Key === "rho")
      ? inputs
      : [...inputs, { Key: "rho", Value: "7850", UnitId: "100" }];
    const computed = await post(
      "/selection/CalFormulaGroup",
      { formulaGroupId: "1", input: withDensity, output: [] },
      engineer.cookie,
    );
    expect(computed.status).toBe(400);
    expect((await computed.json()).Message).toContain(message);
    const stored = await post(
      "/selection/AddCalElementResult",
      { key: "1_0_1", seq: "0", cuName: "1_0_1_1", paraValues: withDensity, resultValues: [] },
      engineer.cookie,
    );
    expect(stored.status).toBe(400);
    expect(await (await get("/selection/GetCalElementResult?key=1_0_1", engineer.cookie)).json()).toEqual([]);
  });

  it("refuses to convert a figure beyond any machine's", async () => {
    const reply = await get("/selection/ConvertUnit?fromUnitId=10&toUnitId=11&number=1e300", engineer.cookie);
    expect((await reply.json()).Message).toContain("须在");
    const fits = await get("/selection/ConvertUnit?fromUnitId=12&toUnitId=10&number=2.5", engineer.cookie);
    expect(await fits.json()).toBe(2500);
  });

  it("answers the search and the load panel in JSON after every refusal", async () => {
    for (const path of [
      "/selection/RightPosition",
      "/selection/DrawCurve",
      "/selection/GetLastPositionShowInfo",
    ]) {
      const text = await (await get(path, engineer.cookie)).text();
      expect(() => JSON.parse(text), path).not.toThrow();
      expect(text, path).not.toMatch(/Infinity|NaN/);
    }
  });
});
