/*
 * Exercises saving, listing, reopening, sharing and deleting of solutions, and the QR code
 * picture, over HTTP against one started platform, with direct database reads where no reply shows
 * the effect. `signUp` makes a member, `sizeSolution` fills that member's current solution, and
 * `save` and `list` then post to the record paths with the member's cookie. The current solution
 * is kept on the server per account, so the order of calls within a test matters: sizing comes
 * before saving, and starting over comes before reopening. Some groups share an owner and a record
 * made in `beforeAll`, and their later tests count on the refused requests before them having
 * stored nothing.
 */
import http from "node:http";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";
import { BALL_SCREW_TABLE, segmentRecord } from "../../e2e/solution-records.js";
import { MotorStore } from "../store/motors.js";
import {
  CROSS_SITE,
  type Member,
  pageRequests,
  type RequestHeaders,
  SAME_ORIGIN,
  signUpMember,
} from "./test-client.js";

/**
 * Assigned in `beforeAll` and shared by the tests below, so code that runs while the tests are
 * being collected must not read it.
 */
let platform: RunningPlatform;

/**
 * The origin is passed as a function because this line runs at load time, when `platform` is still
 * unset; it is read once a request is made.
 */
const { get, post } = pageRequests(() => platform.origin);

/** A fresh member; its sample solutions are removed (they have a test of their own) unless kept. */
async function signUp(name: string, keepSamples = false): Promise<Member> {
  const member = await signUpMember(platform, name);
  // The rows are deleted straight from the database, so a test can expect exact counts such as 0
  // or 3 from an account that would otherwise start with samples in its list.
  if (!keepSamples)
    await platform.ctx.db.run("DELETE FROM selection_records WHERE account_id = ?", member.id);
  return member;
}

/**
 * The envelope of the record actions. `ReturnObject` depends on the action, so callers cast it:
 * saving gives the record's id, and sending a reply gives the reply's id.
 */
interface Result {
  IsSuccess: boolean;
  Message: string;
  ReturnObject: unknown;
}
/**
 * `RecordCount` counts the matches over the whole list while `DataList` holds the requested page:
 * with three records and pages of two, page 2 has a count of 3 and one row.
 */
interface ListReply<T> {
  RecordCount: number;
  DataList: T[];
}
/**
 * `ProductContext` is the motor as JSON text, or an empty string for a solution without one, so it
 * must be checked before parsing. `ModifyDate` is text of the form `/Date(digits)/`, not an ISO
 * date.
 */
interface SolutionRow {
  Id: number;
  SelectionName: string;
  ModifyDate: string;
  ProductContext: string;
  ReplyCount: number;
  UnreadCount: number;
}

/**
 * A made-up motor that an owner can save with a solution, but that a friend's reply may not
 * propose, since its number is not in the catalogue. The filter test relies on `BrandId` 3 and on
 * the number starting with "KX-40".
 */
const MOTOR = {
  productId: 7,
  model: "KX-40 A1",
  classId: 10486,
  rotorInertia: 0.00012,
  BrandId: 3,
  BrandName: "岚动",
  BrandEnName: "Landon",
  ProductCode: { Number: "KX-40 A1", QueryTexts: { ZDZJ: "3.8", ZDZS: "6000", TSDY: "220" } },
  SynthesizeRate: 0.5,
};

/** Gives the member a ball-screw solution with load values and, optionally, a chosen motor. */
async function sizeSolution(member: Member, withMotor = true): Promise<void> {
  // Mechanism and profile are set first, so the load table and the segment that follow are entered
  // for mechanism 1 with profile 11.
  await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, member.cookie);
  const model = [BALL_SCREW_TABLE];
  const accepted = await post(
    "/selection/AddConnectInstallationList",
    { paraValues: JSON.stringify(model) },
    member.cookie,
  );
  // The body is checked, not just the status: this action answers a bare `true` instead of a
  // `Result`.
  expect(await accepted.json()).toBe(true);
  // A trapezoid: 100 mm in 0.5 s at a top speed of 0.25 m/s.
  const trapezoid = segmentRecord(16, { s: ["100", "2"], t: ["0.5", "80"], v: ["0.25", "50"] });
  // One posted record becomes three stored segments, as the reopening test shows. With equal ramps
  // the figures work out as 0.1 s up, 0.3 s at 0.25 m/s and 0.1 s down: 12.5 + 75 + 12.5 = 100 mm.
  const added = await post("/selection/AddMovementCurve", { curve: trapezoid, insertSeq: "" }, member.cookie);
  expect(added.status).toBe(200);
  // The motor is written directly, which spares the tests a motor search. An UPDATE adds no row,
  // so the account must already have its `workbench_current` row here; without a motor the column
  // is set to null.
  await platform.ctx.db.run(
    "UPDATE workbench_current SET motor_json = ? WHERE account_id = ?",
    withMotor ? JSON.stringify(MOTOR) : null,
    member.id,
  );
}

/**
 * Returns the status beside the body so that refusals can be tested too. `isRemoveProduct` follows
 * `withMotor`: "true" goes with the motor's JSON, "false" with an empty `product`. Passing the
 * save-as path makes a new record instead of updating the current one.
 */
async function save(member: Member, name: string, path = "/selection/SaveSelectionRecord", withMotor = true) {
  const reply = await post(
    path,
    { name, product: withMotor ? JSON.stringify(MOTOR) : "", isRemoveProduct: String(withMotor) },
    member.cookie,
  );
  return { status: reply.status, body: (await reply.json()) as Result };
}

/**
 * Starts from a filter that excludes nothing and spreads the caller's fields last, so they replace
 * the blanks. The default page of 8 is large enough to hold the whole list of the members made
 * here.
 */
async function list(member: Member, filter: Record<string, unknown> = {}, pageIndex = "1", pageCount = "8") {
  const reply = await post(
    "/selection/GetFilterSelectionProduct",
    {
      filter: JSON.stringify({
        Name: "",
        UserId: 0,
        StartDate: "",
        EndDate: "",
        BrandId: 0,
        ProductNumber: "",
        ...filter,
      }),
      pageIndex,
      pageCount,
    },
    member.cookie,
  );
  // Checked here so that a refused filter fails at this line instead of as a puzzling undefined
  // count in the caller.
  expect(reply.status).toBe(200);
  return (await reply.json()) as ListReply<SolutionRow>;
}

/**
 * Gives JSON text, not an object, because the reply form carries the message as one text field.
 */
const message = (UserName: string, UserPhone: string, UserMsg = "") =>
  JSON.stringify({ UserName, UserPhone, UserMsg });

beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

describe("solution records", () => {
  it("saves under the current name, saves as a new record, and lists both with their motor", async () => {
    const alice = await signUp("alice");
    await sizeSolution(alice);
    // The spaces around the name are deliberate: a name with text between them is accepted,
    // whereas spaces alone are refused further down.
    const first = await save(alice, "  丝杠方案  ");
    expect(first.body.IsSuccess).toBe(true);
    const id = first.body.ReturnObject as number;

    // The first save tied the current solution to its record, so a plain save under another name
    // renames that record and returns the same id.
    const again = await save(alice, "丝杠方案 改");
    expect(again.body.ReturnObject).toBe(id);
    // Saved without a motor although the current solution was given one, so the empty
    // `ProductContext` expected below shows that the posted product decides what the record holds.
    const copy = await save(alice, "丝杠副本", "/selection/SaveAsSelectionRecord", false);
    expect(copy.body.ReturnObject).not.toBe(id);

    // "丝杠" is a part of both names, so this also needs the name filter to match inside a name. The
    // rows are then looked up by id, which keeps the checks independent of list order.
    const rows = (await list(alice, { Name: "丝杠" })).DataList;
    const byId = new Map(rows.map((r) => [r.Id, r]));
    expect(byId.get(id)?.SelectionName).toBe("丝杠方案 改");
    expect(JSON.parse(byId.get(id)?.ProductContext ?? "null").ProductCode.Number).toBe("KX-40 A1");
    expect(byId.get(copy.body.ReturnObject as number)?.ProductContext).toBe("");
    expect(byId.get(id)?.ModifyDate).toMatch(/^\/Date\(\d+\)\/$/);

    // Save-as made the copy current: a plain save now updates the copy.
    const current = await save(alice, "丝杠副本 2");
    expect(current.body.ReturnObject).toBe(copy.body.ReturnObject);
  });

  // Spaces alone count as no name, and so does "未命名文件". The last case has 31 characters, one more
  // than the limit of 30, so it tests the boundary itself.
  it.each([
    ["", "请输入方案名称"],
    ["   ", "请输入方案名称"],
    ["未命名文件", "请输入方案名称"],
    ["方".repeat(31), "方案名称不能超过30个字"],
  ])("refuses the name %j and stores nothing", async (name, refusal) => {
    // A new member per case keeps the final count of 0 meaningful: a record stored by one case
    // cannot show up in another.
    const member = await signUp("namer");
    await sizeSolution(member);
    const reply = await save(member, name);
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toBe(refusal);
    expect((await list(member)).RecordCount).toBe(0);
  });

  it("refuses a save of an empty solution and one from another site", async () => {
    const member = await signUp("empty");
    expect((await save(member, "空方案")).status).toBe(400);
    // The first save was refused because nothing had been entered. Sizing the solution removes
    // that reason, so the 403 below can come only from the cross-site headers.
    await sizeSolution(member);
    const foreign = await post(
      "/selection/SaveSelectionRecord",
      { name: "x", product: "", isRemoveProduct: "false" },
      member.cookie,
      CROSS_SITE,
    );
    expect(foreign.status).toBe(403);
    expect((await list(member)).RecordCount).toBe(0);
  });

  it("reopens a record as the current solution with its load values and motor", async () => {
    const member = await signUp("reopen");
    await sizeSolution(member);
    const id = (await save(member, "回看方案")).body.ReturnObject as number;
    // Starting over empties the current solution. The mechanism is then checked to be 0, so what
    // is found after reopening must come from the record and not from leftovers.
    await get("/selection/Selections?state=add", member.cookie);
    expect(
      await platform.ctx.db.value(
        "SELECT mechanism_id FROM workbench_current WHERE account_id = ?",
        member.id,
      ),
    ).toBe(0);

    const reopened = await get(`/selection/GetSelectionRecord?id=${id}`, member.cookie);
    expect(((await reopened.json()) as Result).IsSuccess).toBe(true);
    const current = (await platform.ctx.db.get(
      "SELECT mechanism_id, motion_profile_id, name, record_id, motor_json FROM workbench_current WHERE account_id = ?",
      member.id,
    )) as Record<string, unknown>;
    // `record_id` matters as much as the values: it ties the current solution to the record again,
    // so that the next plain save updates it instead of adding another.
    expect(current).toMatchObject({
      mechanism_id: 1,
      motion_profile_id: 11,
      name: "回看方案",
      record_id: id,
    });
    expect(JSON.parse(String(current.motor_json)).model).toBe("KX-40 A1");
    const values = await (await get("/selection/GetConnectInstallation", member.cookie)).json();
    // The search runs over the serialised reply, so it holds wherever the load table with the
    // value 25 stands among the returned tables.
    expect(JSON.stringify(values)).toContain('"Value":"25"');
    const segments = (await (await get("/selection/GetMovementCurve", member.cookie)).json()) as {
      CurveType: number;
    }[];
    // The single trapezoid posted by `sizeSolution` comes back as three segments, and their order
    // counts because it is the order of the motion.
    expect(segments.map((s) => s.CurveType)).toEqual([0, 4, 1]);
  });

  it("keeps what the calculators computed with the record and gives it back on reopening", async () => {
    const member = await signUp("calcs");
    await sizeSolution(member);
    // `key` is what the calculation is fetched by afterwards. The two value lists travel as JSON
    // text inside form fields, and the result list may be empty.
    const calculation = {
      key: "1_6_6",
      seq: "0",
      cuName: "1_6_6_20005",
      paraValues: JSON.stringify([
        { Key: "d2", Value: "16", UnitId: "2" },
        { Key: "d1", Value: "0", UnitId: "2" },
        { Key: "L", Value: "500", UnitId: "2" },
        { Key: "rho", Value: "7850", UnitId: "100" },
      ]),
      resultValues: JSON.stringify([]),
    };
    expect((await post("/selection/AddCalElementResult", calculation, member.cookie)).status).toBe(200);
    // Asks the server anew on each call, so the same function reads the state before saving, after
    // starting over and after reopening.
    const stored = async () =>
      (await (await post("/selection/GetCalElementResult", { key: "1_6_6" }, member.cookie)).json()) as {
        ParameterValues: { Key: string; Value: string }[];
      }[];
    const before = await stored();
    // Without this check the last comparison could pass with two empty lists and prove nothing.
    expect(before).toHaveLength(1);
    const id = (await save(member, "带计算的方案")).body.ReturnObject as number;
    await get("/selection/Selections?state=add", member.cookie);
    expect(await stored()).toEqual([]);
    await get(`/selection/GetSelectionRecord?id=${id}`, member.cookie);
    expect(await stored()).toEqual(before);
  });

  it("keeps what was entered for another mechanism with the record", async () => {
    const member = await signUp("kept");
    await sizeSolution(member);
    // Switches the solution to mechanism 2 after mechanism 1 has its values. The record is saved
    // in this state, so mechanism 1's table can survive only if the record keeps more than the
    // mechanism in use.
    await post("/selection/TwoStep", { mechanismId: "2", motionProfileId: "21" }, member.cookie);
    const belt = [{ Seq: 1, MechanismId: 2, ParameterValues: [{ Key: "D", Value: "40", UnitId: "2" }] }];
    await post("/selection/AddConnectInstallationList", { paraValues: JSON.stringify(belt) }, member.cookie);
    const id = (await save(member, "换过机构的方案")).body.ReturnObject as number;
    await get("/selection/Selections?state=add", member.cookie);
    await get(`/selection/GetSelectionRecord?id=${id}`, member.cookie);
    await post("/selection/TwoStep", { mechanismId: "1", motionProfileId: "11" }, member.cookie);
    const values = (await (await get("/selection/GetConnectInstallation", member.cookie)).json()) as {
      Seq: number;
      ParameterValues: unknown[];
    }[];
    // Both mechanisms have a table with `Seq` 1, so values mixed up between them would show here
    // as the belt's single "D" entry.
    expect(values.find((t) => t.Seq === 1)?.ParameterValues).toEqual(BALL_SCREW_TABLE.ParameterValues);
  });

  it("lets a friend search motors against a shared solution's load without signing in", async () => {
    const member = await signUp("sharer");
    await sizeSolution(member);
    const id = (await save(member, "共享方案")).body.ReturnObject as number;
    // The share logs its help request once the solution is stored.
    expect((await get("/selection/QueryHelpLog", member.cookie)).status).toBe(200);
    const range = (min: string) => ({ MinNumerical: min, MaxNumerical: 0 });
    const filter = {
      Voltage: "200-230",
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
      ProductNumner: "SV",
      IsFilterNumber: true,
    };
    // No cookie is passed: the load comes from the solution named by `selectionId`, not from a
    // session.
    const search = (selectionId: string) =>
      post("/selection/SelectionProductQuery", {
        filter: JSON.stringify(filter),
        lastQuery: "",
        count: "5",
        selectionId,
      });
    const found = await search(String(id));
    expect(found.status).toBe(200);
    // Checks the shape alone, so the test does not depend on how many catalogue motors fit this
    // load; an empty list passes.
    expect(Array.isArray(await found.json())).toBe(true);
    // An id without a record is answered with 404, not with a search that has no load to go by.
    expect((await search("100000001")).status).toBe(404);
  });

  it("filters by name, period, brand and model, and pages", async () => {
    const member = await signUp("filter");
    await sizeSolution(member);
    // Save-as is used for the three records because plain saves would keep updating the first one.
    await save(member, "甲 带电机", "/selection/SaveAsSelectionRecord");
    await save(member, "乙 无电机", "/selection/SaveAsSelectionRecord", false);
    await save(member, "丙_50%", "/selection/SaveAsSelectionRecord");
    const day = 86_400_000;
    // Builds dates such as "Tue Jan 02 2024" from the local day, the text form in which the period
    // filter is sent.
    const text = (ms: number) => {
      const d = new Date(ms);
      const [w, m, dd, y] = d.toDateString().split(" ");
      return `${w} ${m} ${dd} ${y}`;
    };
    const now = Date.now();
    // Two of the three records have a motor, hence the counts of 2 for brand 3 and for "kx-40",
    // which also shows that case is ignored. The name "%" must match just the record containing
    // that character; as a wildcard it would match three. The first period ends tomorrow so that
    // records saved today fall inside it, and the second ends 364 days ago so that they fall
    // outside.
    const cases: [Record<string, unknown>, number][] = [
      [{}, 3],
      [{ Name: "乙" }, 1],
      [{ Name: "_5" }, 1],
      [{ Name: "%" }, 1],
      [{ BrandId: "3" }, 2],
      [{ BrandId: "4" }, 0],
      [{ ProductNumber: "kx-40" }, 2],
      [{ StartDate: text(now - 7 * day), EndDate: text(now + day) }, 3],
      [{ StartDate: text(now - 101 * 365 * day), EndDate: text(now - 364 * day) }, 0],
    ];
    for (const [filter, count] of cases)
      expect((await list(member, filter)).RecordCount, JSON.stringify(filter)).toBe(count);
    // The newest record comes first, so pages of two split into 丙, 乙 and then 甲: page 2 holds the
    // oldest record while the count stays 3.
    const second = await list(member, {}, "2", "2");
    expect(second.RecordCount).toBe(3);
    expect(second.DataList.map((r) => r.SelectionName)).toEqual(["甲 带电机"]);
    const dialog = (await (
      await post("/selection/QuerySelectionRecord", { PageIndex: "1", PageSize: "10" }, member.cookie)
    ).json()) as ListReply<SolutionRow>;
    expect(dialog.DataList.map((r) => r.SelectionName)).toEqual(["丙_50%", "乙 无电机", "甲 带电机"]);
  });

  it("answers a malformed filter with a 400", async () => {
    const member = await signUp("badfilter");
    // The filter is JSON cut off in the middle, so parsing fails before any field can be looked
    // at; the caller still gets a message to show.
    const reply = await post(
      "/selection/GetFilterSelectionProduct",
      { filter: "[1,", pageIndex: "1", pageCount: "8" },
      member.cookie,
    );
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as Result).Message).toBeTruthy();
  });

  it("deletes a record with its replies; the current solution then asks for a name again", async () => {
    const member = await signUp("deleter");
    await sizeSolution(member);
    const id = (await save(member, "要删的")).body.ReturnObject as number;
    // A friend's reply, sent without a cookie, gives the deletion something to take along; the
    // count of replies below would be 0 in any case without it.
    await post("/selection/SaveShareSelection", { id: String(id), product: "", message: message("友", "1") });
    const deleted = (await (
      await get(`/selection/DeleteSelectionRecord?id=${id}`, member.cookie)
    ).json()) as Result;
    expect(deleted.IsSuccess).toBe(true);
    expect((await list(member)).RecordCount).toBe(0);
    expect(
      await platform.ctx.db.value("SELECT COUNT(*) FROM selection_replies WHERE record_id = ?", id),
    ).toBe(0);
    // The row of the current solution stays and only its tie to the record is cleared. A leftover
    // `record_id` would point a later save at a record that no longer exists.
    expect(
      await platform.ctx.db.get(
        "SELECT name, record_id FROM workbench_current WHERE account_id = ?",
        member.id,
      ),
    ).toEqual({ name: "", record_id: null });
    // Deleting the same id again finds nothing, so it is a 404 and not a second success.
    expect((await get(`/selection/DeleteSelectionRecord?id=${id}`, member.cookie)).status).toBe(404);
  });
});

describe("sample solutions", () => {
  it("gives a new account a ball screw and a linear motor, each sized with a motor, one with an unread reply", async () => {
    const member = await signUp("sample", true);
    const rows = (await list(member)).DataList;
    // Both sides are sorted, so the test fixes which samples exist but not the order they are
    // listed in.
    expect(rows.map((r) => r.SelectionName).sort()).toEqual(
      ["示例：滚珠丝杠水平搬运", "示例：直线电机快速定位"].sort(),
    );
    for (const row of rows) {
      const motor = JSON.parse(row.ProductContext);
      expect(motor.SynthesizeRate).toBeGreaterThan(0);
      // The rate may reach 1, and the extra 0.001 leaves room for rounding.
      expect(motor.SynthesizeRate).toBeLessThanOrEqual(1.001);
      // A motor an engineer would pick: not so small that the load's inertia swamps its rotor.
      expect(motor.TurnInertiaRate).toBeGreaterThan(0);
      expect(motor.TurnInertiaRate).toBeLessThanOrEqual(10);
    }
    const byName = new Map(rows.map((r) => [r.SelectionName, r]));
    const ballScrew = byName.get("示例：滚珠丝杠水平搬运");
    const linear = byName.get("示例：直线电机快速定位");
    // The two kinds of motor carry different keys in `QueryTexts`: the ball screw's has `ZDZJ` and
    // the linear one's has `ZDTL`, which tells that each sample got a motor of its own kind.
    expect(JSON.parse(ballScrew?.ProductContext ?? "{}").ProductCode.QueryTexts).toHaveProperty("ZDZJ");
    expect(JSON.parse(linear?.ProductContext ?? "{}").ProductCode.QueryTexts).toHaveProperty("ZDTL");
    expect([ballScrew?.ReplyCount, linear?.ReplyCount, linear?.UnreadCount]).toEqual([0, 1, 1]);

    // Reopened, a sample is a whole solution: its segments and motor come back with it.
    await get(`/selection/GetSelectionRecord?id=${linear?.Id}`, member.cookie);
    const segments = (await (await get("/selection/GetMovementCurve", member.cookie)).json()) as unknown[];
    expect(segments.length).toBeGreaterThan(1);
    const chosen = await (await get("/selection/GetSelectionProductResult", member.cookie)).json();
    // The motor given back with the reopened solution must be the one the list showed for that
    // record, so the two are compared by number.
    expect(chosen.ProductCode.Number).toBe(JSON.parse(linear?.ProductContext ?? "{}").ProductCode.Number);
    const report = await get(`/selection/report?id=${linear?.Id}`, member.cookie);
    const page = await report.text();
    expect(page).toContain('id="sdzjqx"');
    expect(page).toMatch(/id="report_ydqxt" class="report_chart" curve="\{&quot;Scales&quot;:\[0,/);
    // The torque chart's data: the linear motor's force, the load's and with the chosen forcer.
    const torque = /id="report_torque" class="report_chart" torque="([^"]*)"/.exec(page)?.[1] ?? "";
    // `&quot;` is decoded before `&amp;`. The other way round, an escaped `&amp;quot;` would end
    // as a bare quote and break the JSON. If the attribute is not found, the empty text makes the
    // parse throw, so a missing chart fails the test.
    const drawing = JSON.parse(torque.replaceAll("&quot;", '"').replaceAll("&amp;", "&"));
    expect(drawing.Linear).toBe(true);
    expect(drawing.Torque.length).toBeGreaterThan(2);
    // The two series are drawn over the same points, so they need one motor value for each load
    // value.
    expect(drawing.MotorTorque).toHaveLength(drawing.Torque.length);
    // The motor chart's signed working points, with the forcer: the stops brake.
    const points = /id="sdzjqx"[^>]* points="([^"]*)"/.exec(page)?.[1] ?? "";
    const signed = JSON.parse(points.replaceAll("&quot;", '"')) as {
      Braking: boolean;
      MotorTorque: number;
    }[];
    expect(signed.some((p) => p.Braking)).toBe(true);
    expect(signed.every((p) => typeof p.MotorTorque === "number")).toBe(true);
  });
});

describe("brand panels of the list and the help page", () => {
  it("name the folder the brand logos are served from", async () => {
    const member = await signUp("logos", true);
    // The samples are kept because the help page needs the id of an existing solution, and this
    // test saves none itself.
    const [row] = (await list(member)).DataList;
    const brands = (await (await get("/selection/GetBrands?classId=10486")).json()) as {
      AreaBrands: { Path: string }[];
    }[];
    const logo = brands[0].AreaBrands[0].Path;
    for (const address of ["/selection/Solutions", `/selection/QQHelper?id=${row.Id}`]) {
      const page = await (await get(address, member.cookie)).text();
      // Reads the string the page's script assigns, as JSON. A page without it yields an empty
      // folder, which the next check refuses because it does not start with a slash.
      const folder = JSON.parse(/window\["ViewFacLogo"\] = ("[^"]*");/.exec(page)?.[1] ?? '""');
      expect(folder, address).toMatch(/^\//);
      // Folder and logo path are joined with nothing between them, so the folder has to bring its
      // own closing slash. Fetching the result proves that the address is really served.
      expect((await get(folder + logo)).status, address).toBe(200);
    }
  });
});

describe("one account and another's solutions", () => {
  let owner: Member;
  let other: Member;
  let id: number;
  let replyId: number;

  beforeAll(async () => {
    owner = await signUp("owner");
    other = await signUp("other");
    await sizeSolution(owner);
    // The second member gets a sized but unsaved solution, so that a wrongly permitted reopening
    // would be visible as a `record_id` that is no longer null.
    await sizeSolution(other, false);
    id = (await save(owner, "主人方案")).body.ReturnObject as number;
    const answered = await post("/selection/SaveShareSelection", {
      id: String(id),
      product: "",
      message: message("朋友", "138"),
    });
    replyId = ((await answered.json()) as Result).ReturnObject as number;
  });

  // The addresses are functions because this table is built before `beforeAll` has run; plain
  // strings would have "undefined" in place of the ids.
  it.each([
    ["reopen", () => `/selection/GetSelectionRecord?id=${id}`],
    ["delete", () => `/selection/DeleteSelectionRecord?id=${id}`],
    ["mark read", () => `/selection/SignRead?id=${id}`],
    ["delete a reply", () => `/selection/QQHelperDelete?id=${replyId}`],
    [
      "read the replies",
      () =>
        `/selection/GetShareSelection?filterStr=${encodeURIComponent(JSON.stringify({ SelectionId: id }))}`,
    ],
  ])("cannot %s", async (_what, path) => {
    const reply = await get(path(), other.cookie);
    // A foreign record gets the same 404 as a deleted one, so the answer does not reveal that the
    // id exists.
    expect(reply.status).toBe(404);
    expect(((await reply.json()) as Result).IsSuccess).toBe(false);
  });

  it("leaves the owner's data as it was and shows none of it in the other's list", async () => {
    expect((await list(other)).RecordCount).toBe(0);
    const rows = (await list(owner)).DataList;
    // Relies on the refused requests above having run: a successful delete would empty this list,
    // a deleted reply would bring `ReplyCount` to 0, and a mark as read would bring `UnreadCount`
    // to 0.
    expect(rows).toMatchObject([{ Id: id, ReplyCount: 1, UnreadCount: 1 }]);
    expect(
      await platform.ctx.db.value(
        "SELECT mechanism_id FROM workbench_current WHERE account_id = ?",
        other.id,
      ),
    ).toBe(1);
    expect(
      await platform.ctx.db.value("SELECT record_id FROM workbench_current WHERE account_id = ?", other.id),
    ).toBeNull();
  });

  it("needs a session for the owner's paths", async () => {
    // The owner's real id is used, so the 401 is due to the missing session and not to a missing
    // record.
    for (const path of [
      `/selection/GetSelectionRecord?id=${id}`,
      "/selection/QuerySelectionRecord",
      `/selection/SignRead?id=${id}`,
    ])
      expect((await get(path)).status).toBe(401);
  });
});

describe("friends' replies", () => {
  let owner: Member;
  let id: number;

  beforeAll(async () => {
    owner = await signUp("asker");
    await sizeSolution(owner);
    id = (await save(owner, "求助方案")).body.ReturnObject as number;
  });

  // Reads the replies as the owner, since the list is closed to other accounts even though sending
  // a reply needs no session.
  const replies = async () =>
    (await (
      await post(
        "/selection/GetShareSelection",
        { filterStr: JSON.stringify({ SelectionId: id }) },
        owner.cookie,
      )
    ).json()) as ListReply<Record<string, unknown>>;

  // The name is checked before the phone. A numeric `UserName` passes as a name, so that case is
  // refused for its missing phone instead; text that is not JSON gets a message of its own.
  it.each([
    [message("", "138"), "姓名不能为空!"],
    [message("  ", "138"), "姓名不能为空!"],
    [message("朋友", ""), "电话不能为空!"],
    [JSON.stringify({ UserName: 5 }), "电话不能为空!"],
    ["not json", "数据格式错误"],
  ])("refuses the message %s", async (text, refusal) => {
    const reply = await post("/selection/SaveShareSelection", { id: String(id), product: "", message: text });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as Result).Message).toBe(refusal);
    expect((await replies()).DataList).toHaveLength(0);
  });

  /** A model of the catalogue as a page would send it, with figures of its own making. */
  const catalogueMotor = async (linear: boolean) => {
    const cat = await new MotorStore(platform.ctx.db).catalogue();
    let model = 0;
    // Stops at the first model of the wanted kind, so the catalogue must hold at least one rotary
    // and one linear model for the two uses below.
    while (model < cat.size && (cat.linear[model] === 1) !== linear) model++;
    // Only the number is genuine. The brand and the rate of 0.01 are planted so that a later test
    // can tell whether the server kept the page's figures or worked out its own.
    return JSON.stringify({ ...MOTOR, ProductCode: { Number: cat.numbers[model] }, SynthesizeRate: 0.01 });
  };

  it("refuses a reply to no solution, with a motor not in the catalogue or of the other kind, or from another site", async () => {
    // Each case differs from an acceptable reply in one respect, so its status has one cause. The
    // solution is a ball screw, which is why a linear model is refused although it is in the
    // catalogue.
    const cases: [Record<string, string>, RequestHeaders, number][] = [
      [{ id: "999999", product: "", message: message("a", "1") }, SAME_ORIGIN, 404],
      [{ id: String(id), product: '{"ProductCode":{}}', message: message("a", "1") }, SAME_ORIGIN, 400],
      [{ id: String(id), product: JSON.stringify(MOTOR), message: message("a", "1") }, SAME_ORIGIN, 400],
      [{ id: String(id), product: await catalogueMotor(true), message: message("a", "1") }, SAME_ORIGIN, 400],
      [{ id: String(id), product: "", message: message("a", "1") }, CROSS_SITE, 403],
    ];
    for (const [fields, headers, status] of cases)
      expect((await post("/selection/SaveShareSelection", fields, "", headers)).status).toBe(status);
    expect((await replies()).DataList).toHaveLength(0);
  });

  it("takes replies without a session, counts them, marks them read and deletes one", async () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const proposed = await catalogueMotor(false);
    await post("/selection/SaveShareSelection", {
      id: String(id),
      product: proposed,
      message: message(hostile, "138 0000", "这款可以"),
    });
    await post("/selection/SaveShareSelection", {
      id: String(id),
      product: "",
      message: message("老王", "139"),
    });
    // Two replies, both unread: the refused ones of the earlier tests left no trace in the counts.
    expect((await list(owner)).DataList[0]).toMatchObject({ ReplyCount: 2, UnreadCount: 2 });

    const panel = await replies();
    // Replies come in the order they were sent. The markup in the name is returned unchanged, so a
    // page showing it has to escape it. A reply without a motor has null for brand and number but
    // an empty string for `ProductContext`.
    expect(panel.DataList).toMatchObject([
      {
        UserName: hostile,
        UserPhone: "138 0000",
        UserMsg: "这款可以",
        ProductNumber: JSON.parse(proposed).ProductCode.Number,
      },
      { UserName: "老王", BrandName: null, ProductNumber: null, ProductContext: "" },
    ]);
    expect(panel.DataList[0].CreateDate).toMatch(/^\/Date\(\d+\)\/$/);
    // The proposed motor is the catalogue's, rated against the shared load, not the page's figures.
    const stored = JSON.parse(String(panel.DataList[0].ProductContext));
    expect(stored.BrandName).toBe(panel.DataList[0].BrandName);
    expect(stored.BrandName).not.toBe(MOTOR.BrandName);
    expect(stored.SynthesizeRate).not.toBe(0.01);

    // Marking as read takes the solution's id and covers its replies together, whereas the
    // deletion below takes the id of a single reply.
    expect((await get(`/selection/SignRead?id=${id}`, owner.cookie)).status).toBe(200);
    expect((await list(owner)).DataList[0]).toMatchObject({ ReplyCount: 2, UnreadCount: 0 });

    const gone = await get(`/selection/QQHelperDelete?id=${panel.DataList[1].Id}`, owner.cookie);
    expect(((await gone.json()) as Result).IsSuccess).toBe(true);
    expect((await replies()).DataList.map((r) => r.UserName)).toEqual([hostile]);
  });

  it("logs help requests of a signed-in member only", async () => {
    const logged = async () =>
      await platform.ctx.db.value(
        "SELECT COUNT(*) FROM selection_help_requests WHERE account_id = ?",
        owner.id,
      );
    // The count is compared with its earlier value, so the test does not depend on requests
    // already logged for this owner.
    const before = await logged();
    expect((await get("/selection/QueryHelpLog", owner.cookie)).status).toBe(200);
    expect((await get("/selection/QueryHelpLog")).status).toBe(401);
    // Two requests were made but one row was added: the one without a session was refused and left
    // nothing behind.
    expect(await logged()).toBe(Number(before) + 1);
  });
});

describe("share picture", () => {
  it("serves the picture a share shows from the static host's path", async () => {
    const reply = await get("/files/selection/qiv/images/tools/Share.png");
    expect(reply.status).toBe(200);
    // The address ends in .png but the picture is SVG, so browsers depend on this content type to
    // draw it.
    expect(reply.headers.get("content-type")).toContain("image/svg+xml");
  });
});

describe("QR code picture", () => {
  it("draws the QR code of an address on the platform's own host", async () => {
    const address = `${platform.origin}/selection/QQHelper?id=42`;
    const reply = await get(`/QRcodeCode.ashx?url=${encodeURIComponent(address)}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
    // Decoding the picture checks the whole way from address to pixels. `jsQR` gives null when it
    // finds no code, which then fails the comparison instead of throwing.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(address);
  });

  it("does not take the request's Host header for one of the platform's own hosts", async () => {
    const address = "http://evil.example/selection/QQHelper?id=1";
    const reply = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${platform.origin}/QRcodeCode.ashx?url=${encodeURIComponent(address)}`);
      // `node:http` is used because it lets the test set the Host header itself. Here that header
      // agrees with the address to be drawn, so a check based on it would accept the request.
      http
        .get(url, { headers: { host: "evil.example" } }, (res) => {
          // Drains the unused body so that the connection is released; the status is all the test
          // needs.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on("error", reject);
    });
    expect(reply).toBe(400);
  });

  // An address has to be absolute: the relative path is refused instead of being completed with
  // the platform's own host, and so is an empty one.
  it.each([
    "https://elsewhere.example/selection/QQHelper?id=1",
    "javascript:alert(1)",
    "/selection/QQHelper?id=1",
    "",
  ])("refuses %j", async (address) => {
    const reply = await get(`/QRcodeCode.ashx?url=${encodeURIComponent(address)}`);
    expect(reply.status).toBe(400);
  });
});
