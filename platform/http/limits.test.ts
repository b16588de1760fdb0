/*
 * Runs a started platform over HTTP and checks three things: which replies a cache may keep, which
 * figures are refused as out of range, and how requests and stored rows are limited. Two platforms
 * are used: one with default settings for the cache, figure and route-table checks, and one
 * started with the small TIGHT settings for the limits. Members sign up through the test client
 * and send their cookie with each request that needs an account, so stored data and most counters
 * belong to one account. Requests that must look like another visitor's are sent from another
 * loopback address. The figure tests build on one another: each refusal has to leave the
 * engineer's stored work as it was, and the last one reads the results of it.
 */
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, segmentRecord } from "../../e2e/solution-records.js";
import { RecordStore } from "../store/records.js";
import { HELP_REPLY, MOTOR_SEARCH, SIGN_IN_PATHS, STATE_CHANGING } from "./limits.js";
import { type Member, pageRequests, SAME_ORIGIN, signUpMember } from "./test-client.js";

let platform: RunningPlatform;
let member: Member;

/**
 * The origin is passed as a function because this line runs at load time, before beforeAll has
 * assigned `platform`; reading `platform.origin` here directly would throw.
 */
const { get, post } = pageRequests(() => platform.origin);

beforeAll(async () => {
  platform = await startPlatform();
  member = await signUpMember(platform, "limits");
});
// The optional call matters when startup fails: `platform` is then still unset, and closing it
// would add a second error on top of the real one.
afterAll(() => platform?.close());

/** A cache may keep a reply only when it says so and is the same for whoever asks. */
function keepable(cacheControl: string | null): boolean {
  // A missing header counts as not keepable. The word boundaries make `public` match as a
  // directive of its own, so "public, max-age=60" passes and "private, no-store" does not.
  return cacheControl !== null && /\bpublic\b/.test(cacheControl);
}

describe("caching of replies that depend on the session", () => {
  it("marks every reply of a signed-in GET private and not stored, unless it is the same for everyone", async () => {
    // Takes the paths from the running route table, so a newly registered GET is checked without
    // being added here. Paths with a parameter or a wildcard are left out because they can't be
    // requested as written.
    const paths = platform.routes
      .filter((r) => r.method === "GET" && !r.url.includes(":") && !r.url.includes("*"))
      // Signing out would end the session the rest of the table asks with.
      .filter((r) => r.url !== "/selection/SelectionOut")
      .map((r) => r.url);
    // Guards against an empty or wrongly filtered list, with which the loop below would check
    // nothing and still pass.
    expect(paths).toContain("/selection/GetConnectInstallation");
    const sessionBound: string[] = [];
    for (const path of paths) {
      const signedIn = await get(path, member.cookie);
      const policy = signedIn.headers.get("cache-control");
      expect(policy, path).not.toBeNull();
      if (!keepable(policy)) {
        // Either directive is accepted in this sweep over all paths; the exact header is pinned
        // for a few workbench paths in the next test.
        expect(policy, path).toMatch(/no-store|no-cache/);
        sessionBound.push(path);
        continue;
      }
      // A reply marked public has to prove it: the same path is asked without a cookie, and both
      // bodies must match to the character.
      const anonymous = await get(path);
      expect(await signedIn.text(), path).toBe(await anonymous.text());
    }
    // Only a lower bound: other paths may be session-bound too, in any order. It fails if one of
    // these five starts to be marked public, even when the two bodies happen to be equal.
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
    // The status is checked first so that the header below is known to come from a successful
    // reply and not from an error page.
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe("private, no-store");
  });
});

/** The ball screw's table with one value replaced. */
function screwWith(Key: string, Value: string, UnitId: string) {
  // The old entry is dropped before the new one is appended, so the key occurs once and its unit
  // changes along with its value. The table and its list are new objects; BALL_SCREW_TABLE is
  // shared by other tests and must stay unchanged.
  const others = BALL_SCREW_TABLE.ParameterValues.filter((v) => v.Key !== Key);
  return [{ ...BALL_SCREW_TABLE, ParameterValues: [...others, { Key, Value, UnitId }] }];
}

describe("figures beyond any real machine", () => {
  // An account of its own, so the mechanism, tables and curve set up here don't mix with what
  // `member` holds.
  let engineer: Member;
  // Gives the engineer a complete valid solution first: mechanism and motion profile, then the
  // mechanism's table, then the curve. The tests below need it in place, since they check that a
  // refusal leaves it untouched.
  beforeAll(async () => {
    engineer = await signUpMember(platform, "figures");
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, engineer.cookie);
    const stored = await post(
      "/selection/AddConnectInstallationList",
      { paraValues: [BALL_SCREW_TABLE] },
      engineer.cookie,
    );
    expect(await stored.json()).toBe(true);
    // One record of type 16 goes in, and the segment tests below read three segments back, of
    // types 0, 4 and 1. Each pair holds a figure and its unit id, both as strings.
    const added = await post(
      "/selection/AddMovementCurve",
      { curve: segmentRecord(16, { s: ["200", "2"], t: ["1", "80"], a: ["2", "70"] }), insertSeq: "" },
      engineer.cookie,
    );
    expect((await added.json()).Result.ErrorInfos).toEqual([]);
  });

  // The figures are chosen to parse as finite numbers and still ruin a calculation. 1e308 is just
  // below the largest double, so multiplying it by ten gives Infinity; 1e-320 is above zero, so a
  // plain "greater than zero" check lets it through, yet 1 divided by it is Infinity. In the last
  // case the ball screw's table is valid and only the second table is at fault, which must still
  // refuse the whole submission.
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
      // Read before the attempt, so the comparison at the end holds whatever earlier tests left
      // stored.
      const before = await (await get("/selection/GetConnectInstallation", engineer.cookie)).json();
      const reply = await post(
        "/selection/AddConnectInstallationList",
        { paraValues: model },
        engineer.cookie,
      );
      expect(reply.status).toBe(400);
      const refusal = await reply.json();
      expect(refusal).toMatchObject({ IsSuccess: false });
      // Anchored at the start, so the message must open with the field's own name: for the mass
      // the pattern is `^负载质量须`. The names contain no regular expression characters, which is why
      // they can be inserted unescaped.
      expect(refusal.Message).toMatch(new RegExp(`^${field}须`));
      expect(await (await get("/selection/GetConnectInstallation", engineer.cookie)).json()).toEqual(before);
    },
  );

  // Each case goes through both ways of writing a segment, since a check on adding alone would let
  // the same figure in by editing. The second case gives a stroke and a time only, yet the
  // expected message names the acceleration, so the check must reach beyond the figures that were
  // typed in.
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
    // The two routes nest their errors differently: adding puts them under `Result`, editing at
    // the top level of the reply.
    expect((await added.json()).Result.ErrorInfos[0]).toContain(message);
    const edited = await post(
      "/selection/EditMovementCurve",
      { curve: segmentRecord(0, given, 1) },
      engineer.cookie,
    );
    expect(edited.status).toBe(400);
    expect((await edited.json()).ErrorInfos[0]).toContain(message);
    const segments = await (await get("/selection/GetMovementCurve", engineer.cookie)).json();
    // The three segments from the setup must still be there in their order. This also keeps the
    // cases independent, as they share one engineer and one curve.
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
    // The diameter case gets an ordinary density of 7850, which leaves the diameter as its one
    // extreme figure. The density case brings its own `rho`, and a second entry for the same key
    // must not be added.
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
    // An empty list shows that the refused calculation was not stored. This relies on no other
    // test storing a result for the engineer under this key.
    expect(await (await get("/selection/GetCalElementResult?key=1_0_1", engineer.cookie)).json()).toEqual([]);
  });

  it("refuses to convert a figure beyond any machine's", async () => {
    const reply = await get("/selection/ConvertUnit?fromUnitId=10&toUnitId=11&number=1e300", engineer.cookie);
    expect((await reply.json()).Message).toContain("须在");
    // The counterpart to the refusal: an ordinary figure still converts, here 2.5 × 1000 = 2500,
    // and comes back as a bare JSON number.
    const fits = await get("/selection/ConvertUnit?fromUnitId=12&toUnitId=10&number=2.5", engineer.cookie);
    expect(await fits.json()).toBe(2500);
  });

  // Has to stay last in this block, because it asks for results from whatever the refusals above
  // left stored.
  it("answers the search and the load panel in JSON after every refusal", async () => {
    for (const path of [
      "/selection/RightPosition",
      "/selection/DrawCurve",
      "/selection/GetLastPositionShowInfo",
    ]) {
      // Read once as text because a response body can be consumed only once, and both checks below
      // need it.
      const text = await (await get(path, engineer.cookie)).text();
      expect(() => JSON.parse(text), path).not.toThrow();
      // Parsing already fails on a bare NaN or Infinity, which JSON doesn't allow; this also
      // catches them written inside a string, such as a label.
      expect(text, path).not.toMatch(/Infinity|NaN/);
    }
  });
});

/** Small limits, so that each is met within a test. */
const TIGHT = {
  RATE_LIMIT_WRITES: "6",
  RATE_LIMIT_SIGN_IN: "30",
  RATE_LIMIT_HELP_SEARCHES: "2",
  RATE_LIMIT_HELP_REPLIES: "2",
  RATE_LIMIT_SOLUTION_REPLIES: "3",
  MAX_REPLIES_PER_SOLUTION: "4",
  MAX_SAVED_SOLUTIONS: "3",
  MAX_CALCULATOR_RESULTS: "3",
  MAX_HELP_REQUESTS_PER_DAY: "3",
  MAX_SEARCH_CODES_PER_DAY: "3",
};

/**
 * The common form of a reply, whether it came through fetch or through `fromAddress`. Body values
 * are `unknown`, so tests that look inside one cast it first.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

// All tests here share one platform, and its counters run on from test to test. Each test
// therefore signs up its own accounts, and each that counts by address uses loopback addresses no
// other test uses. A new test needs the same care, or it starts with part of a limit already
// spent.
describe("limits on a platform with small settings", () => {
  let tight: RunningPlatform;
  const requests = pageRequests(() => tight.origin);

  /** A form POST sent from another loopback address, as another visitor's would come. */
  function fromAddress(localAddress: string, path: string, fields: Record<string, string>): Promise<Answer> {
    const body = new URLSearchParams(fields).toString();
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${tight.origin}${path}`,
        {
          method: "POST",
          localAddress,
          headers: {
            "content-type": "application/x-www-form-urlencoded",
            "content-length": Buffer.byteLength(body),
            ...SAME_ORIGIN,
          },
        },
        (response) => {
          let text = "";
          // Decodes across chunk borders, so a Chinese character whose bytes are split between two
          // chunks still arrives whole.
          response.setEncoding("utf8");
          response.on("data", (chunk) => {
            text += chunk;
          });
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      request.on("error", reject);
      request.end(body);
    });
  }

  // Takes the promise itself, so a request can be passed in without awaiting it first. It parses
  // the body, so it suits JSON replies; loops that need only the status read the response
  // directly.
  async function answer(reply: Promise<Response>): Promise<Answer> {
    const response = await reply;
    return { status: response.status, body: await response.json() };
  }

  /** A member with a sized ball-screw solution stored under a name; its identifier. */
  async function sharedSolution(prefix: string, shared = true): Promise<{ owner: Member; id: number }> {
    const owner = await signUpMember(tight, prefix);
    // Hides the outer `post`, which would send these requests to the platform with default
    // settings, where this owner has no account.
    const { post } = requests;
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, owner.cookie);
    await post("/selection/AddConnectInstallationList", { paraValues: [BALL_SCREW_TABLE] }, owner.cookie);
    const curve = segmentRecord(16, { s: ["100", "2"], t: ["0.5", "80"], v: ["0.25", "50"] });
    await post("/selection/AddMovementCurve", { curve, insertSeq: "" }, owner.cookie);
    const saved = await answer(
      post(
        "/selection/SaveAsSelectionRecord",
        { name: prefix, product: "", isRemoveProduct: "false" },
        owner.cookie,
      ),
    );
    const id = saved.body.ReturnObject as number;
    // Empties the account's help requests before QueryHelpLog is called, so the day's quota of
    // three is whole when the solution is shared.
    await tight.ctx.db.run("DELETE FROM selection_help_requests WHERE account_id = ?", owner.id);
    // Asking for the help log is what shares the solution. Passing `shared` as false skips it,
    // which the search test uses to get a solution that strangers must not reach.
    if (shared)
      expect((await answer(requests.get("/selection/QueryHelpLog", owner.cookie))).status).toBe(200);
    return { owner, id };
  }

  // The friend's name, phone and text travel as one JSON string inside a form field, next to the
  // product field; the caller adds the solution's id.
  const reply = (name: string) => ({
    message: JSON.stringify({ UserName: name, UserPhone: "138 0000 0000", UserMsg: "" }),
    product: "",
  });

  beforeAll(async () => {
    tight = await startPlatform(TIGHT);
  });
  afterAll(() => tight?.close());

  // The requests need not succeed. An empty curve or an unknown id may be refused for its own
  // reasons and still counts, because the limit is applied before the route's handler runs.
  it.each([
    ["POST", "/selection/AddMovementCurve", { curve: "{}", insertSeq: "" }],
    ["GET", "/selection/DeleteSelectionRecord?id=123456789", {}],
    ["POST", "/selection/SaveSelectionRecord", { name: "", product: "", isRemoveProduct: "false" }],
    ["POST", "/selection/RemoveCalElementResult", { key: "1_0_1", index: "9" }],
    ["POST", "/Demand/UpdateQty", { id: "1", count: "2" }],
  ] as const)(
    "limits %s %s per account and minute, refused in the pages' reply forms",
    async (method, path, fields) => {
      // Neither account chooses a local address, so the two differ only by who is signed in. If
      // the limit were counted by address, the second account's request at the end would be
      // refused too.
      const [first, second] = [await signUpMember(tight, "writer"), await signUpMember(tight, "other")];
      const send = (who: Member) =>
        method === "GET"
          ? requests.get(path, who.cookie)
          : requests.post(path, { ...fields, ticket: who.ticket, unique: "" }, who.cookie);
      // Uses up the allowance exactly: requests one to six may get any status except 429, and the
      // seventh, sent next, must get it.
      for (let n = 0; n < Number(TIGHT.RATE_LIMIT_WRITES); n++)
        expect((await send(first)).status).not.toBe(429);
      const refused = await answer(send(first));
      expect(refused.status).toBe(429);
      // The number of seconds depends on how much of the minute is left, so only its form is
      // checked. The same sentence must then appear in each place where a page may look for it.
      expect(refused.body).toMatchObject({
        IsSuccess: false,
        Message: expect.stringMatching(/^请求过于频繁，请\d+秒后再试$/),
      });
      expect(refused.body.ErrorInfos).toEqual([refused.body.Message]);
      expect((refused.body.Result as { ErrorInfos: string[] }).ErrorInfos).toEqual([refused.body.Message]);
      // Another account is not held up by the first one's requests.
      expect((await send(second)).status).not.toBe(429);
    },
  );

  it("never limits the reads, however often they are asked", async () => {
    const reader = await signUpMember(tight, "reader");
    // Twenty rounds are more than three times the write limit of six. They cover a signed-in GET
    // and a POST without an account, which would be counted by address if it were limited.
    for (let n = 0; n < 20; n++) {
      expect((await requests.get("/selection/GetMovementCurve", reader.cookie)).status).toBe(200);
      expect(
        (await requests.post("/Pneumatic/GetProductDetail", { id: "1001", ticket: "", unique: "" })).status,
      ).toBe(200);
    }
  });

  it("limits sign-ins per address: a guessed password is tried only so often", async () => {
    // A real account is used, so the attempts fail on the password and not on an unknown name.
    const guesser = await signUpMember(tight, "guessed");
    const attempt = (address: string) =>
      fromAddress(address, "/account/login", { username: guesser.username, password: "wrong-guess" });
    for (let n = 0; n < Number(TIGHT.RATE_LIMIT_SIGN_IN); n++)
      expect((await attempt("127.0.0.2")).status).not.toBe(429);
    expect((await attempt("127.0.0.2")).status).toBe(429);
    // The same username from a new address is still let through, which shows that the count
    // belongs to the address and not to the account being tried.
    expect((await attempt("127.0.0.3")).status).not.toBe(429);
  });

  it("limits a visitor's replies, one solution's replies, and keeps no more than its cap", async () => {
    const { owner, id } = await sharedSolution("replied");
    const send = (address: string, name: string) =>
      fromAddress(address, "/selection/SaveShareSelection", { id: String(id), ...reply(name) });
    // One visitor: two replies an hour.
    expect((await send("127.0.0.10", "甲")).status).toBe(200);
    expect((await send("127.0.0.10", "甲")).status).toBe(200);
    // The third request from this address exceeds the visitor's two. It must not use up the
    // solution's allowance of three: if it did, the next visitor's reply would be the fourth and
    // be refused, but it is expected to pass.
    const visitor = await send("127.0.0.10", "甲");
    expect(visitor.status).toBe(429);
    expect(visitor.body.Message).toMatch(/^请求过于频繁/);
    // The solution: three an hour, whoever sends them.
    expect((await send("127.0.0.11", "乙")).status).toBe(200);
    // This address has sent nothing before, so the refusal can only come from the solution's own
    // limit, reached by two replies from the first visitor and one from the second.
    const solution = await send("127.0.0.12", "丙");
    expect(solution.status).toBe(429);
    expect(solution.body.Message).toMatch(/^请求过于频繁/);
    const panel = await answer(
      requests.post(
        "/selection/GetShareSelection",
        { filterStr: JSON.stringify({ SelectionId: id }) },
        owner.cookie,
      ),
    );
    // Five replies were sent and three accepted; the two refused ones must leave no trace in the
    // owner's panel.
    expect(panel.body.RecordCount).toBe(3);

    // A solution that keeps its most replies takes no more, from anyone.
    const full = await sharedSolution("full");
    // Writes to the store directly because the cap of four can't be reached over HTTP here: the
    // hourly limit stops a solution's replies at three.
    const records = new RecordStore(tight.ctx.db);
    for (let n = 0; n < Number(TIGHT.MAX_REPLIES_PER_SOLUTION); n++)
      await records.addReply(full.id, {
        userName: `友${n}`,
        userPhone: "1",
        userMsg: "",
        motorJson: null,
        brandName: null,
        productNumber: null,
      });
    const refused = await fromAddress("127.0.0.13", "/selection/SaveShareSelection", {
      id: String(full.id),
      ...reply("丁"),
    });
    // A fresh address and a solution with no replies sent over HTTP keep both rate limits out of
    // play, so 409 stands for the full solution. Waiting an hour would not help, unlike with a
    // 429.
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ IsSuccess: false, Message: "该方案收到的回复已满，无法再回复" });
  });

  it("pages the owner's replies, all of a solution's in the panel's one unpaged request", async () => {
    const { owner, id } = await sharedSolution("paged");
    const records = new RecordStore(tight.ctx.db);
    for (const name of ["一", "二", "三", "四"])
      await records.addReply(id, {
        userName: name,
        userPhone: "1",
        userMsg: "",
        motorJson: null,
        brandName: null,
        productNumber: null,
      });
    // Sends the filter as the panel does and adds the given paging fields, if there are any.
    // `pageCount` is the size of a page, not the number of pages.
    const page = async (fields: Record<string, string>) =>
      (
        await answer(
          requests.post(
            "/selection/GetShareSelection",
            { filterStr: JSON.stringify({ SelectionId: id }), ...fields },
            owner.cookie,
          ),
        )
      ).body as {
        RecordCount: number;
        DataList: { UserName: string }[];
      };
    const names = (p: { DataList: { UserName: string }[] }) => p.DataList.map((r) => r.UserName);
    expect(names(await page({}))).toEqual(["一", "二", "三", "四"]);
    // With three to a page, the second page holds only the fourth reply, while `RecordCount` still
    // gives the total of four.
    const second = await page({ pageIndex: "2", pageCount: "3" });
    expect(second.RecordCount).toBe(4);
    expect(names(second)).toEqual(["四"]);
    expect(names(await page({ pageIndex: "1", pageCount: "100000" }))).toHaveLength(4);
  });

  it("keeps an account's saved solutions within its quota, while updating a stored one", async () => {
    const member = await signUpMember(tight, "saver");
    await requests.post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, member.cookie);
    const save = (path: string, name: string) =>
      answer(requests.post(path, { name, product: "", isRemoveProduct: "false" }, member.cookie));
    // Counts what the account already holds instead of assuming none, so the loop fills exactly
    // the room left. With one row present it would save 方案1 and 方案2 and stop at three.
    const kept = Number(
      await tight.ctx.db.value("SELECT COUNT(*) FROM selection_records WHERE account_id = ?", member.id),
    );
    for (let n = kept; n < Number(TIGHT.MAX_SAVED_SOLUTIONS); n++)
      expect((await save("/selection/SaveAsSelectionRecord", `方案${n}`)).status).toBe(200);
    const refused = await save("/selection/SaveAsSelectionRecord", "一个太多");
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      IsSuccess: false,
      Message: "最多可保存3个方案，请先删除不需要的方案",
    });
    // The quota is full at this point, and saving under a new name still works because this path
    // updates the current solution instead of adding a row.
    expect((await save("/selection/SaveSelectionRecord", "改名")).status).toBe(200);
  });

  it("keeps an account's calculator results within its quota over all row keys", async () => {
    const member = await signUpMember(tight, "calculator");
    const store = (key: string) =>
      answer(
        requests.post(
          "/selection/AddCalElementResult",
          { key, seq: "1", cuName: "圆柱体", Type: "0", paraValues: [], resultValues: [] },
          member.cookie,
        ),
      );
    // Three keys with one result each fill the quota. Were it counted per key, the fourth key
    // would start from zero and be accepted. The test makes five calls in all, below the write
    // limit of six, so the rate limit does not interfere.
    for (const key of ["1_0_1", "1_1_2", "1_2_3"]) expect((await store(key)).status).toBe(200);
    const refused = await store("1_3_4");
    expect(refused.status).toBe(409);
    expect(refused.body.Message).toBe("当前方案最多可保存3条计算记录，请先删除不需要的记录");
    // A calculation stored again under its own key takes no more room.
    expect((await store("1_0_1")).status).toBe(200);
  });

  it.each([
    ["help requests", "/selection/QueryHelpLog", {}, "每天最多可发出3次求助，请明天再试"],
    [
      "searched model codes",
      "/Home/WriteSearchCode",
      { code: "KX-40 A1" },
      "每天最多可记录3个型号，请明天再试",
    ],
  ])("keeps an account's %s within a day's quota", async (_what, path, fields, message) => {
    const member = await signUpMember(tight, "logger");
    // Starts the help case with no requests on record, so that exactly three fit. The search code
    // case doesn't depend on it.
    await tight.ctx.db.run("DELETE FROM selection_help_requests WHERE account_id = ?", member.id);
    for (let n = 0; n < 3; n++) expect((await requests.post(path, fields, member.cookie)).status).toBe(200);
    const refused = await answer(requests.post(path, fields, member.cookie));
    expect(refused.status).toBe(429);
    // The write limit also answers with 429, so the message is what tells the day's quota apart.
    // Four calls stay below the six writes allowed in a minute.
    expect(refused.body).toMatchObject({ IsSuccess: false, Message: message });
  });

  it("searches a solution only once it was shared for help, so often per visitor", async () => {
    const filter = {
      Voltage: "200-230",
      MaxRev: { MinNumerical: "0", MaxNumerical: 0 },
      AverageRev: { MinNumerical: "0", MaxNumerical: 0 },
      MaxTorque: { MinNumerical: "0", MaxNumerical: 0 },
      ValidTorque: { MinNumerical: "0", MaxNumerical: 0 },
      InertiaRate: "10",
      BrandId: "0",
      ProductClassId: 10486,
      Inertia: 0,
      ProductId: "0",
      CoolingMethod: "",
      ProductNumner: "",
      IsFilterNumber: false,
    };
    const search = (address: string, selectionId: number) =>
      fromAddress(address, "/selection/SelectionProductQuery", {
        filter: JSON.stringify(filter),
        lastQuery: "",
        count: "5",
        selectionId: String(selectionId),
      });
    // Saved but never shared, so a stranger who knows its id gets the same 404 and wording as for
    // a solution that doesn't exist.
    const kept = await sharedSolution("unshared", false);
    const unshared = await search("127.0.0.20", kept.id);
    expect(unshared.status).toBe(404);
    expect(unshared.body.Message).toBe("该方案不存在或未分享");

    const { owner, id } = await sharedSolution("shared");
    expect((await search("127.0.0.21", id)).status).toBe(200);
    expect((await search("127.0.0.21", id)).status).toBe(200);
    // Third search within the minute from one address, against a limit of two. The next address
    // then searches the same solution freely, so the count belongs to the visitor and not to the
    // solution.
    const refused = await search("127.0.0.21", id);
    expect(refused.status).toBe(429);
    expect(refused.body.Message).toMatch(/^请求过于频繁/);
    expect((await search("127.0.0.22", id)).status).toBe(200);
    // The owner's own search of the current solution is not a friend's.
    for (let n = 0; n < 4; n++) {
      // A `selectionId` of "0" means the asker's own current solution and puts the request on the
      // limit's allow list. Four searches in a row would otherwise exceed the limit of two.
      const own = await requests.post(
        "/selection/SelectionProductQuery",
        { filter: JSON.stringify(filter), lastQuery: "", count: "5", selectionId: "0" },
        owner.cookie,
      );
      expect(own.status).toBe(200);
    }
  });
});

describe("paths under a rate limit", () => {
  /** The POSTs that only ask: the phone screens' reads, the workbench's reads and computations. */
  const READS = new Set([
    "/Pneumatic/GetProductDetail",
    "/Pneumatic/GetProductList",
    "/Pneumatic/GetCalculateModelMaster",
    "/Pneumatic/GetPrdouctPDF",
    "/Pneumatic/GetProduct3DUrl",
    "/factory/GetFactoryAppDescInfo",
    "/factory/GetFactoryInfo",
    "/factory/GetFactoryLinkman",
    "/factory/GetSimFacNewsList",
    "/factory/News",
    "/Demand/ExistCollection",
    "/Demand/GetCollection",
    "/Demand/GetDemandDetails",
    "/Inquiry/GetInquiry",
    "/selection/QurtyMechanismMapMotionProfile",
    "/selection/ConvertUnit",
    "/selection/DrawCurve/",
    "/selection/DrawCurve",
    "/selection/DrawTorque",
    "/selection/RightPosition/",
    "/selection/RightPosition",
    "/selection/RightPositionShow",
    "/selection/QuerySelectionRecord",
    "/selection/CalFormulaGroup",
    "/selection/SelectProductForBrandId",
    "/selection/CompareProducts",
  ]);

  it("names only paths the platform answers", () => {
    const urls = new Set(platform.routes.map((r) => r.url));
    // Limits are attached by comparing a route's URL with these sets exactly, parameters included,
    // as in `/supplier/inquiry/:id/quote`. A misspelt or renamed entry would raise no error and
    // leave its route without a limit.
    for (const path of [...STATE_CHANGING, ...SIGN_IN_PATHS]) expect(urls, path).toContain(path);
  });

  it("limits every POST that is not a read", () => {
    // A new POST route fails this test until it is listed either in READS or among the limited
    // paths. Paths beginning with `/selection/Get` pass as reads by their prefix alone, so one
    // that changes data has to be put in STATE_CHANGING by hand, as GetSelectionRecord is.
    const unlimited = platform.routes
      .filter((r) => r.method === "POST" && !r.url.startsWith("/selection/Get") && !READS.has(r.url))
      .map((r) => r.url)
      .filter(
        (url) =>
          !STATE_CHANGING.has(url) && !SIGN_IN_PATHS.has(url) && url !== HELP_REPLY && url !== MOTOR_SEARCH,
      );
    // Compared with an empty list and not by length, so a failure prints the URLs that need a
    // decision.
    expect(unlimited).toEqual([]);
  });
});
