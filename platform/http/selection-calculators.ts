/*
 * Serves the calculators' HTTP routes: it looks up formula groups and collections, evaluates
 * groups, keeps each account's results per load-form row, and sends the formula drawings. The
 * /selection handlers follow one order: check the session, parse the text fields into checked
 * values, then call the formula engine or the store. A failed parse yields null, which the handler
 * turns into a 400 or 404 reply. All results go through one store, addressed by account id, row
 * key and sequence number.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { evaluate, type FormulaValue, inDefaultUnits } from "../domain/formulas/engine.js";
import {
  allFormulaGroups,
  BODY_GROUPS,
  collectionById,
  drawingPath,
  formulaGroupById,
} from "../domain/formulas/groups.js";
import { collectionRecord, formulaGroupRecord } from "../domain/formulas/records.js";
import { formulaDrawing } from "../pages/formula-drawings.js";
import { CalculatorResultStore, type ElementResult } from "../store/calculator-results.js";
import { form, type RouteOptions } from "./context.js";
import { fail } from "./replies.js";
import { IMGPATH } from "./selection-pages.js";
import { fields, getOrPost, workbenchAccount } from "./workbench-access.js";

/** A load-form row key: slot, row position and element, joined by "_". */
const ROW_KEY = /^\d{1,2}_\d{1,3}_\d{1,9}$/;
/**
 * Caps the entries in one list. It also sets the longest JSON text accepted, 40 × 200 = 8000
 * characters.
 */
const MAX_VALUES = 40;
const MAX_KEY = 32;
const MAX_VALUE = 64;
const MAX_NAME = 60;
const MAX_TYPE = 8;
const CONTROL_CHARS = /\p{Cc}/u;
/** A load is a handful of bodies; a list far longer than this is no one's machine. */
const MAX_RESULTS_PER_ROW = 100;

/**
 * Accepts one to nine digits after trimming, so signs, decimals and exponents give null. "0012"
 * gives 12, while "1000001" passes the pattern but exceeds the default maximum and gives null.
 */
function wholeNumber(text: string | undefined, max = 1_000_000): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value <= max ? value : null;
}

/**
 * Nothing is trimmed here, unlike wholeNumber: a key with a space around it is refused.
 */
function rowKey(text: string | undefined): string | null {
  return text !== undefined && ROW_KEY.test(text) ? text : null;
}

function plainText(text: unknown, max: number): text is string {
  return typeof text === "string" && text.length <= max && !CONTROL_CHARS.test(text);
}

/** A list of values as the pages send it (JSON text); null when it is not one. */
function valueList(text: string | undefined): FormulaValue[] | null {
  // The length is checked before parsing, so an oversized text never reaches JSON.parse.
  if (text === undefined || text.length > MAX_VALUES * 200) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_VALUES) return null;
  const values: FormulaValue[] = [];
  for (const item of parsed) {
    if (typeof item !== "object" || item === null) return null;
    const { Key, Value, UnitId } = item as Record<string, unknown>;
    // A missing or null unit becomes "0", and a numeric 2 becomes "2", so units leave here as
    // digit strings.
    const unit = UnitId === undefined || UnitId === null ? "0" : String(UnitId);
    // Numbers are accepted and turned into text, 0.5 into "0.5". Any other type that is not a
    // string fails plainText below, and one bad item refuses the whole list.
    const text = typeof Value === "number" ? String(Value) : Value;
    if (!plainText(Key, MAX_KEY) || !plainText(text, MAX_VALUE) || !/^\d{1,9}$/.test(unit)) return null;
    // The entry is built afresh from three fields, so extra properties in the JSON are dropped.
    values.push({ Key, Value: text, UnitId: unit });
  }
  return values;
}

/** The formula group a single calculator names in its calculation's name (row key + "_" + group). */
function namedGroup(key: string, name: string) {
  // With key "1_2_3", the name "1_2_3_45" leaves "45" and looks up group 45. A name without this
  // prefix is not a single calculator's.
  const prefix = `${key}_`;
  if (!name.startsWith(prefix)) return undefined;
  const id = wholeNumber(name.slice(prefix.length));
  return id === null ? undefined : formulaGroupById(id);
}

const DRAWING_FILE = /^([A-Za-z0-9]+)\.svg$/;

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const store = new CalculatorResultStore(ctx.db);

  // The last argument is true for the routes that write. When no account comes back, the handler
  // must return the reply at once.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, changes: boolean) =>
    workbenchAccount(ctx, request, reply, changes);

  const both = (path: string, handler: Parameters<typeof getOrPost>[2]) => getOrPost(app, path, handler);

  both("/selection/GetFormulaGroup", async (request, reply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    // An unreadable id becomes -1, a number wholeNumber cannot return, and so takes the same
    // lookup as an id that was read.
    const group = formulaGroupById(wholeNumber(fields(request).formulaGroupId) ?? -1);
    if (!group) return reply.code(404).send(fail("未知的公式组"));
    return formulaGroupRecord(group);
  });

  both("/selection/GetFormulaCollection", async (request, reply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    const collection = collectionById(wholeNumber(fields(request).formulaCollectionId) ?? -1);
    if (!collection) return reply.code(404).send(fail("未知的公式集"));
    return collectionRecord(collection);
  });

  both("/selection/CalFormulaGroup", async (request, reply) => {
    if (!(await signedIn(request, reply, false))) return reply;
    const body = fields(request);
    const group = formulaGroupById(wholeNumber(body.formulaGroupId) ?? -1);
    if (!group) return reply.code(404).send(fail("未知的公式组"));
    const input = valueList(body.input);
    // The outputs may be left out and count as an empty list. The input may not: an undefined text
    // gives null and a 400.
    const output = valueList(body.output ?? "[]");
    if (!input || !output) return reply.code(400).send(fail("参数格式无效"));
    const result = evaluate(group, input, output);
    return result.ok ? result.values : reply.code(400).send(fail(result.reason));
  });

  both("/selection/GetCalElementResult", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const key = rowKey(fields(request).key);
    if (!key) return reply.code(400).send(fail("参数无效"));
    return store.list(account.id, key);
  });

  both("/selection/GetCalElementResultByIndex", async (request, reply) => {
    const account = await signedIn(request, reply, false);
    if (!account) return reply;
    const body = fields(request);
    const key = rowKey(body.key);
    const seq = wholeNumber(body.index);
    // The sequence number is compared with null because 0 is a valid one.
    if (!key || seq === null) return reply.code(400).send(fail("参数无效"));
    return store.one(account.id, key, seq);
  });

  app.post("/selection/AddCalElementResult", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const body = form(request);
    const key = rowKey(body.key);
    const seq = wholeNumber(body.seq);
    // Name and type have defaults; the key, sequence number and parameter values must be sent.
    const name = body.cuName ?? "";
    const type = body.Type ?? "0";
    const inputs = valueList(body.paraValues);
    const outputs = valueList(body.resultValues ?? "[]");
    if (
      !key ||
      seq === null ||
      !plainText(name, MAX_NAME) ||
      !plainText(type, MAX_TYPE) ||
      !inputs ||
      !outputs
    )
      return reply.code(400).send(fail("参数无效"));
    const result: ElementResult = {
      Seq: seq,
      Name: name,
      Type: type,
      ParameterValues: inputs,
      ResultValues: outputs,
    };
    // A single calculator's result is what its inputs give, even when they changed after the last computation.
    const group = namedGroup(key, name);
    // The outputs sent by the page are replaced by computed ones, and a failed computation stores
    // nothing.
    if (group) {
      const computed = evaluate(group, inputs, outputs);
      if (!computed.ok) return reply.code(400).send(fail(computed.reason));
      result.ResultValues = computed.values;
    }
    // A collection's body keeps its outputs as shown, in the units its list adds up in.
    const tab = group ? undefined : BODY_GROUPS.find((item) => item.name === name);
    // Reached only when the name gave no group and equals a body group's name. With any other name
    // the outputs are stored as sent.
    if (tab) {
      const stored = inDefaultUnits(tab, outputs);
      if (!stored.ok) return reply.code(400).send(fail(stored.reason));
      result.ResultValues = stored.values;
    }
    // Both limits apply only to a sequence number not stored yet, so an entry in a full row can
    // still be changed. With 99 stored, the 100th is taken; the next new one is refused.
    if (!(await store.one(account.id, key, seq))) {
      if ((await store.count(account.id, key)) >= MAX_RESULTS_PER_ROW)
        return reply.code(400).send(fail("列表已满，请先删除不需要的记录"));
      // Row keys are many; what one solution keeps over all of them is bounded too.
      const quota = ctx.settings.limits.calculatorResults;
      if ((await store.total(account.id)) >= quota)
        return reply.code(409).send(fail(`当前方案最多可保存${quota}条计算记录，请先删除不需要的记录`));
    }
    await store.put(account.id, key, result);
    // Answers the values that were stored, which can differ from those the page sent.
    return result.ResultValues;
  });

  app.post("/selection/RemoveCalElementResult", async (request, reply) => {
    const account = await signedIn(request, reply, true);
    if (!account) return reply;
    const body = form(request);
    const key = rowKey(body.key);
    const seq = wholeNumber(body.index);
    if (!key || seq === null) return reply.code(400).send(fail("参数无效"));
    return store.remove(account.id, key, seq);
  });

  // The formulas' drawings sit among the image host's pictures, under the pages' prefix.
  const drawings = new Map(allFormulaGroups().map((group) => [drawingPath(group), group]));
  // The name must be letters and digits followed by ".svg", and is then looked up in the map built
  // at registration. Names outside the map end in the not-found reply.
  app.get<{ Params: { file: string } }>(`${IMGPATH}formulas/:file`, async (request, reply) => {
    const match = DRAWING_FILE.exec(request.params.file);
    const group = match ? drawings.get(`formulas/${match[1]}.svg`) : undefined;
    if (!group) return reply.callNotFound();
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(formulaDrawing(group));
  });
};

export default routes;
