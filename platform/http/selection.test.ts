/*
 * Drives the selection workbench over HTTP against one running platform: the mechanism catalogue,
 * the stored page model, switching mechanisms, session and sender checks, odd bodies and unit
 * conversion. The tests run in order and share state. Alice's ball screw and reducer tables,
 * posted early on, are the baseline that later refusals are compared with, so a test that alters
 * them must put them back. Tests that switch mechanisms back and forth sign up accounts of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, segmentRecord } from "../../e2e/solution-records.js";
import { pageRequests, type RequestHeaders, SAME_ORIGIN } from "./test-client.js";

let platform: RunningPlatform;
/**
 * Holds the session cookie rather than the name, as does bob; both are set once the platform is
 * up.
 */
let alice: string;
let bob: string;

/**
 * The origin is passed as a function because platform is still unset when this line runs; it is
 * read only when a request is made.
 */
const { get, post } = pageRequests(() => platform.origin);
const signUp = async (name: string) => (await registerAccount(platform.origin, name)).cookie;

/**
 * A string goes out untouched, which lets a test post broken JSON; anything else is serialised
 * first. The default headers mark the sender as the platform's own page, so a refusal then
 * concerns the model itself.
 */
const postModel = (model: unknown, cookie: string, headers: RequestHeaders = SAME_ORIGIN) =>
  post(
    "/selection/AddConnectInstallationList",
    { paraValues: typeof model === "string" ? model : JSON.stringify(model) },
    cookie,
    headers,
  );

/**
 * Reads back what the platform holds for an account. Tests call it before and after a request to
 * show that nothing changed.
 */
const installations = async (cookie: string) =>
  (await get("/selection/GetConnectInstallation", cookie)).json();

/**
 * Slot 1 holds the mechanism's own table and slot 2 a device, the reducer. The reducer's model is
 * text and carries no unit on purpose: it is read back later with UnitId "0".
 */
const BALL_SCREW_MODEL = [
  BALL_SCREW_TABLE,
  {
    Seq: 2,
    MechanismId: 101,
    ParameterValues: [
      { Key: "i", Value: "5", UnitId: "120" },
      { Key: "model", Value: "PX-60 L1" },
    ],
  },
];

// One platform serves the whole file, so whatever a test stores stays there for the tests after
// it.
beforeAll(async () => {
  platform = await startPlatform();
  alice = await signUp("alice");
  bob = await signUp("bob");
});
afterAll(() => platform.close());

describe("mechanism catalogue", () => {
  it("lists every mechanism with its pictures and profiles, in the record fields the pages read", async () => {
    const list = (await (await post("/selection/QurtyMechanismMapMotionProfile", {}, alice)).json()) as {
      MechanismId: number;
      Image: string;
      MinImage: string;
      MotionProfiles: { MotionProfileName: string; Image: string }[];
    }[];
    // Only asks that these seven are present, so the catalogue may grow without breaking the test.
    expect(list.map((m) => m.MechanismId)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7]));
    // Both sides are sorted, so the order of fields is free, but an added or absent field fails.
    expect(Object.keys(list[0]).sort()).toEqual(
      ["Image", "MechanismId", "MechanismName", "MinImage", "MotionProfiles"].sort(),
    );
    expect(Object.keys(list[0].MotionProfiles[0]).sort()).toEqual(
      ["Image", "MotionProfileId", "MotionProfileName"].sort(),
    );
    expect(list.flatMap((m) => m.MotionProfiles).some((p) => p.MotionProfileName.includes("（"))).toBe(true);
    // The paths are relative to the static folder. The last one needs the sixth mechanism to have
    // at least two motion profiles.
    for (const path of [list[0].Image, list[0].MinImage, list[5].MotionProfiles[1].Image]) {
      const picture = await fetch(`${platform.origin}/files/selection/${path}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    }
  });

  it("answers the details of a mechanism and no name for an unknown one", async () => {
    const known = await (await post("/selection/GetMechanism", { MechanismID: "3" }, alice)).json();
    expect(known).toMatchObject({ Id: 3, Name: expect.any(String), Image: expect.any(String) });
    const unknown = await (await post("/selection/GetMechanism", { MechanismID: "999" }, alice)).json();
    expect(unknown).not.toHaveProperty("Name");
  });

  it("gives step-2 definitions with the mechanism, motor and device elements", async () => {
    const reply = await get("/selection/TwoStep?mechanismId=4&motionProfileId=43", alice);
    const d = (await reply.json()) as {
      CalElementParas: { CalElementId: number; CalElementNumber: string }[];
      MotorCalElementParas: unknown[];
      ConnectInstallations: { MechanismId: number; CalElementParas: unknown[] }[];
    };
    // Checks a position, not just presence: the second definition must be element 3, so reordering
    // the definitions fails here.
    expect(d.CalElementParas[1].CalElementId).toBe(3);
    expect(d.CalElementParas.map((e) => e.CalElementNumber)).toContain("theta");
    expect(d.MotorCalElementParas.length).toBeGreaterThan(0);
    expect(d.ConnectInstallations.map((c) => c.MechanismId)).toContain(101);
  });

  it.each([
    ["an unknown mechanism", "mechanismId=99&motionProfileId=11"],
    ["a profile of another mechanism", "mechanismId=1&motionProfileId=61"],
    ["no identifiers", ""],
  ])("builds nothing for %s", async (_what, q) => {
    // Profile 61 is a real one, chosen with mechanism 6 elsewhere in these tests, so the second
    // case fails on the pairing and not on an unknown number.
    const reply = await get(`/selection/TwoStep?${q}`, alice);
    expect(reply.status).toBe(400);
    // Even a refusal keeps the shape of the answer, with an empty list where the definitions would
    // be.
    expect(await reply.json()).toMatchObject({ CalElementParas: [] });
  });
});

describe("current solution", () => {
  it("keeps the posted page model and gives it back", async () => {
    // Choosing the mechanism comes first, because a page model is accepted only for the mechanism
    // the account has chosen.
    await get("/selection/TwoStep?mechanismId=1&motionProfileId=11", alice);
    const reply = await postModel(BALL_SCREW_MODEL, alice);
    expect(await reply.json()).toBe(true);
    const stored = (await installations(alice)) as { Seq: number; ParameterValues: unknown[] }[];
    expect(stored.map((s) => s.Seq)).toEqual([1, 2]);
    expect(stored[0].ParameterValues).toContainEqual({ Key: "P", Value: "10", UnitId: "2" });
    // Posted without a unit and given back with "0", so a value's form on reading is not exactly
    // the one that was sent.
    expect(stored[1].ParameterValues).toContainEqual({ Key: "model", Value: "PX-60 L1", UnitId: "0" });
  });

  it("empties a slot whose device was removed", async () => {
    // A posted model replaces the whole set: with slot 1 alone sent, the reducer in slot 2 goes,
    // and one table remains.
    await postModel([BALL_SCREW_MODEL[0]], alice);
    expect(((await installations(alice)) as unknown[]).length).toBe(1);
    // Puts the reducer back, since the next test counts two tables for alice.
    await postModel(BALL_SCREW_MODEL, alice);
  });

  it("keeps one account's solution from another", async () => {
    expect(await installations(bob)).toEqual([]);
    // Bob's own choice is another mechanism: Alice's tables do not fit it and are refused.
    await get("/selection/TwoStep?mechanismId=6&motionProfileId=61", bob);
    expect(await (await postModel(BALL_SCREW_MODEL, bob)).json()).toBe(false);
    expect(await installations(bob)).toEqual([]);
    // Bob's refused post must not have touched alice's two tables either.
    expect(((await installations(alice)) as unknown[]).length).toBe(2);
  });

  // Well-formed JSON whose fault is its size: 3000 entries of 37 characters and a comma each come
  // to about 114,000 characters.
  const huge = JSON.stringify([
    { Seq: 1, MechanismId: 1, ParameterValues: Array(3000).fill({ Key: "m", Value: "1", UnitId: "10" }) },
  ]);
  // Each case breaks one rule for an account that has mechanism 1 chosen. For example, unit "2" is
  // accepted for P in the ball screw table but not for m, and the forty values are fine one by one
  // but too many together.
  it.each([
    ["bad JSON", "[{"],
    ["no list", '{"Seq":1}'],
    ["an empty page model, which would drop the load", []],
    ["the devices without the mechanism's table", [BALL_SCREW_MODEL[1]]],
    ["an unknown key", [{ Seq: 1, MechanismId: 1, ParameterValues: [{ Key: "x'; DROP", Value: "1" }] }]],
    [
      "text where a number is due",
      [{ Seq: 1, MechanismId: 1, ParameterValues: [{ Key: "m", Value: "ten" }] }],
    ],
    [
      "a unit of another quantity",
      [{ Seq: 1, MechanismId: 1, ParameterValues: [{ Key: "m", Value: "1", UnitId: "2" }] }],
    ],
    ["another mechanism", [{ Seq: 1, MechanismId: 2, ParameterValues: [] }]],
    ["an unknown device", [{ Seq: 3, MechanismId: 999, ParameterValues: [] }]],
    ["the motor's table", [{ Seq: 5, MechanismId: 14, ParameterValues: [] }]],
    ["a slot given twice", [BALL_SCREW_MODEL[1], BALL_SCREW_MODEL[1]]],
    ["huge input", huge],
    [
      "more values than rows",
      [{ Seq: 1, MechanismId: 1, ParameterValues: Array(40).fill({ Key: "m", Value: "1" }) }],
    ],
    [
      "a huge text",
      [{ Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "model", Value: "x".repeat(40000) }] }],
    ],
  ])("refuses %s and changes nothing", async (_what, model) => {
    // The whole stored state is compared, so a model that was partly written before being refused
    // would show up.
    const before = await installations(alice);
    const reply = await postModel(model, alice);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toBe(false);
    expect(await installations(alice)).toEqual(before);
  });

  // The new account has never asked for TwoStep, so the very model alice may post is refused here.
  it("refuses a page model while no mechanism is chosen", async () => {
    const erin = await signUp("erin");
    expect((await postModel(BALL_SCREW_MODEL, erin)).status).toBe(400);
    expect(await installations(erin)).toEqual([]);
  });

  it("starts over with a new mechanism's empty mechanism table", async () => {
    const carol = await signUp("carol");
    await get("/selection/TwoStep?mechanismId=1&motionProfileId=13", carol);
    await postModel(
      [
        {
          Seq: 1,
          MechanismId: 1,
          ParameterValues: [
            { Key: "m", Value: "4", UnitId: "10" },
            { Key: "theta", Value: "30", UnitId: "91" },
          ],
        },
      ],
      carol,
    );
    // Same mechanism, another profile: m is kept with its value 4, while theta, given under
    // profile 13, is dropped under profile 11.
    await get("/selection/TwoStep?mechanismId=1&motionProfileId=11", carol);
    expect(await installations(carol)).toEqual([
      { Seq: 1, MechanismId: 1, ParameterValues: [{ Key: "m", Value: "4", UnitId: "10" }] },
    ]);
    // A different mechanism does not inherit the table in slot 1, and no device was stored, so
    // nothing is left.
    await get("/selection/TwoStep?mechanismId=2&motionProfileId=21", carol);
    expect(await installations(carol)).toEqual([]);
  });
});

describe("switching mechanisms", () => {
  const BELT_TABLE = { Seq: 1, MechanismId: 2, ParameterValues: [{ Key: "D", Value: "40", UnitId: "2" }] };
  // A plain GET that changes state: it sets the account's mechanism and profile and brings back
  // whatever was kept for them.
  const choose = (cookie: string, mechanismId: number, profileId: number) =>
    get(`/selection/TwoStep?mechanismId=${mechanismId}&motionProfileId=${profileId}`, cookie);
  // Reduces the stored cycle to its distances, as text and in order, which is enough to tell the
  // linear cycle from the turning one.
  const cycle = async (cookie: string) =>
    (
      (await (await get("/selection/GetMovementCurve", cookie)).json()) as { Itinerary: { Value: string } }[]
    ).map((s) => s.Itinerary.Value);
  // The distance is a pair of value and unit identifier. The status is checked here, so a refused
  // segment fails at once and not later as a puzzling empty cycle.
  const addSegment = async (cookie: string, distance: [string, string]) => {
    const reply = await post(
      "/selection/AddMovementCurve",
      { curve: segmentRecord(0, { s: distance, t: ["1", "80"] }) },
      cookie,
    );
    expect(reply.status).toBe(200);
  };

  /** A 90° turn in 1 s, its unticked quantities in the turntable's units. */
  const turntableSegment = () => {
    // segmentRecord returns JSON text, so it is parsed, given the turntable's units and serialised
    // again.
    const record = JSON.parse(segmentRecord(0, { s: ["90", "91"], t: ["1", "80"] }));
    record.Quicken.UnitId = "75";
    record.StartSpeed.UnitId = "60";
    record.EndSpeed.UnitId = "60";
    return JSON.stringify(record);
  };

  it("keeps each mechanism's tables and each motion's cycle, and gives them back when chosen again", async () => {
    const dave = await signUp("dave");
    await choose(dave, 1, 11);
    await postModel(BALL_SCREW_MODEL, dave);
    await addSegment(dave, ["50", "2"]);

    // The belt starts without the ball screw's own table; the reducer it also takes comes along.
    await choose(dave, 2, 21);
    // The parameter values are matched loosely because the reducer's model comes back with a unit
    // it was not posted with.
    expect(await installations(dave)).toEqual([
      { ...BALL_SCREW_MODEL[1], ParameterValues: expect.any(Array) },
    ]);
    // Ball screw and belt both move in a line, so the cycle of 50 carries over without being
    // entered again.
    expect(await cycle(dave)).toEqual(["50"]);
    // Posting the belt's table alone also empties the reducer's slot, but for the belt only, as
    // the next step shows.
    await postModel([BELT_TABLE], dave);

    await choose(dave, 1, 12);
    const back = (await installations(dave)) as { Seq: number; ParameterValues: unknown[] }[];
    // The ball screw gets both its tables back, under another profile too, although the belt has
    // since dropped the reducer.
    expect(back.map((t) => t.Seq)).toEqual([1, 2]);
    expect(back[0].ParameterValues).toEqual(BALL_SCREW_TABLE.ParameterValues);

    // A turntable turns in angles: the linear cycle waits aside, and comes back with a linear axis.
    await choose(dave, 6, 61);
    expect(await cycle(dave)).toEqual([]);
    await post("/selection/AddMovementCurve", { curve: turntableSegment() }, dave);
    expect(await cycle(dave)).toEqual(["90"]);
    await choose(dave, 2, 21);
    expect(await cycle(dave)).toEqual(["50"]);
    // The belt returns exactly as it was posted, without the reducer that the ball screw still
    // keeps.
    expect(await installations(dave)).toEqual([BELT_TABLE]);
    await choose(dave, 6, 61);
    // The turning cycle was set aside in its turn and returns with the turntable, so neither kind
    // of cycle overwrites the other.
    expect(await cycle(dave)).toEqual(["90"]);
  });

  it("a new solution starts without what another mechanism kept", async () => {
    const erin = await signUp("erin2");
    await choose(erin, 1, 11);
    await postModel(BALL_SCREW_MODEL, erin);
    // Leaves the ball screw's tables set aside, which is the state the new solution must not bring
    // along.
    await choose(erin, 2, 21);
    await get("/selection/Selections?state=add", erin);
    await choose(erin, 1, 11);
    // Without the new solution in between, choosing the ball screw again would bring its tables
    // back, as the test above shows.
    expect(await installations(erin)).toEqual([]);
  });
});

describe("sessions and senders", () => {
  it.each([
    ["GET", "/selection/QurtyMechanismMapMotionProfile"],
    ["GET", "/selection/TwoStep?mechanismId=1&motionProfileId=11"],
    ["GET", "/selection/GetConnectInstallation"],
    ["POST", "/selection/GetMechanism"],
    ["GET", "/selection/ConvertUnit?fromUnitId=1&toUnitId=2&number=1"],
    ["POST", "/selection/AddConnectInstallationList"],
  ])("refuses %s %s without a session", async (method, path) => {
    // The same-origin headers are sent on purpose: the sender check is satisfied, so the 401 comes
    // from the absent session alone.
    const reply = await fetch(platform.origin + path, { method, headers: SAME_ORIGIN });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ IsSuccess: false });
  });

  it.each([
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }],
    ["a foreign Origin", { origin: "http://evil.test" }],
  ])("refuses changes sent with %s", async (_what, headers) => {
    const before = await installations(alice);
    // This model would drop the reducer if it were accepted, so the comparison below would notice
    // a change that slipped through.
    const posted = await postModel([BALL_SCREW_MODEL[0]], alice, headers);
    expect(posted.status).toBe(403);
    // Choosing a mechanism is a GET but still a change, so it is refused like the post.
    const chosen = await get("/selection/TwoStep?mechanismId=6&motionProfileId=61", alice, headers);
    expect(chosen.status).toBe(403);
    expect(await installations(alice)).toEqual(before);
    const out = await get("/selection/SelectionOut", alice, headers);
    // The foreign sign-out is answered with a redirect, yet alice's cookie must still work:
    // another site cannot end her session. Later tests rely on that cookie too.
    expect((await get("/selection/GetConnectInstallation", alice)).status).toBe(200);
    expect(out.status).toBe(302);
  });

  it("signs out and sends the browser to sign in", async () => {
    const dave = await signUp("dave");
    const reply = await get("/selection/SelectionOut", dave, { "sec-fetch-site": "same-origin" });
    expect(reply.status).toBe(302);
    expect(reply.headers.get("location")).toMatch(/^\/account\/login/);
    // The old cookie is sent again after signing out, which shows that the session ended on the
    // platform and not just in the browser.
    expect((await get("/selection/GetConnectInstallation", dave)).status).toBe(401);
  });
});

describe("bodies of another form", () => {
  // A form gives text for every field, whereas these bodies carry numbers, lists and objects in
  // the same places.
  it.each([
    ["/selection/TwoStep", { mechanismId: 1, motionProfileId: 11 }],
    ["/selection/GetMechanism", { MechanismID: [1, 2] }],
    ["/selection/ConvertUnit", { fromUnitId: 2, toUnitId: 1, number: { x: 1 } }],
    ["/selection/AddConnectInstallationList", { paraValues: BALL_SCREW_MODEL }],
  ])("answers a JSON body to %s without failing", async (path, body) => {
    const before = await installations(alice);
    const reply = await fetch(platform.origin + path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { cookie: alice, "content-type": "application/json", ...SAME_ORIGIN },
    });
    // Accepting or refusing are both allowed; only a server error fails, and alice's tables must
    // stay as they are.
    expect(reply.status).toBeLessThan(500);
    expect(await installations(alice)).toEqual(before);
  });
});

describe("unit conversion", () => {
  // By the rows, 1.5 of unit 1 is 1500 of unit 2, a factor of 1000; 60 of unit 61 is 2π of unit
  // 60, a factor of 2π/60; and 90 of unit 121 is 0.9 of unit 120, a factor of 0.01.
  it.each([
    ["1", "2", "1.5", 1500],
    ["61", "60", "60", 2 * Math.PI],
    ["121", "120", "90", 0.9],
  ])("converts from unit %s to %s", async (from, to, number, expected) => {
    const reply = await get(
      `/selection/ConvertUnit?fromUnitId=${from}&toUnitId=${to}&number=${number}`,
      alice,
    );
    // Compared to nine decimals rather than exactly, since factors such as 2π/60 are rounded in
    // floating point.
    expect(await reply.json()).toBeCloseTo(expected, 9);
  });

  it.each([
    ["incompatible units", "fromUnitId=1&toUnitId=10&number=1"],
    ["an unknown unit", "fromUnitId=1&toUnitId=9999&number=1"],
    ["a value that is no number", "fromUnitId=1&toUnitId=2&number=abc"],
  ])("answers %s with no number", async (_what, q) => {
    const reply = await get(`/selection/ConvertUnit?${q}`, alice);
    // A conversion that cannot be done is still a 200; the page has to tell it from a result by
    // the type of the answer.
    expect(reply.status).toBe(200);
    expect(typeof (await reply.json())).not.toBe("number");
  });
});
