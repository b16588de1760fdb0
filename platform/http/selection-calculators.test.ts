/*
 * Exercises the selection calculators over HTTP against a running platform: computing formula
 * groups, storing and removing results, and serving the calculator pages and their drawings.
 * Requests go out as form posts or plain fetches with the cookie of one of two accounts, so that a
 * test can show what one account sees of the other's data. The platform and both accounts live for
 * the whole run, and nothing is reset between tests. Stored results therefore carry over, and a
 * test that counts a list relies on no earlier test having left rows under the same account and
 * key. Only the tests of the full list reach past HTTP, into the store itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, registerAccount, startPlatform } from "../../e2e/harness.js";
import { allFormulaGroups } from "../domain/formulas/groups.js";
import { inputSymbol } from "../pages/formula-drawings.js";
import { CalculatorResultStore } from "../store/calculator-results.js";
import { pageRequests } from "./test-client.js";

let platform: RunningPlatform;
let alice: string;
let bob: string;

/**
 * The origin is passed as a function because platform is still unset when this line runs; it is
 * read only when a request is made.
 */
const { get, post } = pageRequests(() => platform.origin);
const signUp = async (name: string) => (await registerAccount(platform.origin, name)).cookie;

/**
 * Parses every reply as JSON, so a request whose reply may have another body goes through post
 * directly.
 */
async function json(path: string, fields: Record<string, unknown>, cookie: string) {
  const reply = await post(path, fields, cookie);
  return { status: reply.status, body: await reply.json() };
}

const steel = { Key: "rho", Value: "7850", UnitId: "100" };
/**
 * A valid set of inputs for group 20006, with the outer diameter first. The refusal cases below
 * depend on that order: they change or drop element 0 to break exactly one input.
 */
const GEAR_INPUTS = [
  { Key: "d2", Value: "60", UnitId: "2" },
  { Key: "d1", Value: "20", UnitId: "2" },
  { Key: "b", Value: "20", UnitId: "2" },
  steel,
];

// Both sign-ups need the running platform's origin, so they wait for the start and only then run
// side by side.
beforeAll(async () => {
  platform = await startPlatform();
  [alice, bob] = await Promise.all([signUp("calc-a"), signUp("calc-b")]);
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await platform?.close();
});

describe("formula groups and collections", () => {
  it("gives a group's record and a collection's groups, and refuses unknown ones", async () => {
    const gear = await json("/selection/GetFormulaGroup", { formulaGroupId: "20006" }, alice);
    expect(gear.body).toMatchObject({ Id: 20006, Number: "CLCTGLJS", Image: "formulas/CLCTGLJS.svg" });
    expect(
      gear.body.InputCalElementParas.map((e: { CalElementNumber: string }) => e.CalElementNumber),
    ).toEqual(["d2", "d1", "b", "rho"]);
    const mass = await json("/selection/GetFormulaCollection", { formulaCollectionId: "1" }, alice);
    expect(mass.body.map((g: { Id: number }) => g.Id)).toEqual([1, 2, 3, 4, 5, 7]);
    // An unknown number, text that is not a number and an empty id all get the same 404 with a
    // failure body.
    for (const [path, fields] of [
      ["/selection/GetFormulaGroup", { formulaGroupId: "999" }],
      ["/selection/GetFormulaGroup", { formulaGroupId: "x' OR 1=1" }],
      ["/selection/GetFormulaCollection", { formulaCollectionId: "" }],
    ] as const) {
      const reply = await json(path, fields, alice);
      expect(reply.status).toBe(404);
      expect(reply.body.IsSuccess).toBe(false);
    }
  });

  it("computes in the units asked for, and answers bad or refused inputs with a 400 and a message", async () => {
    const computed = await json(
      "/selection/CalFormulaGroup",
      { formulaGroupId: "20006", input: GEAR_INPUTS, output: [{ Key: "j", Value: "0", UnitId: "41" }] },
      alice,
    );
    // Only "j" was asked for, yet "m" comes back too, in unit 10. The mass is π/4 × (0.06² −
    // 0.02²) × 0.02 × 7850 = 0.39458 kg, and the inertia m/8 × (0.06² + 0.02²) = 1.9729e-4 kg·m²,
    // which is 1.9729 in unit 41.
    expect(computed.body).toEqual([
      { Key: "m", Value: "0.394584037291", UnitId: "10" },
      { Key: "j", Value: "1.97292018645", UnitId: "41" },
    ]);
    // The first case has well-formed inputs that contradict each other, an outer diameter of 10
    // against an inner one of 20. The next three fail on form: text that is not JSON, an entry
    // without its value and unit, and an object where a list is expected. The last lacks a
    // required input, which the message names.
    const cases: [Record<string, unknown>, string][] = [
      [
        {
          formulaGroupId: "20006",
          input: [{ ...GEAR_INPUTS[0], Value: "10" }, ...GEAR_INPUTS.slice(1)],
          output: [],
        },
        "齿轮外径(d₂)应该大于齿轮内径(d₁)!",
      ],
      [{ formulaGroupId: "20006", input: "not json", output: [] }, "参数格式无效"],
      [{ formulaGroupId: "20006", input: [{ Key: 1 }], output: [] }, "参数格式无效"],
      [{ formulaGroupId: "20006", input: { Key: "d2" }, output: [] }, "参数格式无效"],
      [{ formulaGroupId: "20006", input: GEAR_INPUTS.slice(1), output: [] }, "缺少参数：齿轮外径(d₂)"],
    ];
    for (const [fields, message] of cases) {
      const reply = await json("/selection/CalFormulaGroup", fields, alice);
      // Compares the whole reply, so an extra field in the failure form would fail the test too.
      expect(reply).toEqual({
        status: 400,
        body: { IsSuccess: false, Message: message, ReturnObject: null },
      });
    }
  });

  it("is for signed-in browsers only", async () => {
    const reply = await post(
      "/selection/CalFormulaGroup",
      { formulaGroupId: "1", input: [], output: [] },
      "",
    );
    expect(reply.status).toBe(401);
    // Without the manual setting fetch would follow the redirect, and the 302 checked below would
    // never be seen.
    const page = await fetch(`${platform.origin}/selection/SelectionCalculator?CalID=1_0_1`, {
      redirect: "manual",
    });
    expect(page.status).toBe(302);
  });
});

describe("stored calculations", () => {
  it("stores a single calculator's result as its inputs give it, and gives it back to its account only", async () => {
    const stored = await json(
      "/selection/AddCalElementResult",
      {
        key: "1_4_6",
        seq: "0",
        cuName: "1_4_6_20006",
        // outputs as the page showed them before the inputs changed: the platform recomputes
        paraValues: GEAR_INPUTS,
        resultValues: [
          { Key: "m", Value: "9", UnitId: "10" },
          { Key: "j", Value: "9", UnitId: "43" },
        ],
      },
      alice,
    );
    // The posted 9s are gone, but the units posted with them are kept: the inertia is the same as
    // in the computing test, now 197.29 in unit 43 instead of 1.9729 in unit 41.
    expect(stored.body).toEqual([
      { Key: "m", Value: "0.394584037291", UnitId: "10" },
      { Key: "j", Value: "197.292018645", UnitId: "43" },
    ]);
    // The request sent no Type, and the stored row carries "0". The inputs come back exactly as
    // they were posted.
    const mine = await json("/selection/GetCalElementResult", { key: "1_4_6" }, alice);
    expect(mine.body).toEqual([
      { Seq: 0, Name: "1_4_6_20006", Type: "0", ParameterValues: GEAR_INPUTS, ResultValues: stored.body },
    ]);
    expect((await json("/selection/GetCalElementResult", { key: "1_4_6" }, bob)).body).toEqual([]);
    // Asking for a single row that the account does not have answers null, where the list answers
    // an empty array.
    expect(
      (await json("/selection/GetCalElementResultByIndex", { key: "1_4_6", index: "0" }, bob)).body,
    ).toBeNull();
    // bob's removal reaches nothing of alice's
    expect((await json("/selection/RemoveCalElementResult", { key: "1_4_6", index: "0" }, bob)).body).toBe(
      false,
    );
    // Bob's removal answered false; this shows that alice's row is still there as well.
    expect((await json("/selection/GetCalElementResult", { key: "1_4_6" }, alice)).body).toHaveLength(1);
  });

  it("keeps a collection's bodies as shown, in the units their list adds up in, and removes them", async () => {
    // Unlike the single calculator above, results under this key are not recomputed: the values
    // sent do not follow from the one input, and they are stored all the same.
    const add = (seq: string, Type: string, resultValues: unknown) =>
      json(
        "/selection/AddCalElementResult",
        {
          key: "1_0_1",
          seq,
          cuName: "圆柱体",
          Type,
          paraValues: [{ Key: "d", Value: "1", UnitId: "2" }],
          resultValues,
        },
        alice,
      );
    await add("1", "0", [
      { Key: "m", Value: "2000", UnitId: "11" },
      { Key: "ja", Value: "100", UnitId: "41" },
    ]);
    await add("2", "1", [
      { Key: "m", Value: "0.5", UnitId: "10" },
      { Key: "ja", Value: "0.0000000", UnitId: "40" },
    ]);
    const list = (await json("/selection/GetCalElementResult", { key: "1_0_1" }, alice)).body;
    // Values are converted to units 10 and 40 so that the rows can be added up: 2000 in unit 11
    // becomes 2, and 100 in unit 41 becomes 0.01. Numbers are also rewritten in short form,
    // "0.0000000" as "0".
    expect(
      list.map((r: { Seq: number; Type: string; ResultValues: unknown }) => [r.Seq, r.Type, r.ResultValues]),
    ).toEqual([
      [
        1,
        "0",
        [
          { Key: "m", Value: "2", UnitId: "10" },
          { Key: "ja", Value: "0.01", UnitId: "40" },
        ],
      ],
      [
        2,
        "1",
        [
          { Key: "m", Value: "0.5", UnitId: "10" },
          { Key: "ja", Value: "0", UnitId: "40" },
        ],
      ],
    ]);
    // The index is the row's Seq, not its position: the list holds only two rows, and 2 finds the
    // second.
    const one = await json("/selection/GetCalElementResultByIndex", { key: "1_0_1", index: "2" }, alice);
    expect(one.body.Name).toBe("圆柱体");
    expect((await json("/selection/RemoveCalElementResult", { key: "1_0_1", index: "2" }, alice)).body).toBe(
      true,
    );
    expect((await json("/selection/GetCalElementResult", { key: "1_0_1" }, alice)).body).toHaveLength(1);
  });

  it("refuses malformed, hostile and cross-site requests without storing anything", async () => {
    // The base request is acceptable as it stands, so each case below is refused for the one thing
    // it changes.
    const good = { key: "1_0_1", seq: "5", cuName: "x", paraValues: [], resultValues: [] };
    // Covers the form of the key, the range and form of the sequence number, broken JSON, an
    // overlong name and 41 inputs. The last case is well formed but leaves out two inputs that
    // recomputing group 20006 needs.
    for (const fields of [
      { ...good, key: "../../etc" },
      { ...good, key: "1_0_1' OR '1'='1" },
      { ...good, seq: "-1" },
      { ...good, seq: "abc" },
      { ...good, paraValues: "[{" },
      { ...good, cuName: "x".repeat(500) },
      { ...good, paraValues: Array.from({ length: 41 }, () => ({ Key: "a", Value: "1", UnitId: "2" })) },
      { ...good, key: "1_4_6", cuName: "1_4_6_20006", paraValues: GEAR_INPUTS.slice(0, 2) },
    ]) {
      const reply = await json("/selection/AddCalElementResult", fields, alice);
      expect(reply.status).toBe(400);
      expect(reply.body.IsSuccess).toBe(false);
    }
    // Sends the unchanged valid request, so the 403 can come only from the fetch-site header.
    const crossSite = await post("/selection/AddCalElementResult", good, alice, {
      "sec-fetch-site": "cross-site",
    });
    expect(crossSite.status).toBe(403);
    // Sequence number 5 is used by no other test under this key, so null here means that none of
    // the refused requests was stored.
    expect(
      (await json("/selection/GetCalElementResultByIndex", { key: "1_0_1", index: "5" }, alice)).body,
    ).toBeNull();
  });
});

describe("a row's list", () => {
  it("holds a hundred calculations; a full list refuses new ones but still takes changes to its own", async () => {
    // The cookie has the form name=token, and the session is looked up by the token alone.
    const account = await platform.ctx.accounts.bySession(alice.split("=")[1]);
    if (!account) throw new Error("no session");
    const store = new CalculatorResultStore(platform.ctx.db);
    // Fills the list through the store, which avoids a hundred requests; the limit is then tested
    // through the endpoint.
    for (let seq = 1; seq <= 100; seq++)
      await store.put(account.id, "3_0_1051", {
        Seq: seq,
        Name: "x",
        Type: "0",
        ParameterValues: [],
        ResultValues: [],
      });
    const add = (seq: string) =>
      json(
        "/selection/AddCalElementResult",
        { key: "3_0_1051", seq, cuName: "x", paraValues: [], resultValues: [] },
        alice,
      );
    // 101 would be a new row and is refused, while 100 already exists and is replaced. The count
    // of exactly 100 afterwards confirms both.
    expect((await add("101")).status).toBe(400);
    expect((await add("100")).status).toBe(200);
    expect(await store.count(account.id, "3_0_1051")).toBe(100);
  });

  it("belongs to the current solution: a new one starts without the old calculations", async () => {
    const account = await platform.ctx.accounts.bySession(bob.split("=")[1]);
    if (!account) throw new Error("no session");
    await json(
      "/selection/AddCalElementResult",
      { key: "1_0_1", seq: "1", cuName: "x", paraValues: [], resultValues: [] },
      bob,
    );
    expect((await json("/selection/GetCalElementResult", { key: "1_0_1" }, bob)).body).toHaveLength(1);
    // Opening the selection page with state=add begins a new solution and answers with a redirect.
    // The same key then lists nothing, although the account and its session have not changed.
    const fresh = await get("/selection/Selections?state=add", bob);
    expect(fresh.status).toBe(303);
    expect((await json("/selection/GetCalElementResult", { key: "1_0_1" }, bob)).body).toEqual([]);
  });
});

describe("calculator pages and drawings", () => {
  it("sets the page variables from the address, and nothing malformed", async () => {
    const page = await fetch(
      `${platform.origin}/selection/SelectionSingleCalculator?CalID=1_1_6&formulaGroupId=20006&isgroup=false&lg=60.000&Mid=3`,
      { headers: { cookie: alice } },
    );
    const html = await page.text();
    // Ids are written as quoted strings, while the length and Mid become numbers, so "60.000"
    // turns into 60.
    for (const line of [
      'window["CalID"] = "1_1_6";',
      'window["formulaGroupId"] = "20006";',
      'window["lg"] = 60;',
      'window["Mid"] = 3;',
    ])
      expect(html).toContain(line);
    // The CalID decodes to a closing script tag followed by a script of its own. It must not reach
    // the page, since the variables are written inside a script element.
    const hostile = await fetch(
      `${platform.origin}/selection/SelectionCalculator?CalID=%3C/script%3E%3Cscript%3Ealert(1)%3C/script%3E&formulaGroupId=20004&lg=x`,
      { headers: { cookie: alice } },
    );
    const text = await hostile.text();
    expect(text).not.toContain("alert(1)");
    // Each malformed value falls back by itself, the CalID to an empty string and lg to -1, while
    // the well-formed group id in the same address still takes effect.
    expect(text).toContain('window["CalID"] = "";');
    expect(text).toContain('window["lg"] = -1;');
    expect(text).toContain('data-collection="20004"');
  });

  it("draws every group with the symbols of its dimensions", async () => {
    for (const group of allFormulaGroups()) {
      const reply = await fetch(`${platform.origin}/files/selection/formulas/${group.number}.svg`);
      expect(reply.headers.get("content-type")).toContain("image/svg+xml");
      const svg = await reply.text();
      for (const input of group.inputs) {
        // Inputs for which no symbol is given are skipped, as there is nothing to look for in the
        // drawing.
        const symbol = inputSymbol(input.name);
        // The leading ">" ties the match to the start of an element's text, so the same letters
        // inside an attribute do not count. The message names the group and symbol, which a
        // failure inside this double loop would otherwise hide.
        if (symbol) expect(svg, `${group.number} ${symbol}`).toContain(`>${symbol}`);
      }
    }
    // The slash is encoded so that fetch does not resolve the ".." itself and the server receives
    // the name as written.
    expect((await fetch(`${platform.origin}/files/selection/formulas/..%2Fx.svg`)).status).toBe(404);
  });
});
