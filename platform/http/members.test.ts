/*
 * Drives the member lists, inquiries and supplier quotation pages of one running platform over
 * HTTP, and checks replies, page texts and, in places, database rows. One platform and two
 * accounts, alice and bob, are set up first and shared; tests that change lists or inquiries and
 * then count them register an account of their own. The helpers build on each other: send posts
 * fields with a ticket, page reads a list through it, and ids takes identifiers from that page.
 * The expected 7 favourites, 12 lines and 3 inquiries are what a newly registered account already
 * holds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  postForm,
  type RunningPlatform,
  registerAccount,
  startPlatform,
  type TestAccount,
} from "../../e2e/harness.js";

/**
 * One loose shape covers operation results, list pages and inquiry records, so every named field
 * is optional and other fields, such as Status, are read as unknown.
 */
type Reply = Record<string, unknown> & {
  IsSuccess?: boolean;
  Message?: string;
  /**
   * After an inquiry is submitted or repeated, this holds the new inquiry's identifier.
   */
  ReturnObject?: unknown;
  /**
   * Counts the whole list, not the page: a page past the end still reports 7 beside an empty
   * DataList.
   */
  RecordCount?: number;
  DataList?: Record<string, unknown>[];
};

let platform: RunningPlatform;
/**
 * Shared by several tests, and the quantity test changes the first of her lines for good, so
 * assertions on her counts depend on running before it.
 */
let alice: TestAccount;
let bob: TestAccount;

// The platform has to be up before anyone registers, since registration needs its origin; the two
// registrations do not depend on each other and run together.
beforeAll(async () => {
  platform = await startPlatform();
  [alice, bob] = await Promise.all([
    registerAccount(platform.origin, "alice"),
    registerAccount(platform.origin, "bob"),
  ]);
});
afterAll(() => platform.close());

/**
 * Takes either an account or a bare ticket text, which lets a test send an empty or forged ticket.
 * The ticket and device are written after the spread, so fields of those names in the argument
 * would be overwritten.
 */
const send = (path: string, fields: Record<string, string>, who: TestAccount | string) =>
  postForm<Reply | null>(platform.origin, path, {
    ...fields,
    ticket: typeof who === "string" ? who : who.ticket,
    unique: "device-1",
  });

/**
 * The default page of 100 is larger than the starting lists, so a call without numbers returns a
 * whole list at once. The numbers are sent as text, as form fields are.
 */
const page = async (path: string, who: TestAccount, pageIndex = 1, pageCount = 100) =>
  (await send(path, { pageIndex: String(pageIndex), pageCount: String(pageCount) }, who)) as Reply;

/**
 * Keeps the list's own order, newest first, and sees only the first 100 rows.
 */
const ids = async (path: string, who: TestAccount) =>
  (await page(path, who)).DataList!.map((r) => r.Id as number);

/**
 * Reads the table directly, oldest first. Tests rely on the positions in a new account: the first
 * inquiry is contracted and rated, the second quoted, the third still waiting for its quotation.
 */
const inquiryIds = async (who: TestAccount) =>
  (await platform.ctx.db.column(
    "SELECT i.id FROM inquiries i JOIN accounts a ON a.id = i.account_id WHERE a.username = ? ORDER BY i.id",
    who.username,
  )) as number[];

/**
 * Gives null, not a failed operation result, when the inquiry belongs to another account.
 */
const inquiry = async (id: number, who: TestAccount) => send("/Inquiry/GetInquiry", { id: String(id) }, who);

describe("member lists", () => {
  it("pages favourites and lines newest first, with the total count on every page", async () => {
    // Seven favourites at five a page give pages of 5, 2 and 0 rows.
    const first = await page("/Demand/GetCollection", alice, 1, 5);
    const second = await page("/Demand/GetCollection", alice, 2, 5);
    const beyond = await page("/Demand/GetCollection", alice, 3, 5);
    expect([first.RecordCount, second.RecordCount, beyond.RecordCount]).toEqual([7, 7, 7]);
    expect([first.DataList!.length, second.DataList!.length, beyond.DataList!.length]).toEqual([5, 2, 0]);
    // The comparison is exact, so a field added to the reply fails here until it is listed.
    expect(first.DataList![0]).toEqual({
      Id: expect.any(Number),
      ProductId: 1001,
      ProductCode: "KCA32-100",
      ProductName: "KCA标准气缸",
      ProductImgUrl: "series/1001.svg",
    });
    // Both the order and the counts are those of an untouched list, with the newest line first.
    const lines = await page("/Demand/GetDemandDetails", alice, 1, 10);
    expect(lines.RecordCount).toBe(12);
    expect(lines.DataList!.slice(0, 2).map((r) => [r.ProductCode, r.Count])).toEqual([
      ["KCA40-150", 2],
      ["KV5220-1L", 4],
    ]);
  });

  // Without a valid ticket, the list addresses answer in the form of an operation result instead
  // of an empty page.
  it.each([
    ["no ticket", ""],
    ["a forged ticket", "forged-ticket"],
  ])("answers a list request with %s by an operation result", async (_what, ticket) => {
    for (const path of ["/Demand/GetCollection", "/Demand/GetDemandDetails"]) {
      expect(await send(path, { pageIndex: "1", pageCount: "10" }, ticket)).toMatchObject({
        IsSuccess: false,
      });
    }
  });

  it("moves favourites into the requirement list, adding to a line of the same model", async () => {
    const account = await registerAccount(platform.origin, "mover");
    const favourites = (await page("/Demand/GetCollection", account)).DataList!;
    const kca = favourites.find((f) => f.ProductCode === "KCA32-100")!;
    // Puts two pieces on the list first, so that the later move meets an existing line of the same
    // model.
    await send(
      "/Demand/AddDemandDetail",
      { demand: JSON.stringify({ ProductId: "1001", ProductCode: "KCA32-100", Count: 2 }) },
      account,
    );
    // Mixes a JSON number and a text in one array, because both forms of identifier have to be
    // accepted.
    const reply = await send(
      "/Demand/CollectionToDemand",
      { ids: JSON.stringify([kca.Id, String(favourites[1].Id)]) },
      account,
    );
    expect(reply).toMatchObject({ IsSuccess: true });
    const lines = (await page("/Demand/GetDemandDetails", account)).DataList!;
    // The 2 pieces added above plus 1 from the favourite make 3, on one line instead of two.
    expect(lines.find((l) => l.ProductCode === "KCA32-100")!.Count).toBe(3);
    expect(lines.find((l) => l.ProductCode === "KHS16×30AS-M9-R10")!.Count).toBe(1);
    // Moving copies: the favourites themselves stay, so the count is still 7.
    expect((await page("/Demand/GetCollection", account)).RecordCount).toBe(7);
  });

  it("puts moved favourites at the head of the requirement list, in the order they were selected", async () => {
    const account = await registerAccount(platform.origin, "order");
    const lines = (await page("/Demand/GetDemandDetails", account)).DataList!.map((l) => l.ProductCode);
    const favourites = (await page("/Demand/GetCollection", account)).DataList!;
    // Leaves out models already on the requirement list, because moving those adds to a line and
    // would create no new one at the head.
    const fresh = favourites.filter((f) => !lines.includes(f.ProductCode)).slice(0, 3);
    expect(fresh).toHaveLength(3);
    // The swapped order matches neither the favourites list nor its reverse, so the test can only
    // pass if the order of selection is kept.
    const picked = [fresh[1], fresh[0], fresh[2]];
    await send(
      "/Demand/CollectionToDemand",
      { ids: JSON.stringify(picked.map((f) => String(f.Id))) },
      account,
    );
    const head = (await page("/Demand/GetDemandDetails", account)).DataList!.slice(0, 3);
    expect(head.map((l) => l.ProductCode)).toEqual(picked.map((f) => f.ProductCode));
  });

  it("deletes favourites and lines one by one and in batches", async () => {
    const account = await registerAccount(platform.origin, "deleter");
    const [f1, f2, f3] = await ids("/Demand/GetCollection", account);
    expect(await send("/Demand/DeleteCollection", { id: String(f1) }, account)).toMatchObject({
      IsSuccess: true,
    });
    // Deleting the same row again is a failure, not a silent success.
    expect(await send("/Demand/DeleteCollection", { id: String(f1) }, account)).toMatchObject({
      IsSuccess: false,
    });
    expect(
      await send("/Demand/DeleteMultiCollection", { ids: JSON.stringify([String(f2), String(f3)]) }, account),
    ).toMatchObject({
      IsSuccess: true,
    });
    // 7 favourites less 1 deleted singly and 2 in a batch leave 4.
    expect((await page("/Demand/GetCollection", account)).RecordCount).toBe(4);
    const [l1, l2] = await ids("/Demand/GetDemandDetails", account);
    expect(await send("/Demand/DeleteDemandDetail", { id: String(l1) }, account)).toMatchObject({
      IsSuccess: true,
    });
    expect(
      await send("/Demand/DeleteMultiDemandDetail", { ids: JSON.stringify([String(l2)]) }, account),
    ).toMatchObject({
      IsSuccess: true,
    });
    // 12 lines less 1 deleted singly and 1 in a batch leave 10.
    expect((await page("/Demand/GetDemandDetails", account)).RecordCount).toBe(10);
  });

  it.each([
    ["0", false],
    ["-2", false],
    ["1.5", false],
    ["abc", false],
    ["", false],
    ["1", true],
    ["25", true],
  ])("takes a quantity of %j: %s", async (qty, accepted) => {
    // All rows of the table work on the same account, so the starting count is whatever the
    // previous row left; it is read afresh here for the comparison below.
    const [line] = (await page("/Demand/GetDemandDetails", alice)).DataList!;
    const reply = await send("/Demand/UpdateQty", { id: String(line.Id), qty }, alice);
    expect(reply?.IsSuccess).toBe(accepted);
    const after = (await page("/Demand/GetDemandDetails", alice)).DataList!.find((l) => l.Id === line.Id)!;
    // Finds the line by identifier and not by position. A refused quantity must leave the old
    // count, and an accepted one must replace it, not add to it.
    expect(after.Count).toBe(accepted ? Number(qty) : line.Count);
  });

  // Each text fails for a different reason: the first does not parse, the second names no row, the
  // third holds no whole number, and the last is not an array.
  it.each([
    ["not JSON", "[1,"],
    ["an empty array", "[]"],
    ["a fraction", "[1.5]"],
    ["a record", '{"a":1}'],
  ])("refuses ids that are %s", async (_what, text) => {
    expect(await send("/Demand/DeleteMultiCollection", { ids: text }, alice)).toMatchObject({
      IsSuccess: false,
    });
  });
});

describe("ownership", () => {
  it("lets no account read, change, move or delete another's favourites, lines or inquiries", async () => {
    const bobFavourites = await ids("/Demand/GetCollection", bob);
    const bobLines = await ids("/Demand/GetDemandDetails", bob);
    const bobInquiries = await inquiryIds(bob);
    const aliceOwn = (await ids("/Demand/GetCollection", alice))[0];
    // Snapshots taken before the attempts, so that the end of the test can show that nothing of
    // bob's changed, whatever the replies said.
    const bobLinesBefore = (await page("/Demand/GetDemandDetails", bob)).DataList;
    const bobInquiriesBefore = await Promise.all(bobInquiries.map((id) => inquiry(id, bob)));

    // Every attempt on a favourite or a line names a different row, so none is refused merely
    // because an earlier one had removed its target. The batch pairing alice's own favourite with
    // one of bob's must fail as a whole.
    const attempts: [string, Record<string, string>][] = [
      ["/Demand/DeleteCollection", { id: String(bobFavourites[0]) }],
      [
        "/Demand/DeleteMultiCollection",
        { ids: JSON.stringify([String(aliceOwn), String(bobFavourites[1])]) },
      ],
      ["/Demand/CollectionToDemand", { ids: JSON.stringify([bobFavourites[2]]) }],
      ["/Demand/UpdateQty", { id: String(bobLines[0]), qty: "99" }],
      ["/Demand/DeleteDemandDetail", { id: String(bobLines[1]) }],
      ["/Demand/DeleteMultiDemandDetail", { ids: JSON.stringify([String(bobLines[2])]) }],
      ["/Inquiry/DemandToInquiry", { ids: JSON.stringify([bobLines[3]]) }],
      ["/Inquiry/AnewInquiry", { id: String(bobInquiries[0]) }],
      ["/Inquiry/Agreement", { id: String(bobInquiries[1]) }],
      [
        "/Inquiry/SendInquiryComment",
        {
          context: JSON.stringify({
            InquiryId: String(bobInquiries[0]),
            StarLevel: "1",
            ServiceEvaluate: "[]",
            EvaluateContext: "",
          }),
        },
      ],
    ];
    // Runs one after another, with the path as the assertion's message, so a failure tells which
    // address let the request through.
    for (const [path, fields] of attempts) {
      const reply = await send(path, fields, alice);
      expect(reply, path).toMatchObject({ IsSuccess: false });
    }
    for (const id of bobInquiries) expect(await inquiry(id, alice)).toBeNull();

    expect(await ids("/Demand/GetCollection", bob)).toEqual(bobFavourites);
    expect((await page("/Demand/GetDemandDetails", bob)).DataList).toEqual(bobLinesBefore);
    expect(await Promise.all(bobInquiries.map((id) => inquiry(id, bob)))).toEqual(bobInquiriesBefore);
    // Her own favourite from the mixed batch must survive too: the refusal may not delete the part
    // she owns.
    expect(await ids("/Demand/GetCollection", alice)).toContain(aliceOwn);
    // Still the 3 inquiries she started with, so neither submitting bob's line nor repeating his
    // inquiry made one for her.
    expect(await inquiryIds(alice)).toHaveLength(3);
  });
});

describe("inquiries", () => {
  it("submits lines as one inquiry that waits for its quotation, and takes the lines off the list", async () => {
    const account = await registerAccount(platform.origin, "buyer");
    const lines = (await page("/Demand/GetDemandDetails", account)).DataList!;
    // Filtering keeps the list order, which the item comparison below depends on. Both models come
    // from one supplier, as an inquiry requires.
    const chosen = lines.filter((l) => ["KCA40-150", "KV5220-1L"].includes(l.ProductCode as string));
    const reply = await send(
      "/Inquiry/DemandToInquiry",
      { ids: JSON.stringify(chosen.map((l) => String(l.Id))) },
      account,
    );
    expect(reply).toMatchObject({ IsSuccess: true, ReturnObject: expect.any(Number) });
    const record = (await inquiry(reply!.ReturnObject as number, account))!;
    // Status 1 with no quotation date and a zero total is the state of an inquiry waiting for its
    // quotation.
    expect(record).toMatchObject({
      Status: 1,
      IsEvaluate: false,
      QuotedDate: null,
      SalesName: "陈立伟",
      SalesContact: "0571-86502231",
      TotalAmount: 0,
    });
    expect(record.InquiryNo).toMatch(/^XJ\d{8}-\d{4}$/);
    expect(record.CreateDate).toMatch(/^\/Date\(\d+\)\/$/);
    // Items keep the quantities of their lines, while prices stay 0 until a supplier quotes.
    expect((record.Details as Reply[]).map((d) => [d.ProductCode, d.Count, d.Price])).toEqual([
      ["KCA40-150", 2, 0],
      ["KV5220-1L", 4, 0],
    ]);
    const left = (await page("/Demand/GetDemandDetails", account)).DataList!.map((l) => l.Id);
    for (const line of chosen) expect(left).not.toContain(line.Id);
    // The other 10 of the 12 lines stay on the list.
    expect(left).toHaveLength(10);
  });

  it("refuses lines of two suppliers in one inquiry and keeps them", async () => {
    const account = await registerAccount(platform.origin, "mixed");
    const lines = (await page("/Demand/GetDemandDetails", account)).DataList!;
    // Products 1001 and 1006 belong to different suppliers, which is the reason for the refusal.
    const mixed = [lines.find((l) => l.ProductId === 1001)!, lines.find((l) => l.ProductId === 1006)!];
    const reply = await send(
      "/Inquiry/DemandToInquiry",
      { ids: JSON.stringify(mixed.map((l) => l.Id)) },
      account,
    );
    expect(reply).toMatchObject({ IsSuccess: false, Message: expect.stringContaining("供应商") });
    // A refused submission takes nothing off the list, not even the lines of one of the suppliers.
    expect((await page("/Demand/GetDemandDetails", account)).RecordCount).toBe(12);
  });

  it("accepts a contract request only for a quoted inquiry, and a rating once after it", async () => {
    const account = await registerAccount(platform.origin, "states");
    // The names follow the order of identifiers in a new account and are confirmed by the
    // assertions below.
    const [contracted, quoted, waiting] = await inquiryIds(account);
    const agree = (id: number) => send("/Inquiry/Agreement", { id: String(id) }, account);
    // ServiceEvaluate is JSON text inside the JSON context, so it is encoded twice. The stars
    // default to a valid 4, which lets a test change only that value.
    const rate = (id: number, stars = "4") =>
      send(
        "/Inquiry/SendInquiryComment",
        {
          context: JSON.stringify({
            InquiryId: String(id),
            StarLevel: stars,
            ServiceEvaluate: '["1","6"]',
            EvaluateContext: "好",
          }),
        },
        account,
      );

    expect(await inquiry(contracted, account)).toMatchObject({ Status: 4, IsEvaluate: true });
    // This inquiry is already rated from the start, so a further rating is refused although its
    // contract exists.
    expect(await rate(contracted)).toMatchObject({ IsSuccess: false });
    expect(await agree(waiting)).toMatchObject({ IsSuccess: false, Message: expect.any(String) });
    expect(await agree(contracted)).toMatchObject({ IsSuccess: false });
    // A quoted inquiry without a contract cannot be rated yet; the attempt leaves nothing behind,
    // since the rating after the contract succeeds.
    expect(await rate(quoted)).toMatchObject({ IsSuccess: false });

    expect(await agree(quoted)).toMatchObject({ IsSuccess: true });
    // The contract request moves the inquiry from quoted to Status 4 but leaves it unrated, which
    // opens the way for one rating.
    expect(await inquiry(quoted, account)).toMatchObject({ Status: 4, IsEvaluate: false });
    expect(await agree(quoted)).toMatchObject({ IsSuccess: false });
    // Six stars are out of range, and the refusal does not use up the single rating, as the next
    // line shows.
    expect(await rate(quoted, "6")).toMatchObject({ IsSuccess: false });
    expect(await rate(quoted)).toMatchObject({ IsSuccess: true });
    expect(await inquiry(quoted, account)).toMatchObject({ IsEvaluate: true });
    expect(await rate(quoted)).toMatchObject({ IsSuccess: false });
    // Reads the stored row itself: the stars, sent as text, are kept as a number, and the service
    // choices as the JSON text that was sent.
    const stored = await platform.ctx.db.get(
      "SELECT star_level, service_evaluate, remarks FROM inquiry_comments WHERE inquiry_id = ?",
      quoted,
    );
    expect(stored).toEqual({ star_level: 4, service_evaluate: '["1","6"]', remarks: "好" });
  });

  it("repeats an inquiry as a new one waiting for its quotation, with the same items", async () => {
    const account = await registerAccount(platform.origin, "again");
    const [contracted] = await inquiryIds(account);
    const reply = await send("/Inquiry/AnewInquiry", { id: String(contracted) }, account);
    expect(reply).toMatchObject({ IsSuccess: true });
    const original = (await inquiry(contracted, account))!;
    const repeated = (await inquiry(reply!.ReturnObject as number, account))!;
    // Status, quotation date, rating and amount all start over, although the original is already
    // contracted and rated.
    expect(repeated).toMatchObject({ Status: 1, QuotedDate: null, IsEvaluate: false, BillAmount: 0 });
    expect(repeated.InquiryNo).not.toBe(original.InquiryNo);
    // Compares product, model and quantity only, as these are what a repeated inquiry takes over.
    const items = (r: Reply) => (r.Details as Reply[]).map((d) => [d.ProductId, d.ProductCode, d.Count]);
    expect(items(repeated)).toEqual(items(original));
  });
});

describe("hostile input", () => {
  // A JSON body can carry a ticket that is an object, boolean, array, null or number, where a form
  // only ever delivers text; each must count as not logged in.
  it.each([
    ["/Demand/GetCollection", { ticket: { a: 1 }, pageIndex: 1, pageCount: 5 }],
    ["/Demand/GetDemandDetails", { ticket: true }],
    ["/Demand/DeleteMultiCollection", { ticket: ["x"], ids: [1] }],
    ["/Inquiry/GetInquiry", { ticket: null, id: 1 }],
    ["/Inquiry/Agreement", { ticket: 7, id: "1" }],
  ])("answers %s with a JSON body %j as not logged in, never an error", async (path, body) => {
    const reply = await fetch(platform.origin + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(200);
    const answer = (await reply.json()) as Reply | null;
    // A bare null is accepted because the inquiry address answers so when there is nothing to
    // show.
    if (answer !== null) expect(answer.IsSuccess).toBe(false);
  });

  // JavaScript would read 1e3 as 1000 and 0x10 as 16, yet neither is an identifier here. The 600
  // identifiers of the last row exceed the 500 that readIds takes.
  it.each([
    ["/Inquiry/GetInquiry", { id: "1 OR 1=1" }],
    ["/Inquiry/GetInquiry", { id: "-1" }],
    ["/Inquiry/Agreement", { id: "1e3" }],
    ["/Inquiry/AnewInquiry", { id: "" }],
    ["/Demand/UpdateQty", { id: "abc", qty: "2" }],
    ["/Demand/DeleteCollection", { id: "0x10" }],
    ["/Inquiry/SendInquiryComment", { context: "[]" }],
    ["/Inquiry/SendInquiryComment", { context: '{"InquiryId":"x","StarLevel":"5"}' }],
    ["/Inquiry/SendInquiryComment", { context: '{"InquiryId":"1","StarLevel":"0","ServiceEvaluate":"[]"}' }],
    [
      "/Inquiry/SendInquiryComment",
      { context: '{"InquiryId":"1","StarLevel":"3","ServiceEvaluate":"["9"]"}' },
    ],
    ["/Inquiry/DemandToInquiry", { ids: JSON.stringify(Array.from({ length: 600 }, (_, i) => i + 1)) }],
  ])("answers %s %j as refused or not found, never an error", async (path, fields) => {
    // Sends a valid ticket, so that the refusal comes from the field under test and not from a
    // missing login.
    const reply = await fetch(platform.origin + path, {
      method: "POST",
      body: new URLSearchParams({ ...fields, ticket: alice.ticket, unique: "" }),
    });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Reply | null;
    if (body !== null) expect(body.IsSuccess).toBe(false);
  });
});

describe("supplier pages", () => {
  // Session cookies of suppliers for factories 1 and 2, filled in by beforeAll and therefore still
  // undefined while the tests are being collected.
  let factory1: string;
  let factory2: string;

  // Creates the supplier account directly in the platform, then signs in through the real login
  // form to obtain a session cookie.
  async function supplierSession(factoryId: number): Promise<string> {
    const username = `supplier${factoryId}x${Date.now() % 100000}`;
    await platform.ctx.accounts.create(username, "supplier-pass-1", "supplier", factoryId);
    const reply = await fetch(`${platform.origin}/account/login`, {
      method: "POST",
      body: new URLSearchParams({ username, password: "supplier-pass-1" }),
    });
    // Keeps only the name and value, the part before the first semicolon, because attributes such
    // as Path do not belong in a Cookie request header.
    return (reply.headers.get("set-cookie") ?? "").split(";")[0];
  }

  beforeAll(async () => {
    [factory1, factory2] = await Promise.all([supplierSession(1), supplierSession(2)]);
  });

  // Redirects are not followed, so tests can see the 302 and its location themselves.
  const get = (path: string, cookie = "") =>
    fetch(platform.origin + path, { headers: { cookie }, redirect: "manual" });
  // The site argument fills the header by which a browser tells where a form came from, so a test
  // can pose as a page of another site.
  const quote = (id: number, fields: Record<string, string>, cookie: string, site = "same-origin") =>
    fetch(`${platform.origin}/supplier/inquiry/${id}/quote`, {
      method: "POST",
      body: new URLSearchParams(fields),
      headers: { cookie, "sec-fetch-site": site },
      redirect: "manual",
    });

  // Registers a new account on each call, because a quotation changes the inquiry for good. The
  // item identifiers are needed to name the price fields.
  async function waitingInquiry(): Promise<{ account: TestAccount; id: number; items: number[] }> {
    const account = await registerAccount(platform.origin, "quoted");
    const id = (await inquiryIds(account))[2];
    const record = (await inquiry(id, account))!;
    return { account, id, items: (record.Details as Reply[]).map((d) => d.DetailId as number) };
  }

  it("sends a visitor to sign in and refuses a buyer", async () => {
    const nobody = await get("/supplier/");
    expect(nobody.status).toBe(302);
    expect(nobody.headers.get("location")).toContain("/account/login?next=%2Fsupplier%2F");
    const login = await fetch(`${platform.origin}/account/login`, {
      method: "POST",
      body: new URLSearchParams({ username: alice.username, password: alice.password }),
    });
    const buyer = (login.headers.get("set-cookie") ?? "").split(";")[0];
    // A signed-in buyer gets 403 instead of another trip to the login page.
    expect((await get("/supplier/", buyer)).status).toBe(403);
  });

  it("shows a factory only the inquiries sent to it", async () => {
    const { id, account } = await waitingInquiry();
    const number = (await inquiry(id, account))!.InquiryNo as string;
    expect(await (await get("/supplier/", factory1)).text()).toContain(number);
    expect(await (await get("/supplier/", factory2)).text()).not.toContain(number);
    // Another factory's inquiry is answered with 404, by its direct address as well as by its
    // absence from the list.
    expect((await get(`/supplier/inquiry/${id}`, factory2)).status).toBe(404);
    const own = await get(`/supplier/inquiry/${id}`, factory1);
    expect(own.status).toBe(200);
    expect(await own.text()).toContain('value="186.00"');
  });

  it("quotes an inquiry: prices, freight and tax, with the sums computed here", async () => {
    const { account, id, items } = await waitingInquiry();
    // Each price field carries the item's identifier in its name, so prices find their items
    // whatever the order of the fields.
    const fields = {
      [`price_${items[0]}`]: "180.5",
      [`price_${items[1]}`]: "250",
      expenses: "20",
      rate: "13",
    };
    const reply = await quote(id, fields, factory1);
    expect(reply.status).toBe(303);
    const record = (await inquiry(id, account))!;
    // 5 × 180.50 + 2 × 250 = 1402.50; (1402.50 + 20) × 1.13 = 1607.425 → 1607.43
    expect(record).toMatchObject({
      Status: 2,
      BillAmount: 1402.5,
      Expenses: 20,
      Rate: 13,
      TotalAmount: 1607.43,
    });
    expect(record.QuotedDate).toMatch(/^\/Date\(\d+\)\/$/);
    // Amounts are price times quantity: 5 × 180.5 = 902.5 and 2 × 250 = 500, which add up to the
    // BillAmount above, before freight and tax.
    expect((record.Details as Reply[]).map((d) => [d.Price, d.Amount])).toEqual([
      [180.5, 902.5],
      [250, 500],
    ]);
  });

  // The sessions are given by name because this table is evaluated before beforeAll has filled the
  // variables; the test body picks the cookie.
  it.each([
    ["another factory", "factory2", "same-origin", {}, 404],
    ["a cross-site form", "factory1", "cross-site", {}, 403],
    ["a negative price", "factory1", "same-origin", { price: "-1" }, 400],
    ["a missing price", "factory1", "same-origin", { price: "" }, 400],
    ["a tax rate over 100", "factory1", "same-origin", { rate: "120" }, 400],
  ])("refuses %s and leaves the inquiry waiting", async (_what, who, site, change, status) => {
    const { account, id, items } = await waitingInquiry();
    // A price in the change replaces only the first item's price; the second stays at a valid 100,
    // so a single bad price must refuse the whole quotation.
    const price = "price" in change ? (change.price as string) : "100";
    const fields = {
      [`price_${items[0]}`]: price,
      [`price_${items[1]}`]: "100",
      expenses: "0",
      rate: "13",
      ...change,
    };
    const reply = await quote(id, fields, who === "factory1" ? factory1 : factory2, site);
    expect(reply.status).toBe(status);
    // A refusal may store nothing, not even the prices that were valid.
    expect(await inquiry(id, account)).toMatchObject({ Status: 1, QuotedDate: null });
  });

  it("keeps the quotation once the buyer asked for a contract", async () => {
    const account = await registerAccount(platform.origin, "locked");
    const contracted = (await inquiryIds(account))[0];
    const before = await inquiry(contracted, account);
    const items = (before!.Details as Reply[]).map((d) => d.DetailId as number);
    const fields = { [`price_${items[0]}`]: "1", [`price_${items[1]}`]: "1", expenses: "0", rate: "0" };
    // The answer is 409: the factory owns this inquiry, but its state no longer allows a
    // quotation.
    expect((await quote(contracted, fields, factory1)).status).toBe(409);
    expect(await inquiry(contracted, account)).toEqual(before);
  });
});
