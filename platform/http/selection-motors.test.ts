/*
 * Runs the motor search, motor choice and product pages against a started platform over HTTP, and
 * looks into its database where a reply alone proves too little. One platform and the accounts
 * alice and bob serve the whole run; tests that need a motion cycle sign up accounts of their own
 * so that their cycles do not mix. Most checks build a filter with queryFilter, send it through
 * search and compare the motors returned. The load tests work out expected speeds and torques from
 * a small known cycle. Some tests build on what earlier ones stored, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "../../e2e/solution-records.js";
import { readFilter } from "../domain/motors/filter.js";
import { searchReply } from "../domain/motors/records.js";
import { MotorStore } from "../store/motors.js";
import { storedSegments } from "./selection-motors.js";
import { currentMotorLoad } from "./solution-load.js";
import { pageRequests, type RequestHeaders, SAME_ORIGIN } from "./test-client.js";

/**
 * Assigned in beforeAll, so these are still undefined while describe bodies and it.each tables are
 * evaluated. Use them only inside tests and hooks.
 */
let platform: RunningPlatform;
let alice: string;
let bob: string;

/**
 * Takes the origin as a function because the platform has not started when this line runs.
 */
const { post } = pageRequests(() => platform.origin);
const signUp = async (name: string) => (await registerAccount(platform.origin, name)).cookie;

/**
 * A maximum of 0 sets no upper limit: with a minimum of 2500 and this maximum the search still
 * returns motors of 2500 and more.
 */
const range = (min: string) => ({ MinNumerical: min, MaxNumerical: 0 });

/** The motor query's filter, as the result page builds it, for one brand's series. */
function queryFilter(overrides: Record<string, unknown> = {}) {
  // Numbers and numeric strings are mixed on purpose in the sense that both must be accepted.
  // Overrides come last and replace a whole entry, so a changed bound needs a complete range, not
  // just its minimum.
  return {
    Voltage: "200-230",
    MaxRev: range("2500.000"),
    AverageRev: range("800.000"),
    MaxTorque: range("5.000"),
    ValidTorque: range("1.500"),
    InertiaRate: "10",
    BrandId: "101",
    ProductClassId: 10486,
    Inertia: 0,
    ProductId: "5001",
    CoolingMethod: "",
    ProductNumner: "",
    IsFilterNumber: false,
    ...overrides,
  };
}

/**
 * Names only the fields the tests read. The parsed objects keep everything else the reply held,
 * which matters where a whole motor is posted back.
 */
interface Result {
  ProductId: number;
  BrandId: number;
  SynthesizeRate: number;
  ProductCode: { Number: string; Querys: unknown; QueryComparativeValue: Record<string, unknown> };
  Lattices: { MaxCurve: [number, number][]; MaxRve: [number, number][] };
}

/**
 * Insists on status 200, so a test that expects a refusal has to call post itself. An empty
 * lastQuery starts from the first motor, and the default count is large enough for the tests to
 * treat the reply as the full list.
 */
async function search(cookie: string, filter: object, lastQuery = "", count = "2500"): Promise<Result[]> {
  const reply = await post(
    "/selection/SelectionProductQuery",
    { filter: JSON.stringify(filter), lastQuery, count, selectionId: "0" },
    cookie,
  );
  expect(reply.status).toBe(200);
  return (await reply.json()) as Result[];
}

beforeAll(async () => {
  platform = await startPlatform();
  alice = await signUp("alice");
  bob = await signUp("bob");
});
afterAll(() => platform.close());

describe("brand panel and series", () => {
  it("groups the brands of a class by area, with their model counts", async () => {
    const rotary = (await (await post("/selection/GetBrands", { classId: "10486" }, alice)).json()) as {
      Name: string;
      AreaBrands: { BrandId: number; Name: string; Path: string; Numner: number }[];
    }[];
    expect(rotary.length).toBeGreaterThan(2);
    // toEqual also fails on an extra field, so this pins the exact set of keys a brand carries.
    expect(rotary[0].AreaBrands[0]).toEqual({
      BrandId: expect.any(Number),
      Name: expect.any(String),
      Path: expect.stringMatching(/\.svg$/),
      Numner: expect.any(Number),
    });
    const total = rotary.flatMap((a) => a.AreaBrands).reduce((sum, b) => sum + b.Numner, 0);
    const linear = (await (
      await post("/selection/GetBrands", { classId: "10487" }, alice)
    ).json()) as typeof rotary;
    const linearTotal = linear.flatMap((a) => a.AreaBrands).reduce((sum, b) => sum + b.Numner, 0);
    // The bound holds for both classes together; neither has to reach it alone.
    expect(total + linearTotal).toBeGreaterThanOrEqual(20000);
    expect(linearTotal).toBeGreaterThan(0);
  });

  it("lists a brand's series with their limits and the requirement's share of them", async () => {
    // Sends plain numbers where queryFilter has strings and leaves out CoolingMethod altogether,
    // so this request also has to be understood in that form.
    const filter = { ...queryFilter({ Voltage: 200, InertiaRate: 0, ProductId: 0 }) };
    delete (filter as Record<string, unknown>).CoolingMethod;
    const series = (await (
      await post("/selection/SelectProductForBrandId", { filter: JSON.stringify(filter) }, alice)
    ).json()) as {
      ProductId: number;
      MaxRev: number;
      MaxRevRate: number;
      SynthesizeRate: number;
      Voltage: string[];
    }[];
    expect(series.length).toBeGreaterThan(1);
    for (const s of series) {
      // The share is a percentage: a series limit of 3000 gives 2500 / 3000 * 100 = 83.33.
      expect(s.MaxRevRate).toBeCloseTo((2500 / s.MaxRev) * 100, 2);
      // The best model of a series meets at least the share of the series' own limits.
      expect(s.SynthesizeRate).toBeGreaterThanOrEqual(s.MaxRevRate - 0.01);
      expect(s.Voltage.length).toBeGreaterThan(0);
    }
  });
});

describe("motor query", () => {
  it("lists fitting motors of the series, smallest first, with the figures the items show", async () => {
    const results = await search(alice, queryFilter());
    expect(results.length).toBeGreaterThan(10);
    for (const r of results) {
      expect(r.ProductId).toBe(5001);
      // Here the rate is a fraction of at most 1, whereas the series list above gives it in
      // percent.
      expect(r.SynthesizeRate).toBeLessThanOrEqual(1);
      expect(Number(r.ProductCode.QueryComparativeValue.ZDZS)).toBeGreaterThanOrEqual(2500);
      expect(Number(r.ProductCode.QueryComparativeValue.ZDZJ)).toBeGreaterThanOrEqual(5);
    }
    // The smallest motor first; of two equal ones the busier.
    const order = results.map((r) => [Number(r.ProductCode.QueryComparativeValue.EDZJ), r.SynthesizeRate]);
    // The copy is needed because sort works in place and would otherwise reorder the list under
    // test. Of the pairs [1.27, 0.6] and [1.27, 0.8] the second comes first, as equal sizes are
    // ordered by falling rate.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || b[1] - a[1]));
    expect(results[0].Lattices.MaxCurve[0]).toEqual([0, expect.any(Number)]);
  });

  it("sends the next batch after the load cursor, and nothing once all are sent", async () => {
    const whole = await search(alice, queryFilter());
    const first = await search(alice, queryFilter(), "", "7");
    // The cursor is the Querys value of the last motor received, sent back unchanged. The tests
    // need not know how it is built.
    const cursor = JSON.stringify(first[first.length - 1].ProductCode.Querys);
    const second = await search(alice, queryFilter(), cursor, "7");
    // Two batches of 7 must equal the first 14 of the full list, which rules out a gap, a repeat
    // or a different order at the seam.
    expect([...first, ...second].map((r) => r.ProductCode.Number)).toEqual(
      whole.slice(0, 14).map((r) => r.ProductCode.Number),
    );
    const last = JSON.stringify(whole[whole.length - 1].ProductCode.Querys);
    // A cursor on the last motor is valid and gives an empty list, unlike the unknown cursors
    // refused below.
    expect(await search(alice, queryFilter(), last)).toEqual([]);
  });

  it("searches every brand by model keyword", async () => {
    const results = await search(
      alice,
      queryFilter({ IsFilterNumber: true, ProductNumner: "qh", BrandId: "0", ProductId: "0" }),
    );
    // Without this check the next one would pass on an empty list, since every is true for no
    // elements. The keyword is sent in lower case and must find "QH", so case is ignored.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((r) => r.ProductCode.Number.includes("QH"))).toBe(true);
    expect(new Set(results.map((r) => r.BrandId)).size).toBeGreaterThan(1);
  });

  // In the cookie column null stands for alice, whose cookie does not exist yet when this table is
  // built. The empty string means no session.
  it.each<[string, Record<string, string>, string | null, number]>([
    ["without a session", { filter: JSON.stringify(queryFilter()) }, "", 401],
    ["a filter that is not JSON", { filter: "{oops" }, null, 400],
    ["a negative bound", { filter: JSON.stringify(queryFilter({ MaxRev: range("-1") })) }, null, 400],
    [
      "an inertia ratio that is not a number",
      { filter: JSON.stringify(queryFilter({ InertiaRate: "abc" })) },
      null,
      400,
    ],
    [
      "a cursor naming no model",
      { filter: JSON.stringify(queryFilter()), lastQuery: '{"ProductQueryParamList":[]}' },
      null,
      400,
    ],
    [
      "a cursor of an unknown model",
      {
        filter: JSON.stringify(queryFilter()),
        lastQuery: '{"ProductQueryParamList":[{"ParamID":"XH","SelectData":"NONE"}]}',
      },
      null,
      400,
    ],
    [
      "a shared solution that does not exist",
      { filter: JSON.stringify(queryFilter()), selectionId: "12" },
      null,
      404,
    ],
    [
      "a selection id that is not a number",
      { filter: JSON.stringify(queryFilter()), selectionId: "1 OR 1" },
      null,
      400,
    ],
  ])("refuses %s with a message", async (_case, fields, cookie, status) => {
    // ?? and not ||, because the empty cookie must stay empty; with || the case without a session
    // would run as alice and miss its 401.
    const reply = await post("/selection/SelectionProductQuery", fields, cookie ?? alice);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { Message: string }).Message).toEqual(expect.any(String));
  });
});

describe("the chosen motor", () => {
  it("is stored with the account's solution, rebuilt from the catalogue, and reaches no other account", async () => {
    const [motor] = await search(alice, queryFilter());
    // Keeps the model number but alters other fields. If the server stored the posted record as it
    // came, the altered name would show up in the reply below.
    const forged = { ...motor, SynthesizeRate: 0.001, ProductName: "<b>forged</b>" };
    const chosen = await post("/selection/SelectionProduct", { product: JSON.stringify(forged) }, alice);
    expect(await chosen.json()).toMatchObject({ IsSuccess: true });

    const back = await (await post("/selection/GetSelectionProductResult", {}, alice)).json();
    expect(back.ProductCode.Number).toBe(motor.ProductCode.Number);
    expect(back.ProductName).not.toContain("forged");
    // The empty state is JSON null with a normal reply, not an error status.
    expect(await (await post("/selection/GetSelectionProductResult", {}, bob)).json()).toBeNull();

    // The name is matched by prefix, here and in later queries, so no two accounts in these tests
    // may have names that begin alike.
    const row = (await platform.ctx.db.value(
      "SELECT motor_json FROM workbench_current WHERE account_id = (SELECT id FROM accounts WHERE username LIKE 'alice%')",
    )) as string;
    expect(JSON.parse(row)).toMatchObject({
      model: motor.ProductCode.Number,
      classId: 10486,
      rotorInertia: expect.any(Number),
    });

    // Bob releasing his (absent) motor leaves Alice's as it was.
    await post("/selection/SelectionProduct", { product: "" }, bob);
    expect(
      (await (await post("/selection/GetSelectionProductResult", {}, alice)).json()).ProductCode.Number,
    ).toBe(motor.ProductCode.Number);
    // An empty product releases the motor. It also leaves alice without a chosen motor for the
    // tests that follow.
    await post("/selection/SelectionProduct", { product: "" }, alice);
    expect(await (await post("/selection/GetSelectionProductResult", {}, alice)).json()).toBeNull();
  });

  // The same account makes each request, so the outcome depends on the headers and the record
  // alone.
  it.each<[string, Record<string, string>, RequestHeaders, number]>([
    ["from another site", { product: "" }, { "sec-fetch-site": "cross-site" }, 403],
    ["a record that is not JSON", { product: "{" }, SAME_ORIGIN, 400],
    [
      "a model that is not in the catalogue",
      { product: JSON.stringify({ ProductCode: { Number: "NO-SUCH" } }) },
      SAME_ORIGIN,
      404,
    ],
  ])("refuses a choice %s", async (_case, fields, headers, status) => {
    const reply = await post("/selection/SelectionProduct", fields, alice, headers);
    expect(reply.status).toBe(status);
    expect((await reply.json()).IsSuccess).toBe(false);
  });

  it("is removed from the current solution and the record saved under its name", async () => {
    // A fresh account, because this test changes both the current solution and a saved record.
    const dave = await signUp("dave");
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, dave);
    const [motor] = await search(dave, queryFilter());
    await post("/selection/SelectionProduct", { product: JSON.stringify(motor) }, dave);
    const saved = await post(
      "/selection/SaveSelectionRecord",
      { name: "压床轴", isRemoveProduct: "true", product: JSON.stringify(motor) },
      dave,
    );
    const recordId = ((await saved.json()) as { ReturnObject: number }).ReturnObject;
    // A function rather than a value, so that each check reads the row as it is at that moment.
    const motorOfRecord = async () =>
      (await platform.ctx.db.get(
        "SELECT motor_json, snapshot FROM selection_records WHERE id = ?",
        recordId,
      )) as {
        motor_json: string | null;
        snapshot: string;
      };
    // Establishes that the record holds the motor before the removal; otherwise the null checks at
    // the end would prove nothing.
    expect((await motorOfRecord()).motor_json).toContain(motor.ProductCode.Number);

    // Another account naming the same solution reaches neither.
    expect((await post("/selection/RemoveSelectionProduct", { selectionName: "压床轴" }, alice)).status).toBe(
      404,
    );
    // The refused request must also have had no effect, which the status alone does not show.
    expect((await motorOfRecord()).motor_json).toContain(motor.ProductCode.Number);

    const removed = await post("/selection/RemoveSelectionProduct", { selectionName: "压床轴" }, dave);
    expect((await removed.json()).IsSuccess).toBe(true);
    expect(await (await post("/selection/GetSelectionProductResult", {}, dave)).json()).toBeNull();
    // The motor is kept in three places: the current solution, this column and the snapshot. A
    // removal has to clear them all, or reopening the record could bring the motor back.
    expect((await motorOfRecord()).motor_json).toBeNull();
    expect(JSON.parse((await motorOfRecord()).snapshot).motor).toBeNull();
  });

  it("is removed only from the solution of that name", async () => {
    const refused = await post("/selection/RemoveSelectionProduct", { selectionName: "别人的方案" }, alice);
    expect(refused.status).toBe(404);
    // An empty name is answered like an unknown one and does not fall back to the current
    // solution.
    const unnamed = await post("/selection/RemoveSelectionProduct", { selectionName: "" }, alice);
    expect(unnamed.status).toBe(404);
  });
});

describe("a cycle of S-curve strokes there and back", () => {
  it("is searched: its ramps hand over several records each, still one segment each", async () => {
    const strokes = await signUp("strokes");
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, strokes);
    await post(
      "/selection/AddConnectInstallationList",
      { paraValues: JSON.stringify([BALL_SCREW_TABLE, REDUCER_SLOT]) },
      strokes,
    );
    // Twelve S-curve trapezoids of 50 mm in 0.4 s, every other one back, each with a rest: 48 segments.
    for (let k = 0; k < 12; k++) {
      // Even rounds go forward and odd ones back: six strokes of 50 mm each way end where they
      // began. Each round takes 0.4 s plus 0.2 s of rest, 7.2 s for all twelve.
      const stroke = segmentRecord(256, { s: ["50", "2"], t: ["0.4", "80"] }, 0, {
        Direction: k % 2 === 0 ? "1" : "-1",
        JerkShare: "0.5",
        RampShare: "0.25",
      });
      const rest = segmentRecord(2, { t: ["0.2", "80"] });
      for (const curve of [stroke, rest]) {
        // An empty insertSeq appends, so the cycle follows the order of posting. The requests are
        // awaited one by one because each add reads the whole cycle and writes it back.
        const added = await post("/selection/AddMovementCurve", { curve, insertSeq: "" }, strokes);
        expect(((await added.json()) as { Result: { IsSuccess: boolean } }).Result).toMatchObject({
          IsSuccess: true,
        });
      }
    }
    const id = (await platform.ctx.db.value(
      "SELECT id FROM accounts WHERE username LIKE 'strokes%'",
    )) as number;
    const load = await currentMotorLoad(platform.ctx.db, id);
    // The load splits curved ramps into several records, so its list is longer than the cycle:
    // over 100 records for 48 stored segments. storedSegments has to count the segments and not
    // the records.
    expect(load?.segments.length).toBeGreaterThan(100);
    expect(storedSegments(load)).toBe(48);
    // Zero minimums and zero ids lift the limits, and the keyword "-" matches any model number
    // with a hyphen. An empty result would therefore point to the cycle and not to a narrow
    // filter.
    const found = await search(
      strokes,
      queryFilter({
        MaxRev: range("0"),
        AverageRev: range("0"),
        MaxTorque: range("0"),
        ValidTorque: range("0"),
        BrandId: "0",
        ProductId: "0",
        Voltage: "",
        IsFilterNumber: true,
        ProductNumner: "-",
      }),
    );
    expect(found.length).toBeGreaterThan(0);
  });
});

describe("search codes and product details", () => {
  it("records a code for the signed-in account only", async () => {
    expect((await (await post("/Home/WriteSearchCode", { code: "HQA3" }, alice)).json()).IsSuccess).toBe(
      true,
    );
    expect((await post("/Home/WriteSearchCode", { code: "HQA3" }, "")).status).toBe(401);
    expect((await post("/Home/WriteSearchCode", { code: "" }, alice)).status).toBe(400);
  });

  it("shows a model's figures and a series' models, and nothing for what is not there", async () => {
    const [motor] = await search(alice, queryFilter());
    // para is a list of key:value pairs, each closed by a semicolon.
    const para = `XH:${motor.ProductCode.Number};TSDY:200-230;`;
    const page = await fetch(`${platform.origin}/home/ProductDetail.html?para=${para}&prdid=5001`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(motor.ProductCode.Number);
    expect(html).toContain("额定转矩");
    // The page answers with and without .html, and the series id is accepted as prdid and as
    // prdId.
    const phone = await fetch(`${platform.origin}/home/ProductDetail?para=${para}&prdId=5001`);
    expect(await phone.text()).toContain(motor.ProductCode.Number);
    // Without para the page lists the models of the series instead of a single one.
    expect(await (await fetch(`${platform.origin}/home/ProductDetail.html?prdid=5001`)).text()).toContain(
      "型号",
    );
    const hostile = await fetch(
      `${platform.origin}/home/ProductDetail.html?para=${encodeURIComponent("XH:<script>;")}&prdid=5001`,
    );
    // A model that is not found gives 404, and the page must not repeat the tag that came in with
    // para.
    expect(hostile.status).toBe(404);
    expect(await hostile.text()).not.toContain("<script>");
    // The model exists, but not in series 5002. Both parts have to agree.
    expect((await fetch(`${platform.origin}/home/ProductDetail.html?para=${para}&prdid=5002`)).status).toBe(
      404,
    );
  });
});

describe("against the current solution's load", () => {
  // Shared by the tests of this block. The motor one of them chooses for carol is the one the next
  // reads back, so they cannot be reordered freely.
  let carol: string;
  // About 9.549. The load holds speeds in rad/s while the replies give r/min.
  const RPM_PER_RAD_S = 60 / (2 * Math.PI);

  /** A segment the curve editor sends: a time (s) and an end speed (m/s), none when "". */
  const segment = (code: number, time: string, speed: string) =>
    segmentRecord(code, { t: [time, "80"], v: speed === "" ? undefined : [speed, "50"] });

  const screw = [BALL_SCREW_TABLE, REDUCER_SLOT];

  beforeAll(async () => {
    carol = await signUp("carol");
    // A horizontal ball screw, 25 kg on a 10 mm lead through a 1:5 reducer: up to 0.08 m/s
    // (2400 r/min at the motor) in 0.1 s, 0.2 s at speed, down in 0.1 s.
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, carol);
    // The 2400 r/min follow from these parts: 0.08 m/s on a 0.01 m lead is 8 turns a second, or
    // 480 r/min at the screw, times 5 for the reducer.
    await post("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(screw) }, carol);
    // Posted in order of motion, since each record is appended. The mechanism must have been
    // chosen before, as a segment is refused without one.
    for (const record of [segment(0, "0.1", "0.08"), segment(4, "0.2", ""), segment(1, "0.1", "0")])
      await post("/selection/AddMovementCurve", { curve: record, insertSeq: "" }, carol);
  });

  it("adds each motor's rotor to the working points, in the search's units", async () => {
    const id = (await platform.ctx.db.value(
      "SELECT id FROM accounts WHERE username LIKE 'carol%'",
    )) as number;
    const load = await currentMotorLoad(platform.ctx.db, id);
    expect(load?.segments.length).toBe(3);
    const [first] = load!.segments;
    const results = await search(
      carol,
      queryFilter({
        MaxRev: range("0"),
        AverageRev: range("0"),
        MaxTorque: range("0"),
        ValidTorque: range("0"),
        InertiaRate: "30",
        BrandId: "0",
        ProductId: "0",
        Voltage: "",
        IsFilterNumber: true,
        ProductNumner: "-",
      }),
    );
    expect(results.length).toBeGreaterThan(100);
    for (const r of results.slice(0, 50)) {
      // The listed rotor figure is 1e4 times the unit the load calculates in: 0.5 becomes 0.00005.
      const rotor = Number(r.ProductCode.QueryComparativeValue.ZDGL) / 1e4;
      // Start and end of both ramps; the constant part at one speed gives one point.
      expect(r.Lattices.MaxRve).toHaveLength(5);
      // Index 1 is the end of the ramp up, where the speed is highest while the load still
      // accelerates.
      const [speed, torque] = r.Lattices.MaxRve[1];
      expect(speed).toBeCloseTo(first.endSpeed * RPM_PER_RAD_S, 3);
      // These points carry no sign, hence Math.abs. The rotor adds its inertia times the
      // acceleration: 0.00005 at about 2513 rad/s² adds roughly 0.126 to the torque.
      expect(torque).toBeCloseTo(Math.abs(first.torque + rotor * first.acceleration), 4);
      expect(Number(r.ProductCode.QueryComparativeValue.ZDZS)).toBeGreaterThanOrEqual(
        load!.maxSpeed * RPM_PER_RAD_S,
      );
    }
  });

  it("gives the chosen motor its inertia ratio to the load", async () => {
    const id = (await platform.ctx.db.value(
      "SELECT id FROM accounts WHERE username LIKE 'carol%'",
    )) as number;
    const [motor] = await search(
      carol,
      queryFilter({
        MaxRev: range("0"),
        MaxTorque: range("0"),
        ValidTorque: range("0"),
        AverageRev: range("0"),
      }),
    );
    // The choice stays in place after this test; the next one compares its motor side with it.
    await post("/selection/SelectionProduct", { product: JSON.stringify(motor) }, carol);
    const chosen = (await (await post("/selection/GetSelectionProductResult", {}, carol)).json()) as {
      TurnInertiaRate: number;
    };
    const rotor = Number(motor.ProductCode.QueryComparativeValue.ZDGL) / 1e4;
    // The ratio is load inertia over rotor inertia, so a heavier rotor gives a smaller number.
    expect(chosen.TurnInertiaRate).toBeCloseTo(
      (await currentMotorLoad(platform.ctx.db, id))!.loadInertia / rotor,
      4,
    );
  });

  it("gives the load at the motor beside the same with a motor's rotor, and the signed working points", async () => {
    // Load holds the figures without a rotor and Motor the same with one. The nullable fields
    // belong to the case where no motor applies.
    interface Side {
      Linear: boolean;
      Number: string | null;
      Load: { MaxTorque: number; ValidTorque: number; Energy: number };
      Motor: { MaxTorque: number; ValidTorque: number; Energy: number } | null;
      Points: { Seq: number; Speed: number; Torque: number; MotorTorque: number | null; Braking: boolean }[];
    }
    // An empty form asks for the chosen motor; a number asks for that model instead, without
    // choosing it.
    const side = async (form: Record<string, string>) =>
      (await (await post("/selection/GetMotorSide", form, carol)).json()) as Side;
    const chosen = (await (await post("/selection/GetSelectionProductResult", {}, carol)).json()) as {
      ProductCode: { Number: string; QueryComparativeValue: Record<string, unknown> };
    };
    const mine = await side({});
    expect(mine.Number).toBe(chosen.ProductCode.Number);
    // The same figures as the load panel's with the rotor.
    const panel = (await (await post("/selection/RightPosition/", {}, carol)).json()) as {
      Position_MotorInfos: { MaxTorque: { BaseValue: number }; ValidTorque: { BaseValue: number } };
      Position_Braking: { Energy: number; Motor: { Energy: number } };
    };
    expect(mine.Motor?.MaxTorque).toBeCloseTo(panel.Position_MotorInfos.MaxTorque.BaseValue, 3);
    expect(mine.Motor?.ValidTorque).toBeCloseTo(panel.Position_MotorInfos.ValidTorque.BaseValue, 3);
    // Energies are compared exactly, while the torques above are allowed a small rounding
    // difference.
    expect([mine.Load.Energy, mine.Motor?.Energy]).toEqual([
      panel.Position_Braking.Energy,
      panel.Position_Braking.Motor.Energy,
    ]);
    // Up, at speed, down: the ramp up drives, the ramp down brakes (torque against the speed).
    const rotor = Number(chosen.ProductCode.QueryComparativeValue.ZDGL) / 1e4;
    // Seq is the segment's place in the cycle: 1 is the ramp up, 2 the part at constant speed, 3
    // the ramp down.
    const up = mine.Points.filter((p) => p.Seq === 1);
    const down = mine.Points.filter((p) => p.Seq === 3);
    expect(up.map((p) => p.Braking)).toEqual([false, false]);
    // The last point has speed 0 and still counts as braking, so the flag cannot rest on the
    // product of speed and torque at that point alone.
    expect(down.every((p) => p.Braking && p.Speed >= 0 && (p.MotorTorque ?? 0) < 0)).toBe(true);
    expect(up[1].Speed).toBeCloseTo(2400, 6);
    // 2400 r/min is about 251.3 rad/s; reached in 0.1 s, that is an acceleration of about 2513
    // rad/s².
    const accel = 2400 / RPM_PER_RAD_S / 0.1;
    expect(up[1].MotorTorque).toBeCloseTo(up[1].Torque + rotor * accel, 6);

    // A candidate of the result list: its own rotor; the load's figures stay the same.
    const [other] = (
      await search(
        carol,
        queryFilter({
          MaxRev: range("0"),
          MaxTorque: range("0"),
          ValidTorque: range("0"),
          AverageRev: range("0"),
        }),
      )
    ).slice(-1);
    // The results run from smallest to largest, so the last one is the motor whose rotor is
    // likeliest to differ from the chosen one.
    const theirs = await side({ number: other.ProductCode.Number });
    expect(theirs.Load).toEqual(mine.Load);
    expect(theirs.Number).toBe(other.ProductCode.Number);
    const otherRotor = Number(other.ProductCode.QueryComparativeValue.ZDGL) / 1e4;
    // The load torque is taken from the chosen motor's points, since it does not depend on the
    // rotor; only the second term changes.
    expect(theirs.Points[1].MotorTorque).toBeCloseTo(up[1].Torque + otherRotor * accel, 6);

    // An unknown model and an overlong one are both refused, and neither falls back to the chosen
    // motor.
    for (const number of ["不存在的型号", "x".repeat(300)])
      expect((await post("/selection/GetMotorSide", { number }, carol)).status).toBeGreaterThanOrEqual(400);
    expect((await post("/selection/GetMotorSide", {})).status).toBe(401);
  });

  describe("a search asked again", () => {
    /** The reply as the search computes it now, from the account's stored cycle. */
    async function computed(name: string, filter: object): Promise<string> {
      // Goes past HTTP and works the reply out from the database, which gives a reference
      // independent of anything the route may reuse.
      const db = platform.ctx.db;
      const id = (await db.value("SELECT id FROM accounts WHERE username LIKE ?", `${name}%`)) as number;
      const read = readFilter(filter);
      if (!read.ok) throw new Error(read.reason);
      const cat = await new MotorStore(db).catalogue();
      const load = await currentMotorLoad(db, id);
      // The null cursor and 2500 match the empty lastQuery and the count that answered sends. If
      // one side changes, the other has to follow or the texts will differ.
      const found = searchReply(cat, load, read.filter, null, 2500);
      if (!found.ok) throw new Error(found.reason);
      return found.bytes.toString();
    }

    async function answered(cookie: string, filter: object, encoding: string) {
      const reply = await post(
        "/selection/SelectionProductQuery",
        { filter: JSON.stringify(filter), lastQuery: "", count: "2500", selectionId: "0" },
        cookie,
        { ...SAME_ORIGIN, "accept-encoding": encoding },
      );
      expect(reply.status).toBe(200);
      // The text is the decoded body, so one expected string serves for all encodings; the header
      // shows which one was used.
      return { encoding: reply.headers.get("content-encoding"), text: await reply.text() };
    }

    const open = queryFilter({
      MaxRev: range("0"),
      AverageRev: range("0"),
      MaxTorque: range("0"),
      ValidTorque: range("0"),
    });

    it("is answered as computed, in each encoding, and anew once the cycle or the filter changes", async () => {
      // An account of its own, because the test changes the cycle between searches.
      const erin = await signUp("erin");
      await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, erin);
      await post("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(screw) }, erin);
      for (const record of [segment(0, "0.1", "0.08"), segment(1, "0.1", "0")])
        await post("/selection/AddMovementCurve", { curve: record, insertSeq: "" }, erin);

      const first = await computed("erin", open);
      // Each pair is the accepted encodings and the one expected. At equal preference br wins over
      // gzip; "br;q=0.5, gzip" gives gzip, whose weight defaults to 1. For identity no
      // content-encoding header is set.
      for (const [encoding, sent] of [
        ["br", "br"],
        ["gzip", "gzip"],
        ["identity", null],
        ["gzip, deflate, br", "br"],
        ["br;q=0.5, gzip", "gzip"],
      ] as const) {
        // Asked twice so that a repeated search is covered as well as the first one in that
        // encoding.
        for (let time = 0; time < 2; time++)
          expect(await answered(erin, open, encoding)).toEqual({ encoding: sent, text: first });
      }

      // The same filter in other words gives the same reply; another batch size another reply.
      const reordered = Object.fromEntries(Object.entries(open).reverse());
      expect((await answered(erin, reordered, "br")).text).toBe(first);
      const five = await post(
        "/selection/SelectionProductQuery",
        { filter: JSON.stringify(open), lastQuery: "", count: "5", selectionId: "0" },
        erin,
        SAME_ORIGIN,
      );
      expect(((await five.json()) as unknown[]).length).toBe(5);
      // Asking for the large batch again shows that the reply of five has not taken its place.
      expect((await answered(erin, open, "br")).text).toBe(first);

      // A second move in the cycle: other working points, fresh figures.
      for (const record of [segment(0, "0.2", "0.05"), segment(1, "0.2", "0")])
        await post("/selection/AddMovementCurve", { curve: record, insertSeq: "" }, erin);
      const longer = await computed("erin", open);
      // Proves that the new cycle changes the result; without that, an outdated reply would pass
      // the next check.
      expect(longer).not.toBe(first);
      expect((await answered(erin, open, "br")).text).toBe(longer);

      // Leaves out ValidTorque, so its default minimum of 1.5 applies again together with the
      // speed bound of 3000.
      const bounded = queryFilter({ MaxRev: range("3000"), AverageRev: range("0"), MaxTorque: range("0") });
      const narrower = await computed("erin", bounded);
      expect(narrower).not.toBe(longer);
      expect((await answered(erin, bounded, "br")).text).toBe(narrower);

      // Another account's cycle under the same filter is its own search.
      expect((await answered(alice, open, "br")).text).toBe(await computed("alice", open));
      // alice has added no segments in these tests, so the same filter must give her something
      // other than erin's result.
      expect(await computed("alice", open)).not.toBe(longer);
    });
  });
});
