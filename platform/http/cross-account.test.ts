/*
 * Plants recognisable texts in one member's data, then sends requests as a second member and looks
 * for those texts in the replies. `beforeAll` creates both members and a supplier and fills
 * `owned`, which the probes read only when they run. Around each probe, `snapshot` turns the
 * stored rows into one string, so any write outside the allowed rows shows as a difference. The
 * owner then reads several of the same paths, because a text that no path ever serves would prove
 * nothing by its absence. A last test applies the same checks to a supplier of another factory.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, signInSession, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, segmentRecord } from "../../e2e/solution-records.js";
import { CalculatorResultStore } from "../store/calculator-results.js";
import { type Member, SAME_ORIGIN, signUpMember } from "./test-client.js";

/**
 * Every path that reads or changes an account's data is sent another account's identifiers, with
 * the other account's ticket or session: nothing of the owner's is served, and nothing stored
 * changes (the prober's own data aside, where a path works on the prober's own current solution).
 */

let platform: RunningPlatform;

/**
 * Both are members of the same running platform. `call` sends a member's own ticket and cookie
 * together, so a path may identify the caller by either one.
 */
let owner: Member;
let prober: Member;
/**
 * The session cookie of a supplier whose factory is not the one handling the owner's quoted
 * inquiry.
 */
let otherFactory: string;

/** What the owner has, by identifier, and texts that only the owner's data holds. */
interface Owned {
  favourite: number;
  line: number;
  inquiry: number;
  /**
   * An inquiry with status 2 where the owner has one, otherwise the first inquiry found. Its
   * factory and number are kept beside it, so the three must come from the same row.
   */
  quotedInquiry: number;
  inquiryFactory: number;
  quotedNumber: string;
  solution: number;
  reply: number;
  product: { id: string; code: string };
  /**
   * Texts searched for in each prober reply: the planted canary, the owner's inquiry numbers and
   * the GUIDs found in its stored segments. A text that also occurred in the prober's own data
   * would make the probes fail wrongly.
   */
  canaries: string[];
}
/**
 * Assigned near the end of `beforeAll`, after the table of probes has been built. Code that runs
 * while the module loads must reach it through a function.
 */
let owned: Owned;

const CANARY = "owner-canary-7f3a";
/** The load form's row whose calculator results the owner keeps. */
const CALC_ROW = "1_0_1";

async function call(
  path: string,
  fields: Record<string, string>,
  who: Member,
  method: "GET" | "POST" = "POST",
): Promise<{ status: number; text: string }> {
  // The caller's ticket comes after the spread, so a `ticket` among the fields would be
  // overwritten: a probe can borrow the owner's identifiers but not the owner's ticket.
  const body = new URLSearchParams({ ...fields, ticket: who.ticket, unique: "device-1" });
  // A GET carries the fields in its address, since fetch allows no body there. Redirects are not
  // followed, so the status and text are those of the path itself and not of a page it leads to.
  const response = await fetch(
    method === "GET" ? `${platform.origin}${path}?${body}` : platform.origin + path,
    {
      method,
      body: method === "GET" ? undefined : body,
      headers: { cookie: who.cookie, ...SAME_ORIGIN },
      redirect: "manual",
    },
  );
  return { status: response.status, text: await response.text() };
}

const first = async (sql: string, ...params: unknown[]) => await platform.ctx.db.value(sql, ...params);

/** Every stored row that belongs to an account, with the rows hanging off its inquiries. */
async function snapshot(except: number | null): Promise<string> {
  // Sign-in state and SQLite's own counters are left out, so a change to them does not count as a
  // change to stored data. The other tables are read from the schema, so a table added later with
  // an `account_id` or `inquiry_id` column is covered without an edit here.
  const tables = (await platform.ctx.db.all(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'tickets', 'sqlite_sequence')",
  )) as { name: string; sql: string }[];
  const out: Record<string, unknown[]> = {};
  for (const { name, sql } of tables) {
    // The CREATE statement's text decides the branch, and the first match wins: a table with both
    // columns is filtered by its own `account_id`. A table that matches no branch does not enter
    // the snapshot.
    if (/\baccount_id\b/.test(sql)) {
      // `IS NOT` treats NULL as an ordinary value. With `except` null, it keeps every row that has
      // an account; with an id such as 7, it keeps all rows but those of account 7, including rows
      // without an account. The fixed order keeps two snapshots of unchanged data equal as
      // strings.
      out[name] = await platform.ctx.db.all(
        `SELECT * FROM "${name}" WHERE account_id IS NOT ? ORDER BY rowid`,
        except,
      );
    } else if (/\binquiry_id\b/.test(sql)) {
      // These rows name no account themselves, so the owner is found through the inquiry they hang
      // off.
      out[name] = await platform.ctx.db.all(
        `SELECT t.* FROM "${name}" t JOIN inquiries i ON i.id = t.inquiry_id WHERE i.account_id IS NOT ? ORDER BY t.rowid`,
        except,
      );
    } else if (name === "accounts") {
      // Taken whole whatever `except` says, so even a path that may change the prober's solution
      // must leave the prober's row in `accounts` alone.
      out[name] = await platform.ctx.db.all("SELECT * FROM accounts ORDER BY id");
    }
  }
  return JSON.stringify(out);
}

/** A free segment of the given time (s), to 0.5 m/s. */
const freeSegment = (seq: number, seconds: string) =>
  segmentRecord(0, { t: [seconds, "80"], v: ["0.5", "50"] }, seq);

/**
 * Gives a member a current solution with a mechanism, an installation list and one movement
 * segment. `text` becomes the `model` value of the second installation entry, which is how the
 * canary gets into what `GetConnectInstallation` returns to the owner.
 */
async function giveWorkbenchData(who: Member, text: string): Promise<void> {
  await call("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, who);
  const model = [
    BALL_SCREW_TABLE,
    { Seq: 2, MechanismId: 101, ParameterValues: [{ Key: "model", Value: text }] },
  ];
  await call("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(model) }, who);
  await call("/selection/AddMovementCurve", { curve: freeSegment(0, "0.125") }, who);
}

beforeAll(async () => {
  platform = await startPlatform();
  [owner, prober] = await Promise.all([signUpMember(platform, "owner"), signUpMember(platform, "prober")]);
  await giveWorkbenchData(owner, CANARY);
  // The prober needs a solution too: paths that take no identifier work on the caller's current
  // one, and without it they might have nothing to answer with.
  await giveWorkbenchData(prober, "prober's own");
  // Stored directly, under the same row key that the prober later asks for. A lookup by key alone,
  // without the account, would then return the owner's canary.
  await new CalculatorResultStore(platform.ctx.db).put(owner.id, CALC_ROW, {
    Seq: 1,
    Name: CANARY,
    Type: "0",
    ParameterValues: [{ Key: "m", Value: "1", UnitId: "10" }],
    ResultValues: [{ Key: "m", Value: "1", UnitId: "10" }],
  });

  // A product only the owner keeps, so that asking about it reveals nothing of the prober's own.
  const product = (await platform.ctx.db.get(
    "SELECT product_id AS id, product_code AS code FROM favourites WHERE account_id = ? LIMIT 1",
    owner.id,
  )) as { id: string; code: string };
  const probersCopy = await first(
    "SELECT id FROM favourites WHERE account_id = ? AND product_id = ? AND product_code = ?",
    prober.id,
    product.id,
    product.code,
  );
  // The copy is removed through the platform with the prober's own session, and only if there is
  // one; the owner's favourite keeps its id.
  if (probersCopy) await call("/Demand/DeleteCollection", { id: String(probersCopy) }, prober);
  const inquiries = (await platform.ctx.db.all(
    "SELECT id, status, factory_id AS factory, inquiry_no AS number FROM inquiries WHERE account_id = ?",
    owner.id,
  )) as { id: number; status: number; factory: number; number: string }[];
  // The fallback keeps the setup going when no inquiry has status 2. An owner without any inquiry
  // makes `quoted` undefined, and the setup stops at `quoted.id`.
  const quoted = inquiries.find((i) => i.status === 2) ?? inquiries[0];
  await call(
    "/Inquiry/SendInquiryComment",
    {
      context: JSON.stringify({
        InquiryId: String(quoted.id),
        StarLevel: "4",
        ServiceEvaluate: "[]",
        EvaluateContext: CANARY,
      }),
    },
    owner,
  );
  // A saved solution of the owner's, and a friend's reply to it.
  const saved = await call(
    "/selection/SaveAsSelectionRecord",
    { name: CANARY, isRemoveProduct: "false", product: "" },
    owner,
  );
  // The save answers with the new record's id in `ReturnObject`. The reply below needs that id, so
  // the two calls cannot run side by side.
  const solution = (JSON.parse(saved.text) as { ReturnObject: number }).ReturnObject;
  const replied = await call(
    "/selection/SaveShareSelection",
    {
      id: String(solution),
      message: JSON.stringify({ UserName: "王工", UserPhone: "138 0000 1234", UserMsg: CANARY }),
      product: "",
    },
    owner,
  );
  const reply = (JSON.parse(replied.text) as { ReturnObject: number }).ReturnObject;
  // Each row is searched as JSON text, so GUIDs are found whichever column holds them, even inside
  // a stored curve. A row without one contributes nothing.
  const segmentGuids = await (
    await platform.ctx.db.all("SELECT * FROM workbench_segments WHERE account_id = ?", owner.id)
  ).flatMap(
    (row) => JSON.stringify(row).match(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g) ?? [],
  );
  owned = {
    favourite: (await first("SELECT id FROM favourites WHERE account_id = ? LIMIT 1", owner.id)) as number,
    line: (await first("SELECT id FROM demand_lines WHERE account_id = ? LIMIT 1", owner.id)) as number,
    inquiry: inquiries[0].id,
    quotedInquiry: quoted.id,
    inquiryFactory: quoted.factory,
    quotedNumber: quoted.number,
    solution,
    reply,
    product,
    canaries: [CANARY, ...inquiries.map((i) => i.number), ...segmentGuids],
  };

  const username = `probe-supplier${Date.now() % 100000}`;
  // Picks a factory that is certain to differ: an inquiry at factory 1 gives 2, one at factory 3
  // gives 1.
  const factory = owned.inquiryFactory === 1 ? 2 : 1;
  await platform.ctx.accounts.create(username, "supplier-pass-1", "supplier", factory);
  otherFactory = await signInSession(platform.origin, { username, password: "supplier-pass-1" });
});
afterAll(() => platform.close());

interface Probe {
  path: string;
  /**
   * A function because the table is built while the module loads, when `owned` is still unset; it
   * is called inside the test, after the setup.
   */
  fields: () => Record<string, string>;
  method?: "GET" | "POST";
  /** The path works on the prober's own current solution, which may change. */
  changesOwn?: boolean;
}

/**
 * Delays reading the identifier in the same way. With a favourite of id 12, `ids(() =>
 * owned.favourite)` later gives `{ ids: "[12]" }`.
 */
const ids = (id: () => number) => () => ({ ids: JSON.stringify([id()]) });

/** One entry per path; a path that lands later gets its entry here. */
const PROBES: Probe[] = [
  {
    path: "/Demand/ExistCollection",
    // The field is spelled `prodcutCode` here and in the owner's check below, which gets `true`
    // with it. Keep both alike, or the probe no longer asks the question that the owner's check
    // proves.
    fields: () => ({ productId: owned.product.id, prodcutCode: owned.product.code }),
  },
  { path: "/Demand/DeleteCollection", fields: () => ({ id: String(owned.favourite) }) },
  { path: "/Demand/DeleteMultiCollection", fields: ids(() => owned.favourite) },
  { path: "/Demand/CollectionToDemand", fields: ids(() => owned.favourite) },
  { path: "/Demand/UpdateQty", fields: () => ({ id: String(owned.line), qty: "99" }) },
  { path: "/Demand/DeleteDemandDetail", fields: () => ({ id: String(owned.line) }) },
  { path: "/Demand/DeleteMultiDemandDetail", fields: ids(() => owned.line) },
  { path: "/Demand/GetCollection", fields: () => ({ pageIndex: "1", pageCount: "100" }) },
  { path: "/Demand/GetDemandDetails", fields: () => ({ pageIndex: "1", pageCount: "100" }) },
  { path: "/Inquiry/DemandToInquiry", fields: ids(() => owned.line) },
  { path: "/Inquiry/GetInquiry", fields: () => ({ id: String(owned.quotedInquiry) }) },
  {
    path: "/Inquiry/SendInquiryComment",
    fields: () => ({
      context: JSON.stringify({
        InquiryId: String(owned.quotedInquiry),
        StarLevel: "1",
        EvaluateContext: "x",
      }),
    }),
  },
  { path: "/Inquiry/AnewInquiry", fields: () => ({ id: String(owned.quotedInquiry) }) },
  { path: "/Inquiry/Agreement", fields: () => ({ id: String(owned.quotedInquiry) }) },
  { path: "/selection/GetConnectInstallation", fields: () => ({}), method: "GET" },
  { path: "/selection/GetMovementCurve", fields: () => ({}) },
  { path: "/selection/GetEditMovementInfo", fields: () => ({ Seq: "1" }) },
  {
    path: "/selection/EditMovementCurve",
    fields: () => ({ curve: freeSegment(1, "0.25") }),
    changesOwn: true,
  },
  { path: "/selection/RemoveMovementCurve", fields: () => ({ seqs: "1," }), changesOwn: true },
  { path: "/selection/DrawCurve/", fields: () => ({}) },
  { path: "/selection/RightPosition/", fields: () => ({}) },
  { path: "/selection/RightPositionShow", fields: () => ({}) },
  { path: "/selection/GetPositionShowInfo", fields: () => ({ seq: "0" }) },
  { path: "/selection/GetSelectionProductResult", fields: () => ({}) },
  { path: "/selection/SelectionProduct", fields: () => ({ product: "" }), changesOwn: true },
  {
    path: "/selection/RemoveSelectionProduct",
    fields: () => ({ selectionName: "未命名文件" }),
    changesOwn: true,
  },
  { path: "/Home/WriteSearchCode", fields: () => ({ code: "M-100" }), changesOwn: true },
  { path: "/selection/GetCalElementResult", fields: () => ({ key: CALC_ROW }) },
  { path: "/selection/GetCalElementResultByIndex", fields: () => ({ key: CALC_ROW, index: "1" }) },
  {
    path: "/selection/RemoveCalElementResult",
    fields: () => ({ key: CALC_ROW, index: "1" }),
    changesOwn: true,
  },
  { path: "/selection/GetSelectionRecord", fields: () => ({ id: String(owned.solution) }) },
  { path: "/selection/DeleteSelectionRecord", fields: () => ({ id: String(owned.solution) }) },
  { path: "/selection/QuerySelectionRecord", fields: () => ({ PageIndex: "1", PageSize: "100" }) },
  {
    path: "/selection/GetShareSelection",
    fields: () => ({ filterStr: JSON.stringify({ SelectionId: owned.solution }) }),
  },
  { path: "/selection/SignRead", fields: () => ({ id: String(owned.reply) }) },
  { path: "/selection/QQHelperDelete", fields: () => ({ id: String(owned.reply) }) },
  { path: "/selection/AdoptShareProduct", fields: () => ({ id: String(owned.reply) }) },
  { path: "/selection/UndoRemoveMovementCurve", fields: () => ({}), changesOwn: true },
  { path: "/selection/report", fields: () => ({ id: String(owned.solution) }), method: "GET" },
  { path: "/selection/QQHelperView", fields: () => ({ id: String(owned.reply) }), method: "GET" },
  { path: "/selection/Solutions", fields: () => ({}), method: "GET" },
  { path: "/selection/curve", fields: () => ({}), method: "GET" },
  { path: "/selection/select", fields: () => ({ mechanismId: "1", motionProfileId: "11" }), method: "GET" },
];

describe("another account's identifiers and session", () => {
  it.each(PROBES.map((probe) => [probe.path, probe] as const))(
    "%s serves and changes nothing of the owner's",
    async (_path, probe) => {
      // Without `changesOwn` nothing is excepted, so a write to the prober's own rows fails the
      // test as well. The snapshot is taken afresh for each probe, so changes allowed to an
      // earlier one do not count.
      const before = await snapshot(probe.changesOwn ? prober.id : null);
      const reply = await call(probe.path, probe.fields(), prober, probe.method);
      // A refusal, a redirect and an empty success are all acceptable answers; a server error is
      // not, since a crash says nothing about whose data was asked for.
      expect(reply.status).toBeLessThan(500);
      for (const canary of owned.canaries) expect(reply.text, canary).not.toContain(canary);
      // The exception must be the same as in the first snapshot, or the two strings would differ
      // without any write.
      expect(await snapshot(probe.changesOwn ? prober.id : null)).toBe(before);
    },
  );

  it("shows the owner's data to the owner, so that the probes above look in the right place", async () => {
    const inquiry = await call("/Inquiry/GetInquiry", { id: String(owned.quotedInquiry) }, owner);
    expect(inquiry.text).toContain(owned.quotedNumber);
    expect((await call("/selection/GetConnectInstallation", {}, owner, "GET")).text).toContain(CANARY);
    expect((await call("/selection/GetCalElementResult", { key: CALC_ROW }, owner)).text).toContain(CANARY);
    const replies = { filterStr: JSON.stringify({ SelectionId: owned.solution }) };
    expect((await call("/selection/GetShareSelection", replies, owner)).text).toContain(CANARY);
    expect((await call("/selection/report", { id: String(owned.solution) }, owner, "GET")).text).toContain(
      CANARY,
    );
    // This path answers with a bare `true`, which holds no canary, so the answer itself is
    // compared.
    expect(
      (
        await call(
          "/Demand/ExistCollection",
          { productId: owned.product.id, prodcutCode: owned.product.code },
          owner,
        )
      ).text,
    ).toBe("true");
  });

  it("lets a supplier see and quote only its own factory's inquiries", async () => {
    const before = await snapshot(null);
    const headers = { cookie: otherFactory, ...SAME_ORIGIN };
    const page = await fetch(`${platform.origin}/supplier/inquiry/${owned.quotedInquiry}`, { headers });
    // The inquiry exists, yet the answer is the one for an unknown address, so the supplier does
    // not learn that the number is in use.
    expect(page.status).toBe(404);
    const quote = await fetch(`${platform.origin}/supplier/inquiry/${owned.quotedInquiry}/quote`, {
      method: "POST",
      headers,
      body: new URLSearchParams({ price_1: "1", expenses: "0", rate: "13" }),
      redirect: "manual",
    });
    // Because redirects are not followed, an accepted quote that leads on to another page would
    // show its own status here, not that page's.
    expect(quote.status).toBe(404);
    const list = await fetch(`${platform.origin}/supplier/`, { headers });
    expect(await list.text()).not.toContain(owned.quotedNumber);
    expect(await snapshot(null)).toBe(before);
  });
});
