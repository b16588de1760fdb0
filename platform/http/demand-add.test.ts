/*
 * Exercises the routes that add favourites and requirement lines by posting forms to a running
 * platform, mostly through `send`, which fills in the ticket. The platform and both accounts are
 * made once and shared by all tests, so what one test stores is still there for the next. Product
 * codes are therefore chosen so that the counted lines of one test do not meet those of another.
 * Line counts are read from the database, the rest from the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  postForm,
  type RunningPlatform,
  registerAccount,
  startPlatform,
  type TestAccount,
} from "../../e2e/harness.js";

let platform: RunningPlatform;
let alice: TestAccount;
let bob: TestAccount;

beforeAll(async () => {
  platform = await startPlatform();
  alice = await registerAccount(platform.origin, "alice");
  bob = await registerAccount(platform.origin, "bob");
});
afterAll(() => platform.close());

const model = { ProductId: "1001", ProductCode: "KCA63-125A" };
/**
 * Ticket and device come after the caller's fields and replace any of the same name; without an
 * account the ticket is sent empty. The reply type has booleans and null because ExistCollection
 * answers those bare.
 */
const send = (path: string, fields: Record<string, string>, who: TestAccount | null) =>
  postForm<Record<string, unknown> | boolean | null>(platform.origin, path, {
    ...fields,
    ticket: who?.ticket ?? "",
    unique: "device-1",
  });

describe("favourites from the product page", () => {
  it("adds a favourite once, then says it is one already, for that account only", async () => {
    const collection = JSON.stringify(model);
    expect(await send("/Demand/AddCollection", { collection }, alice)).toMatchObject({
      IsSuccess: true,
      ReturnObject: "1",
    });
    // A repeated add is still a success: only "0" in place of "1" tells the screen that nothing
    // new was stored.
    const again = (await send("/Demand/AddCollection", { collection }, alice)) as Record<string, unknown>;
    expect(again).toMatchObject({ IsSuccess: true, ReturnObject: "0" });
    expect(again.Message).toBeTruthy();

    // The key is spelled `prodcutCode` because that is the name the route reads.
    const exists = { productId: "1001", prodcutCode: model.ProductCode };
    expect(await send("/Demand/ExistCollection", exists, alice)).toBe(true);
    expect(await send("/Demand/ExistCollection", exists, bob)).toBe(false);
    // Null means that no account asked, which is distinct from false, where an account asked and
    // has no such favourite.
    expect(await send("/Demand/ExistCollection", exists, null)).toBeNull();
  });

  it.each([
    ["no ticket", { collection: JSON.stringify(model) }, null],
    ["bad JSON", { collection: "{nope" }, "alice"],
    ["an unknown product", { collection: JSON.stringify({ ...model, ProductId: "999999" }) }, "alice"],
    [
      "an incomplete model",
      { collection: JSON.stringify({ ...model, ProductCode: "KCA[缸径]-125" }) },
      "alice",
    ],
    ["a missing code", { collection: JSON.stringify({ ProductId: "1001" }) }, "alice"],
    [
      "a code that is no model of the series",
      { collection: JSON.stringify({ ...model, ProductCode: "KCA-50-125-B" }) },
      "alice",
    ],
    [
      "another series' code",
      { collection: JSON.stringify({ ...model, ProductCode: "KV5220-5DF" }) },
      "alice",
    ],
  ])("refuses %s", async (_what, fields, who) => {
    // The table is built before `beforeAll` has registered anyone, so its rows name the account
    // and it is looked up here.
    const reply = await send("/Demand/AddCollection", fields, who === "alice" ? alice : null);
    expect(reply).toMatchObject({ IsSuccess: false });
  });
});

describe("requirement lines from the product page", () => {
  const countOf = async (account: TestAccount, code: string) =>
    await platform.ctx.db.value(
      "SELECT d.count FROM demand_lines d JOIN accounts a ON a.id = d.account_id WHERE a.username = ? AND d.product_code = ?",
      account.username,
      code,
    );

  it("adds a line and raises its count when the same model comes again", async () => {
    const demand = JSON.stringify({ ...model, ProductCode: "KCA63-200", Count: 1 });
    expect(await send("/Demand/AddDemandDetail", { demand }, alice)).toMatchObject({ IsSuccess: true });
    expect(await send("/Demand/AddDemandDetail", { demand }, alice)).toMatchObject({ IsSuccess: true });
    expect(await countOf(alice, "KCA63-200")).toBe(2);
    expect(await countOf(bob, "KCA63-200")).toBeUndefined();
  });

  it.each([
    ["a zero count", 0],
    ["a fraction", 1.5],
    ["a text", "many"],
  ])("refuses %s and stores nothing", async (_what, count) => {
    // A code for each case, taken from the length of the count's text: 0 gives KCA80-100, 1.5
    // gives KCA80-300 and "many" gives KCA80-400. A line stored by one case could not be taken for
    // another's.
    const code = `KCA80-${String(count).length}00`;
    const demand = JSON.stringify({ ...model, ProductCode: code, Count: count });
    expect(await send("/Demand/AddDemandDetail", { demand }, alice)).toMatchObject({ IsSuccess: false });
    expect(await countOf(alice, code)).toBeUndefined();
  });

  it("refuses a bad ticket", async () => {
    // Posted without `send`, which would overwrite the ticket given here.
    const reply = await postForm(platform.origin, "/Demand/AddDemandDetail", {
      demand: JSON.stringify({ ...model, Count: 1 }),
      ticket: "forged",
      unique: "",
    });
    expect(reply).toMatchObject({ IsSuccess: false });
  });
});
