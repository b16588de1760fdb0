import { createHash } from "node:crypto";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { MAX_CYCLE_SEGMENTS, TOO_MANY_SEGMENTS } from "../domain/kinematics/curve.js";
import type { MotorLoad } from "../domain/loads/motor-load.js";
import { isRotaryClass, type MotorCatalogue, ROTARY_CLASS } from "../domain/motors/catalogue.js";
import { DEFAULT_PERMITTED_RATIO, motorCriteria, withBraking } from "../domain/motors/criteria.js";
import { openFilter, readBrakingPower, readFilter } from "../domain/motors/filter.js";
import { evaluate, requirementOf, searchesLinear } from "../domain/motors/matching.js";
import {
  brandAreas,
  chosenMotor,
  type MotorResult,
  modelOfQuerys,
  motorResult,
  REPLY_BOUNDS,
  replyRecords,
  searchReply,
  searchReplyInTurns,
  seriesRecords,
} from "../domain/motors/records.js";
import type { CriterionRow } from "../pages/records.js";
import type { Account } from "../store/accounts.js";
import { CurveStore } from "../store/curve.js";
import type { Db } from "../store/db.js";
import { MotorStore } from "../store/motors.js";
import { RecordStore } from "../store/records.js";
import { WorkbenchStore } from "../store/workbench.js";
import { type RouteOptions, sessionAccount, sessionWithRevision } from "./context.js";
import { FinishedReplies } from "./finished-replies.js";
import {
  brakingPowerOf,
  permittedRatioOf,
  recordMotorLoad,
  runnerUpOf,
  safetyFactorOf,
  searchedFactor,
  searchedRatio,
} from "./records-view.js";
import { fail, ok, parseJsonField } from "./replies.js";
import { brakingCheck, criterionRows } from "./report-view.js";
import {
  currentLoad,
  currentMotorLoad,
  currentSearchLoad,
  motorLoadKey,
  motorSide,
} from "./solution-load.js";
import { Turns } from "./turns.js";
import { fields, NOT_SIGNED_IN, workbenchAccount } from "./workbench-access.js";

/** Wide searches work this long (ms) before the platform answers other requests again. */
const SEARCH_TURN_MS = 2;
/** The client always asks for this many; more in one reply is not served. */
const MAX_BATCH = 2500;
/** A filter record is a few hundred bytes, a motor result record a few kilobytes. */
const MAX_FILTER = 4 * 1024;
const MAX_PRODUCT = 64 * 1024;
const MAX_CODE = 200;

const NO_SHARED_SEARCH = "该方案不存在或未分享";
/** A comparison shows two to four motors side by side. */
const COMPARED = { min: 2, max: 4 } as const;
const UNKNOWN_MOTOR = "电机型号不存在";

/**
 * Searches answered again without computing (a workbench page asks the same one several times), by
 * bytes held: held compressed, a reply is 10 to 40 KB, so some five hundred of them.
 */
const HELD_SEARCH_BYTES = 16 * 1024 * 1024;
/** Held per catalogue: a catalogue seeded anew starts with none. */
const finished = new WeakMap<MotorCatalogue, FinishedReplies>();

function finishedSearches(cat: MotorCatalogue): FinishedReplies {
  let held = finished.get(cat);
  if (!held) {
    held = new FinishedReplies(HELD_SEARCH_BYTES);
    finished.set(cat, held);
  }
  return held;
}

/** Longer filter and cursor texts are held under their hash, so that a key stays short. */
const KEPT_TEXT = 1024;

const keptText = (text: string) =>
  text.length > KEPT_TEXT ? `#${createHash("sha256").update(text).digest("base64url")}` : text;

/**
 * Everything a search's reply is computed from besides the catalogue: the load with its whole
 * cycle (by its key), the filter and cursor as they were sent, and the batch size. Two requests
 * share a reply only when all of these are the same, and then the reply is the same too; the key
 * is made before the filter is read, so that a search asked again is answered without reading it.
 */
function searchKey(
  selectionId: number,
  loadKey: string,
  filter: string,
  lastQuery: string,
  count: number,
): string {
  return `${selectionId} ${count} ${loadKey} ${JSON.stringify([keptText(filter), keptText(lastQuery)])}`;
}

type LoadSource =
  { ok: true; load: MotorLoad | null; key: string } | { ok: false; status: number; message: string };

function whole(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return 0;
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The load a motor search runs against: the signed-in account's current solution, or with a
 * `selectionId` a solution shared for help, which a friend searches without signing in.
 */
async function searchLoad(
  db: Db,
  signedIn: { account: Account; revision: number | null } | null,
  selectionId: number,
): Promise<LoadSource> {
  if (selectionId !== 0) {
    if (!(await new RecordStore(db).sharedForHelp(selectionId)))
      return { ok: false, status: 404, message: NO_SHARED_SEARCH };
    const shared = await recordMotorLoad(db, selectionId);
    return shared === undefined
      ? { ok: false, status: 404, message: NO_SHARED_SEARCH }
      : { ok: true, load: shared, key: motorLoadKey(shared) };
  }
  if (!signedIn) return { ok: false, status: 401, message: NOT_SIGNED_IN };
  return { ok: true, ...(await currentSearchLoad(db, signedIn.account.id, signedIn.revision)) };
}

/**
 * How many stored segments a motor load was made from. A segment whose torque changes within it
 * (an S-curve ramp) hands over several records, so the records are no count of the segments.
 */
export function storedSegments(load: MotorLoad | null): number {
  if (!load) return 0;
  let most = -1;
  for (const record of load.segments) {
    if (record.segment === undefined) return load.segments.length;
    most = Math.max(most, record.segment);
  }
  return most + 1;
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const motors = new MotorStore(ctx.db);
  const workbench = new WorkbenchStore(ctx.db);
  const curves = new CurveStore(ctx.db);
  const records = new RecordStore(ctx.db);
  // Wide searches run one at a time, in parts, so that the platform answers other requests between them.
  const turns = new Turns(SEARCH_TURN_MS);

  const signedIn = (request: FastifyRequest, reply: FastifyReply, changes: boolean) =>
    workbenchAccount(ctx, request, reply, changes);

  // The brand panel is the catalogue's, the same for everyone (the help page shows it unsigned).
  const brands = async (request: FastifyRequest, reply: FastifyReply) => {
    const classId = whole(fields(request).classId);
    if (classId === null) return reply.code(400).send(fail("产品类别无效"));
    return brandAreas(await motors.catalogue(), !isRotaryClass(classId || ROTARY_CLASS));
  };
  app.get("/selection/GetBrands", brands);
  app.post("/selection/GetBrands", brands);

  /** The filter field read and checked; null once a refusal was sent. */
  function filterOf(request: FastifyRequest, reply: FastifyReply) {
    const text = fields(request).filter ?? "";
    const parsed = text.length > MAX_FILTER ? undefined : parseJsonField(text);
    const read = readFilter(parsed);
    if (!read.ok) {
      reply.code(400).send(fail(read.reason));
      return null;
    }
    return read.filter;
  }

  // The series of a brand with their limits, rated against the signed-in account's load.
  const series = async (request: FastifyRequest, reply: FastifyReply) => {
    const filter = filterOf(request, reply);
    if (!filter) return reply;
    const account = await sessionAccount(ctx, request);
    const load = account ? await currentMotorLoad(ctx.db, account.id) : null;
    return seriesRecords(await motors.catalogue(), requirementOf(load, filter), filter.brandId);
  };
  app.get("/selection/SelectProductForBrandId", series);
  app.post("/selection/SelectProductForBrandId", series);

  const search = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = fields(request);
    const selectionId = whole(body.selectionId);
    if (selectionId === null) return reply.code(400).send(fail("方案编号无效"));
    // A friend's search of a shared solution needs no session; the account's own reads it with
    // its solution's revision.
    const signedIn = selectionId === 0 ? await sessionWithRevision(ctx, request) : null;
    const source = await searchLoad(ctx.db, signedIn, selectionId);
    if (!source.ok) return reply.code(source.status).send(fail(source.message));
    // A cycle stored before its bound: each segment adds working points to every record.
    if (storedSegments(source.load) > MAX_CYCLE_SEGMENTS)
      return reply.code(400).send(fail(TOO_MANY_SEGMENTS));
    const count = Math.min(MAX_BATCH, Math.max(1, whole(body.count) || MAX_BATCH));
    const cat = await motors.catalogue();
    const held = finishedSearches(cat);
    // A search asked again in the same words is answered before its filter is read: the words
    // held a valid filter when its reply was made, and they ask for the same reply now.
    const key = searchKey(selectionId, source.key, body.filter ?? "", body.lastQuery ?? "", count);
    const sent = held.send(key, request, reply);
    if (sent) return sent;
    const read = filterOf(request, reply);
    if (!read) return reply;
    // Every motor is rated for its inertia too: against the ratio asked for, or the usual one.
    const filter = {
      ...read,
      permittedRatio: read.permittedRatio > 0 ? read.permittedRatio : DEFAULT_PERMITTED_RATIO,
    };
    let after: string | null = null;
    if ((body.lastQuery ?? "") !== "") {
      after = modelOfQuerys(parseJsonField(body.lastQuery.length > MAX_FILTER ? "" : body.lastQuery));
      if (after === null) return reply.code(400).send(fail("加载位置无效"));
    }
    // A series' search is short: answered at once. A wider one takes its turn among the others and
    // pauses between its parts, so that it never holds a small request back by more than a part.
    // Taking every search in turns cost two thirds of the throughput (measured).
    const found =
      replyRecords(filter) === REPLY_BOUNDS.records
        ? searchReply(cat, source.load, filter, after, count, held.bufferFor(request))
        : await turns.run((pause) =>
            searchReplyInTurns(cat, source.load, filter, after, count, pause, held.bufferFor(request)),
          );
    if (!found.ok) return reply.code(400).send(fail(found.reason));
    return held.store(key, found.bytes, request, reply);
  };
  app.get("/selection/SelectionProductQuery", search);
  app.post("/selection/SelectionProductQuery", search);

  /**
   * A motor rebuilt from the catalogue against the current load, with the permitted inertia ratio
   * and the safety factor it was found with: never the client's figures. Its rules of the motor
   * check come with it, as the report prints them.
   */
  async function resultFor(
    accountId: number,
    number: string,
    permittedRatio: number,
    safetyFactor: number,
    brakingPower: number | null = null,
  ): Promise<{
    model: number;
    result: MotorResult & { Criteria: CriterionRow[]; BrakingPower: number | null };
  } | null> {
    const cat = await motors.catalogue();
    const model = cat.byNumber.get(number);
    if (model === undefined) return null;
    const summary = await currentLoad(ctx.db, accountId);
    const load = summary.motorLoad;
    const classId = cat.series.get(cat.seriesOf[model])!.classId;
    const req = requirementOf(load, { ...openFilter(classId), permittedRatio, safetyFactor });
    // A rotary motor cannot drive a linear-motor axis, nor the other way round.
    if (searchesLinear(load, classId) !== (cat.linear[model] === 1)) return null;
    const evaluation = evaluate(cat, model, req);
    const rules = withBraking(
      motorCriteria(cat, model, req, evaluation),
      brakingCheck(summary, cat.inertia[model], brakingPower),
    );
    const criteria = criterionRows(rules, req.linear, safetyFactor);
    return {
      model,
      result: { ...motorResult(cat, model, req, evaluation), Criteria: criteria, BrakingPower: brakingPower },
    };
  }

  const choose = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const text = fields(request).product ?? "";
    if (text === "") {
      await motors.choose(account.id, null);
      return ok();
    }
    const record = text.length > MAX_PRODUCT ? undefined : parseJsonField(text);
    const code = (record as { ProductCode?: { Number?: unknown } } | undefined)?.ProductCode;
    const number = typeof code === "object" && code !== null ? code.Number : undefined;
    if (typeof number !== "string") return reply.code(400).send(fail("电机数据无效"));
    // The ratio and the factor are the engineer's choices in the search, so they are taken from the
    // record (within reason).
    const permittedRatio = searchedRatio(record);
    const factor = searchedFactor(record);
    if (!factor.ok) return reply.code(400).send(fail(factor.reason));
    const braking = readBrakingPower((record as { BrakingPower?: unknown }).BrakingPower);
    if (!braking.ok) return reply.code(400).send(fail(braking.reason));
    const found = await resultFor(account.id, number, permittedRatio, factor.factor, braking.power);
    if (!found) return reply.code(404).send(fail(UNKNOWN_MOTOR));
    // A motor chosen from a comparison keeps the one that came second, for the report.
    const runnerUp = (fields(request).runnerUp ?? "").trim();
    if (
      runnerUp !== "" &&
      (runnerUp === number || !(await resultFor(account.id, runnerUp, permittedRatio, factor.factor)))
    )
      return reply.code(400).send(fail("对比的备选电机无效"));
    const { Criteria: _criteria, BrakingPower: _braking, ...result } = found.result;
    await motors.choose(account.id, {
      ...chosenMotor(await motors.catalogue(), found.model, result),
      permittedRatio,
      safetyFactor: factor.factor,
      ...(runnerUp === "" ? {} : { runnerUp }),
      ...(braking.power === null ? {} : { brakingPower: braking.power }),
    });
    return ok();
  };
  app.get("/selection/SelectionProduct", choose);
  app.post("/selection/SelectionProduct", choose);

  // The chosen motor of the current solution with its rates against the load as it is now.
  const chosen = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const motor = await curves.chosenMotor(account.id);
    const found =
      motor &&
      (await resultFor(
        account.id,
        motor.model,
        permittedRatioOf(motor),
        safetyFactorOf(motor),
        brakingPowerOf(motor),
      ));
    if (!found) return null;
    const runnerUp = runnerUpOf(motor);
    if (runnerUp !== null) found.result = { ...found.result, RunnerUp: runnerUp } as typeof found.result;
    // Without a load to size against (its values or its cycle gone) the rates would read 0 %: the
    // motor is marked as not sized instead.
    return (await currentMotorLoad(ctx.db, account.id)) ? found.result : { ...found.result, Sized: false };
  };
  app.get("/selection/GetSelectionProductResult", chosen);
  app.post("/selection/GetSelectionProductResult", chosen);

  // Two to four motors side by side against the current load, each with its rules of the motor check,
  // at the permitted ratio and safety factor of the search (the filter record's).
  const compare = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const text = fields(request).numbers ?? "";
    const numbers = text.length > COMPARED.max * (MAX_CODE + 4) ? undefined : parseJsonField(text);
    if (
      !Array.isArray(numbers) ||
      numbers.length < COMPARED.min ||
      numbers.length > COMPARED.max ||
      !numbers.every((n) => typeof n === "string" && n !== "" && n.length <= MAX_CODE) ||
      new Set(numbers).size !== numbers.length
    )
      return reply.code(400).send(fail(`请选择${COMPARED.min}至${COMPARED.max}个不同的电机进行对比`));
    const read = filterOf(request, reply);
    if (!read) return reply;
    const permittedRatio = read.permittedRatio > 0 ? read.permittedRatio : DEFAULT_PERMITTED_RATIO;
    const sized = (await currentMotorLoad(ctx.db, account.id)) !== null;
    const results = [];
    for (const number of numbers as string[]) {
      const found = await resultFor(account.id, number, permittedRatio, read.safetyFactor, read.brakingPower);
      if (!found) return reply.code(404).send(fail(`${UNKNOWN_MOTOR}：${number}`));
      results.push(sized ? found.result : { ...found.result, Sized: false });
    }
    return results;
  };
  app.post("/selection/CompareProducts", compare);

  // The load at the motor beside the same with a motor's rotor: a model of the catalogue by its
  // number (a result's chart), else the chosen motor's (none: the load alone).
  const side = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const summary = await currentLoad(ctx.db, account.id);
    const number = (fields(request).number ?? "").trim();
    if (number === "") {
      // The load's own motor: none when the one chosen is of the other kind.
      const motor = summary.motor;
      return motorSide(summary, motor ? { number: motor.model, inertia: motor.rotorInertia } : null);
    }
    if (number.length > MAX_CODE) return reply.code(400).send(fail("型号无效"));
    const cat = await motors.catalogue();
    const model = cat.byNumber.get(number);
    // A rotary motor cannot drive a linear-motor axis, nor the other way round.
    if (model === undefined || (cat.linear[model] === 1) !== summary.linear)
      return reply.code(404).send(fail(UNKNOWN_MOTOR));
    return motorSide(summary, { number, inertia: cat.inertia[model] });
  };
  app.get("/selection/GetMotorSide", side);
  app.post("/selection/GetMotorSide", side);

  const remove = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const name = (fields(request).selectionName ?? "").trim();
    const current = await workbench.current(account.id);
    if (name === "" || name !== current.name) return reply.code(404).send(fail("方案不存在"));
    await motors.choose(account.id, null);
    if (current.recordId !== null) await records.dropMotor(account.id, current.recordId);
    return ok();
  };
  app.get("/selection/RemoveSelectionProduct", remove);
  app.post("/selection/RemoveSelectionProduct", remove);

  const writeCode = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const code = (fields(request).code ?? "").trim();
    if (code === "" || code.length > MAX_CODE) return reply.code(400).send(fail("型号无效"));
    const maxPerDay = ctx.settings.limits.searchCodesPerDay;
    if (!(await motors.recordSearchCode(account.id, code, maxPerDay)))
      return reply.code(429).send(fail(`每天最多可记录${maxPerDay}个型号，请明天再试`));
    return ok();
  };
  app.get("/Home/WriteSearchCode", writeCode);
  app.post("/Home/WriteSearchCode", writeCode);
};

export default routes;
