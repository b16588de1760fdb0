/*
 * Validates a series definition in two stages. Small predicates are combined into one structural
 * test, and a second pass then looks up the identifiers that the parts of a definition use to
 * point at each other. The structural test has to pass first, because the second pass reads lists
 * and fields without testing them. The first stage only answers true or false, while the second
 * keeps going after a defect and collects a message for each one it meets. Neither stage changes
 * the value it is given.
 */
import { type Condition, isRangeParam, type ParamDef, type SeriesDef, TYPE_KEY } from "./model.js";

/* Checks of a series definition: its shape when read from storage, and its inner references. */

type Check = (value: unknown) => boolean;

/**
 * typeof gives "object" for null and arrays too, so both are ruled out before fields are read by
 * key.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isText: Check = (v) => typeof v === "string";
/**
 * NaN and the infinities also have the type "number"; they are refused because later range
 * comparisons would give no useful answer on them.
 */
const isNumber: Check = (v) => typeof v === "number" && Number.isFinite(v);
/**
 * Null counts as absent just like undefined, so code reading an optional field must cope with
 * both, as the ?? [] fallbacks below do.
 */
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === "string" && values.includes(v);

function shape(fields: Record<string, Check>): Check {
  // Only the listed keys are tested. An extra key passes unnoticed, and a missing one reads as
  // undefined, which only an optional check accepts.
  return (value) => isRecord(value) && Object.entries(fields).every(([key, check]) => check(value[key]));
}

const condition = shape({
  param: isText,
  in: optional(listOf(isText)),
  notIn: optional(listOf(isText)),
  min: optional(isNumber),
  max: optional(isNumber),
});
const conditions = optional(listOf(condition));

const paramBase = {
  id: isText,
  name: isText,
  desc: isText,
  en: optional(isText),
  unit: isText,
  spid: isText,
  optional: optional((v) => typeof v === "boolean"),
  paramType: optional(oneOf("", "W", "T")),
  showType: optional(oneOf("", "X")),
};

/**
 * valueType keeps the two kinds of parameter apart: "" or "S" here, "R" or "F" for ranges. Any
 * other value fails both shapes and so the whole definition.
 */
const choiceParam = shape({
  ...paramBase,
  valueType: oneOf("", "S"),
  options: listOf(shape({ id: isText, value: isText, text: isText, en: optional(isText), when: conditions })),
});

const rangeParam = shape({
  ...paramBase,
  valueType: oneOf("R", "F"),
  ranges: listOf(
    shape({
      id: isText,
      from: isNumber,
      to: isNumber,
      text: isText,
      when: conditions,
      toFormula: optional(shape({ param: isText, factor: isNumber })),
    }),
  ),
  precision: isNumber,
  specials: listOf(shape({ text: isText, when: conditions })),
});

const side = shape({ param: isText, option: isText });

/**
 * A template piece is either exactly { type: true } with no other key, or a record whose fixed or
 * param is text. Thus { type: false } fails.
 */
const seriesShape = shape({
  productId: isText,
  en: isText,
  figure: oneOf("cylinder", "guided", "slide", "valve", "frl"),
  types: listOf(shape({ id: isText, code: isText, text: isText, en: optional(isText) })),
  params: listOf((v) => choiceParam(v) || rangeParam(v)),
  template: listOf(
    (v) =>
      isRecord(v) && ((v.type === true && Object.keys(v).length === 1) || isText(v.fixed) || isText(v.param)),
  ),
  exclusions: listOf(shape({ a: side, b: side })),
});

export function isSeriesDef(value: unknown): value is SeriesDef {
  return seriesShape(value);
}

/**
 * Conditions and exclusions name a range parameter's special by its text but a choice by its
 * option id, so a plain number from a range can't be referred to.
 */
function optionKeys(param: ParamDef): string[] {
  return isRangeParam(param) ? param.specials.map((s) => s.text) : param.options.map((o) => o.id);
}

/** What is wrong inside a definition (references to nothing, duplicates); empty when it is sound. */
export function definitionProblems(def: SeriesDef): string[] {
  const problems: string[] = [];
  // Equal ids collapse into one map entry, so a map smaller than the list reveals a duplicate.
  const params = new Map(def.params.map((p) => [p.id, p]));
  const typeIds = def.types.map((t) => t.id);
  if (params.size !== def.params.length) problems.push("duplicate parameter identifiers");
  if (new Set(typeIds).size !== typeIds.length) problems.push("duplicate type identifiers");
  if (def.types.length === 0) problems.push("no types");
  // An unknown parameter falls back to a definition without options, so the lookup finds nothing
  // and reports the key instead of throwing.
  const keysOf = (param: string) => (param === TYPE_KEY ? typeIds : optionKeys(params.get(param) ?? dummy));
  const checkConditions = (where: string, when: Condition[] | undefined) => {
    for (const c of when ?? []) {
      if (c.param !== TYPE_KEY && !params.has(c.param))
        problems.push(`${where}: condition on unknown ${c.param}`);
      for (const key of [...(c.in ?? []), ...(c.notIn ?? [])]) {
        if (!keysOf(c.param).includes(key)) problems.push(`${where}: condition on unknown option ${key}`);
      }
    }
  };
  for (const p of def.params) {
    if (new Set(optionKeys(p)).size !== optionKeys(p).length) problems.push(`${p.id}: duplicate options`);
    if (isRangeParam(p)) {
      // Written as a negation so that NaN is reported along with zero and negative steps.
      if (!(p.precision > 0)) problems.push(`${p.id}: precision must be positive`);
      if (p.ranges.length === 0) problems.push(`${p.id}: no ranges`);
      for (const r of p.ranges) {
        // Equal ends are accepted: a range from 10 to 10 holds one value.
        if (r.from > r.to) problems.push(`${p.id}: range ${r.id} is empty`);
        checkConditions(`${p.id}/${r.id}`, r.when);
        if (r.toFormula && !params.has(r.toFormula.param)) problems.push(`${p.id}: formula on unknown param`);
      }
      for (const s of p.specials) checkConditions(`${p.id}/${s.text}`, s.when);
    } else {
      for (const o of p.options) checkConditions(`${p.id}/${o.id}`, o.when);
    }
  }
  const inTemplate = def.template.flatMap((piece) => ("param" in piece ? [piece.param] : []));
  for (const id of inTemplate) if (!params.has(id)) problems.push(`template: unknown parameter ${id}`);
  // Both a missing type piece and a second one are reported.
  if (def.template.filter((piece) => "type" in piece).length !== 1)
    problems.push("template: needs one type piece");
  // Each side may name a type or an option, since keysOf handles both.
  for (const { a, b } of def.exclusions) {
    for (const s of [a, b])
      if (!keysOf(s.param).includes(s.option)) problems.push(`exclusion: unknown ${s.option}`);
  }
  return problems;
}

const dummy: ParamDef = { id: "", name: "", desc: "", unit: "", spid: "", valueType: "", options: [] };
