import {
  type Choice,
  type ChoiceParam,
  type Condition,
  isRangeParam,
  type OptionDef,
  type ParamDef,
  type Pick,
  type RangeDef,
  type RangeParam,
  type SeriesDef,
  TYPE_KEY,
} from "./model.js";

/** Tolerance for "a multiple of the precision" on decimal steps such as 0.5. */
const STEP_EPSILON = 1e-9;

/** A series with its parameters indexed, built once per definition. */
export interface Series {
  def: SeriesDef;
  params: Map<string, ParamDef>;
  options: Map<string, Map<string, OptionDef>>;
  seq: Map<string, number>;
  /** Exclusions as a lookup: "param\u0000option" → the options it excludes. */
  excludes: Map<string, { param: string; option: string }[]>;
  /** For each parameter (and TYPE_KEY), the parameters whose rules refer to it. */
  dependents: Map<string, string[]>;
}

const pairKey = (param: string, option: string) => `${param}\u0000${option}`;

/** Visible parameters are numbered from 2 in order (the type is 1); derived ones follow them. */
function numberParams(def: SeriesDef): Map<string, number> {
  const seq = new Map<string, number>();
  let next = 2;
  for (const p of def.params) if (!isDerived(p)) seq.set(p.id, next++);
  for (const p of def.params) if (isDerived(p)) seq.set(p.id, next++);
  return seq;
}

function isDerived(p: ParamDef): boolean {
  return p.paramType === "T" || p.showType === "X";
}

/** Which parameters' rules refer to which others, so that a change re-checks only those. */
function findDependents(def: SeriesDef): Map<string, string[]> {
  const dependents = new Map<string, Set<string>>();
  const refer = (from: string, when: Condition[] | undefined) => {
    for (const c of when ?? []) dependents.set(c.param, (dependents.get(c.param) ?? new Set()).add(from));
  };
  for (const p of def.params) {
    if (isRangeParam(p)) {
      for (const r of p.ranges) {
        refer(p.id, r.when);
        if (r.toFormula) refer(p.id, [{ param: r.toFormula.param }]);
      }
      for (const s of p.specials) refer(p.id, s.when);
    } else {
      for (const o of p.options) refer(p.id, o.when);
    }
  }
  return new Map([...dependents].map(([k, v]) => [k, [...v]]));
}

export function indexSeries(def: SeriesDef): Series {
  const params = new Map(def.params.map((p) => [p.id, p]));
  const options = new Map<string, Map<string, OptionDef>>();
  for (const p of def.params) {
    if (!isRangeParam(p)) options.set(p.id, new Map(p.options.map((o) => [o.id, o])));
  }
  const excludes = new Map<string, { param: string; option: string }[]>();
  const link = (from: { param: string; option: string }, to: { param: string; option: string }) => {
    const key = pairKey(from.param, from.option);
    excludes.set(key, [...(excludes.get(key) ?? []), to]);
  };
  for (const { a, b } of def.exclusions) {
    link(a, b);
    link(b, a);
  }
  return { def, params, options, seq: numberParams(def), excludes, dependents: findDependents(def) };
}

/** The numeric value a choice stands for: the number typed, or the option's code read as a number. */
function numericValue(series: Series, paramId: string, pick: Pick): number | null {
  if (pick.kind === "number") return pick.value;
  if (pick.kind === "special") return null;
  const value = Number(series.options.get(paramId)?.get(pick.id)?.value);
  return Number.isFinite(value) ? value : null;
}

/** The largest value a parameter could stand for, for bounds that follow it while it is open. */
function largestValue(series: Series, paramId: string): number {
  const param = series.params.get(paramId);
  if (!param) return 0;
  if (isRangeParam(param)) return Math.max(0, ...param.ranges.map((r) => r.to));
  return Math.max(0, ...param.options.map((o) => Number(o.value)).filter(Number.isFinite));
}

/** The upper end of a range row under the current choice. */
export function rangeUpper(series: Series, range: RangeDef, choice: Choice): number {
  const formula = range.toFormula;
  if (!formula) return range.to;
  const pick = choice.picks.get(formula.param);
  const base = pick ? numericValue(series, formula.param, pick) : largestValue(series, formula.param);
  return Math.min(range.to, (base ?? 0) * formula.factor);
}

function conditionHolds(series: Series, condition: Condition, choice: Choice): boolean {
  if (condition.param === TYPE_KEY) {
    if (choice.typeId === null) return true;
    return (
      (!condition.in || condition.in.includes(choice.typeId)) && !condition.notIn?.includes(choice.typeId)
    );
  }
  const pick = choice.picks.get(condition.param);
  if (!pick) return true;
  if (pick.kind === "option") {
    if (condition.in && !condition.in.includes(pick.id)) return false;
    if (condition.notIn?.includes(pick.id)) return false;
  }
  if (pick.kind === "special") {
    if (condition.in && !condition.in.includes(pick.text)) return false;
    if (condition.notIn?.includes(pick.text)) return false;
  }
  if (condition.min !== undefined || condition.max !== undefined) {
    const value = numericValue(series, condition.param, pick);
    if (value === null) return false;
    if (condition.min !== undefined && value < condition.min) return false;
    if (condition.max !== undefined && value > condition.max) return false;
  }
  return true;
}

export function conditionsHold(series: Series, when: Condition[] | undefined, choice: Choice): boolean {
  return !when || when.every((c) => conditionHolds(series, c, choice));
}

export function isOnStep(value: number, step: number, base = 0): boolean {
  if (!(step > 0)) return true;
  const ratio = (value - base) / step;
  return Math.abs(ratio - Math.round(ratio)) < STEP_EPSILON * Math.max(1, Math.abs(ratio));
}

/** The rows of a range parameter whose conditions hold. */
export function validRanges(series: Series, param: RangeParam, choice: Choice): RangeDef[] {
  return param.ranges.filter(
    (r) => conditionsHold(series, r.when, choice) && rangeUpper(series, r, choice) >= r.from,
  );
}

function numberFits(series: Series, param: RangeParam, value: number, choice: Choice): boolean {
  return validRanges(series, param, choice).some(
    (r) => value >= r.from && value <= rangeUpper(series, r, choice),
  );
}

function excluded(series: Series, paramId: string, optionKey: string, choice: Choice): boolean {
  const partners = series.excludes.get(pairKey(paramId, optionKey));
  if (!partners) return false;
  return partners.some((p) => {
    if (p.param === TYPE_KEY) return choice.typeId === p.option;
    const pick = choice.picks.get(p.param);
    if (!pick) return false;
    return (
      (pick.kind === "option" && pick.id === p.option) || (pick.kind === "special" && pick.text === p.option)
    );
  });
}

/** Whether one parameter's pick is allowed by the rest of the choice. */
export function pickAllowed(series: Series, param: ParamDef, pick: Pick, choice: Choice): boolean {
  if (isRangeParam(param)) {
    if (pick.kind === "number") {
      return isOnStep(pick.value, param.precision) && numberFits(series, param, pick.value, choice);
    }
    if (pick.kind !== "special") return false;
    const special = param.specials.find((s) => s.text === pick.text);
    return (
      special !== undefined &&
      conditionsHold(series, special.when, choice) &&
      !excluded(series, param.id, pick.text, choice)
    );
  }
  if (pick.kind !== "option") return false;
  const option = series.options.get(param.id)?.get(pick.id);
  return (
    option !== undefined &&
    conditionsHold(series, option.when, choice) &&
    !excluded(series, param.id, pick.id, choice)
  );
}

function typeAllowed(series: Series, typeId: string, choice: Choice): boolean {
  return series.def.types.some((t) => t.id === typeId) && !excluded(series, TYPE_KEY, typeId, choice);
}

/** Whether every choice made is allowed by all the others. */
export function isConsistent(series: Series, choice: Choice): boolean {
  if (choice.typeId !== null && !typeAllowed(series, choice.typeId, choice)) return false;
  for (const [paramId, pick] of choice.picks) {
    const param = series.params.get(paramId);
    if (!param || !pickAllowed(series, param, pick, choice)) return false;
  }
  return true;
}

/** The choice with one parameter set to `pick` (or cleared when null). */
export function withPick(choice: Choice, paramId: string, pick: Pick | null): Choice {
  const picks = new Map(choice.picks);
  if (pick) picks.set(paramId, pick);
  else picks.delete(paramId);
  return { typeId: choice.typeId, picks };
}

export function withType(choice: Choice, typeId: string | null): Choice {
  return { typeId, picks: choice.picks };
}

/** Whether the parameters whose rules refer to `changed` still hold in `trial`. */
function dependentsHold(series: Series, changed: string, trial: Choice): boolean {
  for (const id of series.dependents.get(changed) ?? []) {
    const pick = trial.picks.get(id);
    const param = series.params.get(id);
    if (pick && param && !pickAllowed(series, param, pick, trial)) return false;
  }
  return true;
}

/**
 * Whether `trial`, a consistent choice with one parameter just set to `pick`, is still consistent.
 * Only the new pick and the picks whose rules refer to its parameter can have become invalid.
 */
function fitsAfterChange(series: Series, param: ParamDef, pick: Pick, trial: Choice): boolean {
  return pickAllowed(series, param, pick, trial) && dependentsHold(series, param.id, trial);
}

/** Whether picking this for the parameter, in place of what it holds, keeps a consistent choice consistent. */
export function canPick(series: Series, paramId: string, pick: Pick, choice: Choice): boolean {
  const param = series.params.get(paramId);
  return param !== undefined && fitsAfterChange(series, param, pick, withPick(choice, paramId, pick));
}

/** Whether setting the type keeps a consistent choice consistent. */
export function canPickType(series: Series, typeId: string, choice: Choice): boolean {
  const trial = withType(choice, typeId);
  return typeAllowed(series, typeId, trial) && dependentsHold(series, TYPE_KEY, trial);
}

/** The options of a choice parameter still valid given the rest of the choice. */
export function validOptions(series: Series, param: ChoiceParam, choice: Choice): OptionDef[] {
  // One scratch copy for all candidates: each is set in turn and checked.
  const trial: Choice = { typeId: choice.typeId, picks: new Map(choice.picks) };
  return param.options.filter((o) => {
    const pick: Pick = { kind: "option", id: o.id };
    trial.picks.set(param.id, pick);
    return fitsAfterChange(series, param, pick, trial);
  });
}
