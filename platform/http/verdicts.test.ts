/*
 * Drives the motor search through its routes, from the list of rated motors to comparing them,
 * choosing one, saving the solution and reading its report. One account, erin, enters a single
 * load before the tests, and every search and choice is rated against it. A choice stays with her
 * current solution until the next one replaces it, so tests that read the chosen motor back choose
 * it first. Expected rates come from other replies or from the platform's own load functions, not
 * from fixed catalogue figures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, REDUCER_SLOT, segmentRecord } from "../../e2e/solution-records.js";
import { brakingWithRotor, currentLoad } from "./solution-load.js";
import { pageRequests } from "./test-client.js";

let platform: RunningPlatform;
let erin: string;

const { get, post } = pageRequests(() => platform.origin);
/**
 * A lower bound only: the upper one stays 0 throughout, and a minimum of "0" counts as no typed
 * bound.
 */
const range = (min: string) => ({ MinNumerical: min, MaxNumerical: 0 });

/** Every rotary motor whose model holds "-", against the load alone (no typed bounds). */
function wideFilter(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so they win over the defaults. `SafetyFactor` and `BrakingPower`
  // have no default here, so a search that does not pass them sends no such field at all.
  return {
    Voltage: "",
    MaxRev: range("0"),
    AverageRev: range("0"),
    MaxTorque: range("0"),
    ValidTorque: range("0"),
    InertiaRate: "10",
    BrandId: "0",
    ProductClassId: 10486,
    Inertia: 0,
    ProductId: "0",
    CoolingMethod: "",
    ProductNumner: "-",
    IsFilterNumber: true,
    ...overrides,
  };
}

/**
 * One rule of a motor's check. Its figures are text ready for display, such as a rate of "100.0
 * %"; only `fits` can be tested as a value.
 */
interface Row {
  label: string;
  need: string;
  limit: string;
  rate: string;
  verdict: string;
  fits: boolean;
}

/**
 * A motor as the search, the comparison and the chosen result return it. Rates are fractions of
 * the limit, so 1 is exactly at it and 0.457 shows as "45.7 %".
 */
interface Result {
  ProductCode: { Number: string };
  MaxTorqueRate: number;
  ValidTorqueRate: number;
  CurveRate: number;
  RatedCurveRate: number;
  MaxRevRate: number;
  SynthesizeRate: number;
  SafetyFactor: number;
  Criteria?: Row[];
  RunnerUp?: string;
}

async function search(filter: object): Promise<Result[]> {
  const reply = await post(
    "/selection/SelectionProductQuery",
    { filter: JSON.stringify(filter), lastQuery: "", count: "2500", selectionId: "0" },
    erin,
  );
  expect(reply.status).toBe(200);
  return (await reply.json()) as Result[];
}

beforeAll(async () => {
  platform = await startPlatform();
  erin = (await registerAccount(platform.origin, "erin")).cookie;
  // A horizontal ball screw through a 1:5 reducer: up to 0.08 m/s in 0.1 s, 0.2 s at speed, down in 0.1 s.
  const segment = (code: number, time: string, speed: string) =>
    segmentRecord(code, { t: [time, "80"], v: speed === "" ? undefined : [speed, "50"] });
  // The mechanism comes first, then its tables, then the curve. The segments are awaited one by
  // one because their order is the motion: 0 to 0.08 m/s, steady, back to 0.
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, erin);
  await post(
    "/selection/AddConnectInstallationList",
    { paraValues: JSON.stringify([BALL_SCREW_TABLE, REDUCER_SLOT]) },
    erin,
  );
  for (const record of [segment(0, "0.1", "0.08"), segment(4, "0.2", ""), segment(1, "0.1", "0")])
    await post("/selection/AddMovementCurve", { curve: record, insertSeq: "" }, erin);
});
afterAll(() => platform.close());

describe("the safety factor in the motor search", () => {
  it("multiplies the torque rates, leaves the speed rates, and lists only the motors that fit with it", async () => {
    const plain = await search(wideFilter());
    const factored = await search(wideFilter({ SafetyFactor: "1.5" }));
    expect(plain.length).toBeGreaterThan(20);
    expect(plain.every((r) => r.SafetyFactor === 1)).toBe(true);
    expect(factored.every((r) => r.SafetyFactor === 1.5 && r.SynthesizeRate <= 1)).toBe(true);
    const byNumber = new Map(plain.map((r) => [r.ProductCode.Number, r]));
    // Counts the motors found in both lists, as the loop skips the others and would pass without
    // checking anything if none matched.
    let compared = 0;
    for (const r of factored) {
      const one = byNumber.get(r.ProductCode.Number);
      if (!one) continue;
      compared++;
      // A motor at 0.4 without the factor has to show 0.6 with it. The speed rate below must be
      // identical, since the factor applies to torque alone.
      for (const key of ["MaxTorqueRate", "ValidTorqueRate", "CurveRate", "RatedCurveRate"] as const)
        expect(r[key], key).toBeCloseTo(1.5 * one[key], 5);
      expect(r.MaxRevRate).toBe(one.MaxRevRate);
    }
    expect(compared).toBeGreaterThan(10);
    // A typed peak torque of 5 N·m (the load's own is far below) is a need too: 7.5 N·m at s = 1.5.
    // The smallest motors that fit 5 N·m are too small for 7.5: none of them is listed.
    const bare = await search(wideFilter({ MaxTorque: range("5") }));
    // The motors that meet 5 N·m but not 1.5 times the need: a rate of 0.7 becomes 1.05 and
    // counts, 0.6 becomes 0.9 and does not. The 0.001 above 1 keeps rounding at the limit from
    // picking a motor that still fits.
    const tooSmall = bare.filter(
      (r) => 1.5 * Math.max(r.CurveRate, r.MaxTorqueRate, r.RatedCurveRate) > 1.001,
    );
    expect(tooSmall.length).toBeGreaterThan(0);
    const listed = await search(wideFilter({ MaxTorque: range("5"), SafetyFactor: "1.5" }));
    // An empty list would satisfy the loop below without proving anything.
    expect(listed.length).toBeGreaterThan(0);
    const numbers = new Set(listed.map((r) => r.ProductCode.Number));
    for (const r of tooSmall) expect(numbers.has(r.ProductCode.Number)).toBe(false);
  });

  // Just below 1, above 5, negative, and a decimal comma, which must be refused rather than read
  // as 2 or 2.5.
  it.each(["0.9", "5.5", "-1", "2,5"])("refuses the factor %s, naming the field", async (factor) => {
    const reply = await post(
      "/selection/SelectionProductQuery",
      {
        filter: JSON.stringify(wideFilter({ SafetyFactor: factor })),
        lastQuery: "",
        count: "10",
        selectionId: "0",
      },
      erin,
    );
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ IsSuccess: false, Message: "安全系数须在1到5之间" });
  });
});

describe("comparing motors and choosing one", () => {
  let three: Result[];

  // Takes motors some places apart in the list, which needs at least eleven rows; the test of the
  // factor above, with the same filter, already expects that many.
  beforeAll(async () => {
    const results = await search(wideFilter({ SafetyFactor: "1.5" }));
    three = [results[0], results[5], results[10]];
  });

  // The factor defaults to the one `three` was searched with; with another one the torque rates
  // would not match the list's.
  const compare = (numbers: unknown, cookie = erin, factor = "1.5") =>
    post(
      "/selection/CompareProducts",
      { numbers: JSON.stringify(numbers), filter: JSON.stringify(wideFilter({ SafetyFactor: factor })) },
      cookie,
    );

  it("rates each compared motor as the list did, with every rule's need, limit, rate and verdict", async () => {
    const reply = await compare(three.map((r) => r.ProductCode.Number));
    expect(reply.status).toBe(200);
    const compared = (await reply.json()) as Result[];
    // The reply keeps the order of the request, which the comparison by index below relies on.
    expect(compared.map((r) => r.ProductCode.Number)).toEqual(three.map((r) => r.ProductCode.Number));
    compared.forEach((r, i) => {
      expect(r.SynthesizeRate).toBe(three[i].SynthesizeRate);
      expect(r.MaxTorqueRate).toBe(three[i].MaxTorqueRate);
      const rows = r.Criteria ?? [];
      expect(rows.map((row) => row.label)).toContain("1.5 × 最大转矩（含转子）≤ 电机最大转矩");
      // Found by the start of its label, which carries the factor, so a row without the factor
      // would not match.
      const peak = rows.find((row) => row.label.startsWith("1.5 × 最大转矩"))!;
      expect(peak.rate).toBe(`${(r.MaxTorqueRate * 100).toFixed(1)} %`);
      expect(rows.at(-1)).toMatchObject({ verdict: "满足", fits: true });
    });
  });

  // Each case is a function because the table is built while the tests are collected, before
  // `beforeAll` fills `three`. Status 400 marks a malformed set of motors, 404 a well-formed one
  // with an unknown number.
  it.each([
    ["one motor", (n: string[]) => n.slice(0, 1), 400],
    ["five motors", (n: string[]) => [...n, "A", "B"], 400],
    ["the same motor twice", (n: string[]) => [n[0], n[0]], 400],
    ["a motor the catalogue lacks", (n: string[]) => [n[0], "NO-SUCH-MOTOR"], 404],
  ])("refuses %s", async (_case, numbers, status) => {
    expect((await compare(numbers(three.map((r) => r.ProductCode.Number)))).status).toBe(status);
  });

  it("asks for a session", async () => {
    // The cookie is passed as an empty string because undefined would bring back the default,
    // erin's session.
    expect(
      (
        await compare(
          three.map((r) => r.ProductCode.Number),
          "",
        )
      ).status,
    ).toBe(401);
  });

  it("keeps the factor and the runner-up with the chosen motor, through saving, into the report", async () => {
    const [chosen, second] = three;
    // `JSON.stringify` drops undefined fields, so the criteria read back below cannot be an echo
    // of ones sent here.
    const product = JSON.stringify({ ...chosen, Criteria: undefined });
    const refused = await post("/selection/SelectionProduct", { product, runnerUp: "NO-SUCH-MOTOR" }, erin);
    expect(refused.status).toBe(400);
    const choice = await post(
      "/selection/SelectionProduct",
      { product, runnerUp: second.ProductCode.Number },
      erin,
    );
    expect(await choice.json()).toMatchObject({ IsSuccess: true });
    const selected = (await (await post("/selection/GetSelectionProductResult", {}, erin)).json()) as Result;
    expect(selected).toMatchObject({ SafetyFactor: 1.5, RunnerUp: second.ProductCode.Number });
    expect(selected.SynthesizeRate).toBe(chosen.SynthesizeRate);
    expect(selected.Criteria?.at(-1)).toMatchObject({ verdict: "满足" });

    const saved = (await (
      await post("/selection/SaveSelectionRecord", { name: "丝杠轴", product, isRemoveProduct: "true" }, erin)
    ).json()) as { IsSuccess: boolean; ReturnObject: number };
    expect(saved.IsSuccess).toBe(true);
    const report = await (await get(`/selection/report?id=${saved.ReturnObject}`, erin)).text();
    expect(report).toContain("安全系数 s = 1.5");
    expect(report).toContain("1.5 × 最大转矩（含转子）≤ 电机最大转矩");
    expect(report).toContain("对比备选电机");
    expect(report).toContain(second.ProductCode.Number);
    // Both motors' rates, as the list showed them.
    for (const r of [chosen, second]) expect(report).toContain(`${(r.SynthesizeRate * 100).toFixed(1)} %`);
  });

  it("rates a motor chosen without a factor as the load stands (a client that sends none)", async () => {
    const [motor] = await search(wideFilter());
    // Takes the factor out of the product altogether, rather than sending 1.
    const { SafetyFactor: _f, ...older } = motor;
    await post("/selection/SelectionProduct", { product: JSON.stringify(older) }, erin);
    const selected = (await (await post("/selection/GetSelectionProductResult", {}, erin)).json()) as Result;
    expect(selected.SafetyFactor).toBe(1);
    // The runner-up of an earlier choice must not carry over to a motor chosen without one.
    expect(selected.RunnerUp).toBeUndefined();
    expect(selected.SynthesizeRate).toBe(motor.SynthesizeRate);
  });
});

describe("the drive's braking rule, when its braking power is given", () => {
  // The account is found by the start of its name, as registration takes "erin" as a prefix.
  const accountId = async () =>
    (await platform.ctx.db.value("SELECT id FROM accounts WHERE username LIKE 'erin%'")) as number;

  // Chooses the motor with the given braking power. Null stays in the JSON as an explicit null,
  // whereas undefined would leave the field out.
  async function chooseWith(motor: Result, brakingPower: unknown) {
    const product = JSON.stringify({ ...motor, BrakingPower: brakingPower });
    return post("/selection/SelectionProduct", { product }, erin);
  }

  it("checks the average braking power with the rotor against it: met at the limit, not just past it", async () => {
    const [motor] = await search(wideFilter({ SafetyFactor: "1.5" }));
    const rotor =
      Number(
        (motor as unknown as { ProductCode: { QueryComparativeValue: { ZDGL: number } } }).ProductCode
          .QueryComparativeValue.ZDGL,
      ) / 1e4;
    // The ball screw brakes from 2400 r/min in 0.1 s: its average braking power with this rotor, W.
    const need = brakingWithRotor(await currentLoad(platform.ctx.db, await accountId()), rotor)!.averagePower;
    // The limits below are derived from this need, so it has to be a real, positive power for the
    // rates to mean anything.
    expect(need).toBeGreaterThan(0);
    const braking = async () => {
      const selected = (await (
        await post("/selection/GetSelectionProductResult", {}, erin)
      ).json()) as Result;
      return selected.Criteria?.find((row) => row.label.startsWith("平均制动功率"));
    };
    // The limit equals the need, so the rate is exactly 1 and still met. The motor carries a
    // factor of 1.5, yet the rate is not 150 %: the factor does not scale the braking rule.
    expect(await (await chooseWith(motor, need)).json()).toMatchObject({ IsSuccess: true });
    expect(await braking()).toMatchObject({ verdict: "满足", rate: "100.0 %", fits: true });
    // need / (need / 1.001) = 1.001, the smallest excess that still shows in a rate with one
    // decimal.
    await chooseWith(motor, need / 1.001);
    expect(await braking()).toMatchObject({ verdict: "不满足", rate: "100.1 %", fits: false });
    // The overall rate is the search's, the same as before; the report's verdict takes every rule.
    const saved = (await (
      await post(
        "/selection/SaveSelectionRecord",
        { name: "制动校核", product: "x", isRemoveProduct: "true" },
        erin,
      )
    ).json()) as { ReturnObject: number };
    // The record holds the motor chosen last, the one just past its limit, although the save sent
    // only "x" as its product.
    const report = await (await get(`/selection/report?id=${saved.ReturnObject}`, erin)).text();
    expect(report).toContain("平均制动功率（含转子）≤ 允许制动功率");
    expect(report).toContain("不满足校核条件");
    // Without a braking power given there is no braking rule.
    await chooseWith(motor, null);
    expect(await braking()).toBeUndefined();
  });

  // Below 0, above 10 000 000 in two spellings of the same number, and not a number. The search
  // itself refuses them, before a motor is chosen.
  it.each(["-5", "2e7", "20000000", "abc"])(
    "refuses the braking power %s, naming the field",
    async (power) => {
      const reply = await post(
        "/selection/SelectionProductQuery",
        {
          filter: JSON.stringify(wideFilter({ BrakingPower: power })),
          lastQuery: "",
          count: "10",
          selectionId: "0",
        },
        erin,
      );
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({ Message: "允许制动功率须在0到10000000 W之间" });
    },
  );
});
