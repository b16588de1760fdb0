import { isComplete, modelNumber, numberText, parseModelCode, segments } from "./code.js";
import {
  type Choice,
  type ChoiceParam,
  type ConfiguratorReply,
  errorReply,
  isDerivedParam,
  isRangeParam,
  type ParamDef,
  type Pick,
  type RangeParam,
  type ReplyParam,
  type ReplyType,
} from "./model.js";
import {
  canPick,
  canPickType,
  isOnStep,
  pickAllowed,
  rangeUpper,
  type Series,
  validOptions,
  validRanges,
  withPick,
} from "./rules.js";

/** One selection of the product query, as the product page sends it. */
export interface Selection {
  paramId: string;
  selectData: string;
  isSpecOption: boolean;
}

export interface ProductQuery {
  productId: string;
  typeIds: string[];
  selections: Selection[];
}

export const MAX_SELECTIONS = 200;
export const MAX_TEXT = 200;

export const MESSAGES = {
  malformed: "选型数据格式错误",
  tooLarge: "选型数据过大",
  unknownProduct: "该产品不存在或暂无选型数据",
  unknownType: "所选类型不存在",
  unknownParam: "选型参数不存在",
  unknownOption: (p: ParamDef) => `“${p.desc}”的选项不存在`,
  unknownSpecial: (p: ParamDef) => `“${p.desc}”的特殊选项不存在`,
  notANumber: (p: ParamDef) => `“${p.desc}”须为数字`,
  outOfRange: (p: RangeParam, min: number, max: number) =>
    `“${p.desc}”须在${numberText(min)}~${numberText(max)}${p.unit}之间`,
  offStep: (p: RangeParam) => `“${p.desc}”须为${numberText(p.precision)}${p.unit}的整数倍`,
  unknownCode: "型号无法识别，请重新选型",
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Identifiers travel as texts, but a number is taken as its text too. */
function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function readSelection(value: unknown): Selection | null {
  if (!isRecord(value)) return null;
  const paramId = idText(value.ParamID);
  const data = value.SelectData === null || value.SelectData === undefined ? "" : idText(value.SelectData);
  if (paramId === null || data === null) return null;
  return { paramId, selectData: data, isSpecOption: value.IsSpecOption === true };
}

/** Reads the product query from its JSON value; a message when it is not one. */
export function readProductQuery(value: unknown): ProductQuery | string {
  if (!isRecord(value)) return MESSAGES.malformed;
  const productId = idText(value.ProductID);
  if (productId === null) return MESSAGES.malformed;
  const types = value.TypeList ?? [];
  const list = value.ProductQueryParamList ?? [];
  if (!Array.isArray(types) || !Array.isArray(list)) return MESSAGES.malformed;
  if (types.length > MAX_SELECTIONS || list.length > MAX_SELECTIONS) return MESSAGES.tooLarge;
  const typeIds = types.map(idText);
  if (typeIds.some((t) => t === null)) return MESSAGES.malformed;
  const selections = list.map(readSelection);
  if (selections.some((s) => s === null)) return MESSAGES.malformed;
  const texts = [
    productId,
    ...(typeIds as string[]),
    ...(selections as Selection[]).flatMap((s) => [s.paramId, s.selectData]),
  ];
  if (texts.some((t) => t.length > MAX_TEXT)) return MESSAGES.tooLarge;
  return {
    productId,
    typeIds: (typeIds as string[]).filter((t) => t !== ""),
    selections: selections as Selection[],
  };
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function readRangePick(param: RangeParam, selection: Selection): Pick | string {
  const text = selection.selectData.trim();
  if (selection.isSpecOption) {
    return param.specials.some((s) => s.text === text)
      ? { kind: "special", text }
      : MESSAGES.unknownSpecial(param);
  }
  if (!DECIMAL.test(text)) return MESSAGES.notANumber(param);
  const value = Number(text);
  const min = Math.min(...param.ranges.map((r) => r.from));
  const max = Math.max(...param.ranges.map((r) => r.to));
  if (!(value >= min && value <= max)) return MESSAGES.outOfRange(param, min, max);
  if (!isOnStep(value, param.precision)) return MESSAGES.offStep(param);
  return { kind: "number", value };
}

/** The pick a selection names, a message when it names nothing of the series, or null for no pick. */
function readPick(series: Series, selection: Selection): Pick | string | null {
  const param = series.params.get(selection.paramId);
  if (!param) return MESSAGES.unknownParam;
  if (selection.selectData.trim() === "") return null;
  if (isRangeParam(param)) return readRangePick(param, selection);
  if (!series.options.get(param.id)?.has(selection.selectData)) return MESSAGES.unknownOption(param);
  return { kind: "option", id: selection.selectData };
}

/** The choice the query asks for, on top of the model code it starts from; a message when it cannot be. */
function requestedChoice(series: Series, query: ProductQuery, pn: string): Choice | string {
  const start = pn.trim() === "" ? null : parseModelCode(series, pn.trim());
  if (pn.trim() !== "" && start === null) return MESSAGES.unknownCode;
  const picks = new Map(start?.picks ?? []);
  let typeId = start?.typeId ?? null;
  if (query.typeIds.length > 0) {
    if (!series.def.types.some((t) => t.id === query.typeIds[0])) return MESSAGES.unknownType;
    typeId = query.typeIds[0];
  }
  for (const selection of query.selections) {
    const pick = readPick(series, selection);
    if (typeof pick === "string") return pick;
    if (pick) picks.set(selection.paramId, pick);
  }
  if (typeId === null && series.def.types.length === 1) typeId = series.def.types[0].id;
  return { typeId, picks };
}

/**
 * Keeps what the rules allow, in the order of the series' parameters (the type first): a pick that
 * conflicts with what was kept before it is dropped. Derived parameters are left to `derive`.
 */
function keepAllowed(series: Series, requested: Choice): Choice {
  let kept: Choice = { typeId: null, picks: new Map() };
  if (requested.typeId !== null && canPickType(series, requested.typeId, kept))
    kept = { ...kept, typeId: requested.typeId };
  for (const param of series.def.params) {
    if (isDerivedParam(param)) continue;
    const pick = requested.picks.get(param.id);
    if (pick && canPick(series, param.id, pick, kept)) kept = withPick(kept, param.id, pick);
  }
  return kept;
}

/** Sets each derived parameter once the rest of the choice leaves it a single option. */
function derive(series: Series, choice: Choice): Choice {
  let full = choice;
  for (const param of series.def.params) {
    if (!isDerivedParam(param) || isRangeParam(param)) continue;
    const left = validOptions(series, param, full);
    if (left.length === 1) full = withPick(full, param.id, { kind: "option", id: left[0].id });
  }
  return full;
}

function selectData(pick: Pick | undefined): string {
  if (!pick) return "";
  if (pick.kind === "option") return pick.id;
  if (pick.kind === "special") return pick.text;
  return numberText(pick.value);
}

function choiceOptions(series: Series, param: ChoiceParam, choice: Choice) {
  return validOptions(series, param, choice).map((o) => ({
    OptionID: o.id,
    OptionValue: o.value,
    ToValue: "",
    OptionText: o.text,
  }));
}

function rangeOptions(series: Series, param: RangeParam, choice: Choice) {
  return validRanges(series, param, choice).map((r) => ({
    OptionID: r.id,
    OptionValue: numberText(r.from),
    ToValue: numberText(rangeUpper(series, r, choice)),
    OptionText: r.text,
  }));
}

function replyParam(series: Series, param: ParamDef, choice: Choice): ReplyParam {
  const pick = choice.picks.get(param.id);
  const others = withPick(choice, param.id, null);
  const range = isRangeParam(param);
  return {
    ParamID: param.id,
    ParamName: param.name,
    ParamDesc: param.desc,
    ParamUnit: param.unit,
    Seq: series.seq.get(param.id) ?? 0,
    ParamType: param.paramType ?? "",
    ParamShowType: param.showType ?? "",
    ParamValueType: param.valueType,
    ParamOptionData: range ? rangeOptions(series, param, others) : choiceOptions(series, param, others),
    ParamSpecOption: range
      ? param.specials
          .filter((s) => pickAllowed(series, param, { kind: "special", text: s.text }, others))
          .map((s) => s.text)
      : [],
    IsSpecOption: pick?.kind === "special",
    ParamPrecision: range ? param.precision : 0,
    SelectData: selectData(pick),
  };
}

/**
 * The types still possible: once one is chosen it is the only one left (the page then offers the
 * additional processing, and unmarking it brings the others back).
 */
function replyTypes(series: Series, choice: Choice): ReplyType[] {
  return series.def.types
    .filter((t) => (choice.typeId === null ? canPickType(series, t.id, choice) : t.id === choice.typeId))
    .map((t) => ({ TypeID: t.id, TypeCode: t.code, TypeName: t.text }));
}

/** The configuration that a query and a start code stand for, with conflicting picks dropped. */
export function resolveChoice(series: Series, query: ProductQuery, pn = ""): Choice | string {
  const requested = requestedChoice(series, query, pn);
  return typeof requested === "string" ? requested : keepAllowed(series, requested);
}

/** Answers a product query: what is still valid, what is chosen, and the model code so far. */
export function answerQuery(series: Series, query: ProductQuery, pn = ""): ConfiguratorReply {
  const chosen = resolveChoice(series, query, pn);
  if (typeof chosen === "string") return errorReply(chosen);
  const full = derive(series, chosen);
  const codes = segments(series, full);
  return {
    ErrorMessage: null,
    DisplayParamData: {
      ProductParamList: series.def.params.map((p) =>
        replyParam(series, p, isDerivedParam(p) ? full : chosen),
      ),
      ProductTypeList: replyTypes(series, chosen),
      TypeSelectData: chosen.typeId ?? "",
    },
    Codes: codes,
    Number: modelNumber(series, codes),
  };
}

/** The complete model a query and code stand for, or null when they do not make a complete model. */
export function completeModel(
  series: Series,
  query: ProductQuery,
  pn = "",
): { choice: Choice; number: string } | null {
  const chosen = resolveChoice(series, query, pn);
  if (typeof chosen === "string") return null;
  const full = derive(series, chosen);
  const number = modelNumber(series, segments(series, full));
  return isComplete(number) ? { choice: full, number } : null;
}
