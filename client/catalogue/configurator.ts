/**
 * The configurator's pure rules: what a reply draws, and the product query built back from the
 * screen. The platform holds every rule about valid combinations; this module only reads replies.
 */

/** Tag of the type entry and of the type list; a focus of 0 means it too. */
export const TYPE_ID = "typeID";

export const PROMPT = "待选项>>";
export const ADDITIONAL_PROMPT = "追加选项>>";
export const ADDITIONAL_TITLE = "追加工设定";

export interface ParamOption {
  OptionID: string | number;
  OptionValue: string | number | null;
  ToValue?: string | number | null;
  OptionText?: string | null;
}

export interface ProductParam {
  ParamID: string | number;
  ParamName: string;
  ParamDesc: string;
  ParamUnit?: string | null;
  Seq: number;
  ParamType?: string | null;
  ParamShowType?: string | null;
  ParamValueType?: string | null;
  ParamOptionData?: ParamOption[] | Record<string, ParamOption> | null;
  ParamSpecOption?: string[] | null;
  IsSpecOption?: boolean | null;
  ParamPrecision?: number | string | null;
  SelectData?: string | number | null;
}

export interface ProductType {
  TypeID: string | number;
  TypeCode: string;
}

export interface CodeSegment {
  ParameterId: string | number;
  Value: string | null;
  Spid?: string | null;
  Code?: string | null;
  Seq?: number | null;
}

export interface ConfiguratorReply {
  ErrorMessage: string | null;
  DisplayParamData?: {
    ProductParamList?: ProductParam[] | null;
    ProductTypeList?: ProductType[] | null;
    TypeSelectData?: string | number | null;
  } | null;
  Codes?: CodeSegment[] | null;
  Number?: string | null;
}

export interface Selection {
  ParamID: string;
  ParamName: string;
  SelectData: string;
  IsSpecOption: boolean;
}

export interface ProductQuery {
  ProductID: string;
  SpecID: 0;
  TypeList: string[];
  ProductQueryParamList: Selection[];
}

export const emptyQuery = (productId: string): ProductQuery => ({
  ProductID: productId,
  SpecID: 0,
  TypeList: [],
  ProductQueryParamList: [],
});

const norm = (text: string | null | undefined): string => (text ?? "").trim().toUpperCase();
const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** Hidden parameters get no entry, no option list, and are never sent back. */
export const isSkipped = (p: ProductParam): boolean =>
  norm(p.ParamShowType) === "X" || norm(p.ParamType) === "T";

/** "W" exactly: the additional-processing parameters. */
export const isAdditional = (p: ProductParam): boolean => p.ParamType === "W";

export const isRange = (p: ProductParam): boolean => p.ParamValueType === "R" || p.ParamValueType === "F";

export const promptOf = (p: ProductParam): string => (isAdditional(p) ? ADDITIONAL_PROMPT : PROMPT);

export function optionsOf(p: ProductParam): ParamOption[] {
  const data = p.ParamOptionData;
  if (!data) return [];
  return Array.isArray(data) ? data : Object.values(data);
}

/** Title of an entry after its badge: the description, and the unit in parentheses when there is one. */
export function entryTitle(p: ProductParam): string {
  const unit = (p.ParamUnit ?? "").trim();
  return unit ? `${p.ParamDesc}(${unit})` : p.ParamDesc;
}

/** What an option shows: "S" options show code and text, others their value. */
export function optionLabel(p: ProductParam, o: ParamOption): string {
  if (p.ParamValueType !== "S") return textOf(o.OptionValue);
  const code = textOf(o.OptionValue);
  return code === "" ? `无 : ${textOf(o.OptionText)}` : `${code} : ${textOf(o.OptionText)}`;
}

/** What the entry shows for a chosen option. */
export const chosenLabel = (p: ProductParam, o: ParamOption): string =>
  p.ParamValueType === "S" ? textOf(o.OptionText) : textOf(o.OptionValue);

export interface RangeBounds {
  min: number | null;
  max: number | null;
}

/** The smallest lower end and the largest upper end over the options; null without options. */
export function rangeBounds(options: ParamOption[]): RangeBounds {
  const lows = options.map((o) => Number(o.OptionValue)).filter(Number.isFinite);
  const highs = options.map((o) => Number(o.ToValue)).filter(Number.isFinite);
  return {
    min: lows.length ? Math.min(...lows) : null,
    max: highs.length ? Math.max(...highs) : null,
  };
}

/** The label beside a range parameter's field, e.g. [10-500/1mm]. */
export function rangeLabel(bounds: RangeBounds, precision: unknown, unit: string | null | undefined): string {
  const span =
    bounds.min === null && bounds.max === null ? "" : `${textOf(bounds.min)}-${textOf(bounds.max)}`;
  return `[${span}/${textOf(precision)}${textOf(unit)}]`;
}

/** A step that can be checked: a positive number, or null. */
export function precisionOf(value: unknown): number | null {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Checks a number typed into a range field. Gives the message to show, or null when the text may
 * be queried (an emptied field included).
 */
export function checkSpec(
  text: string,
  min: number | null,
  max: number | null,
  precision: number | null,
): string | null {
  if (Number.isNaN(Number(text))) return "请输入数字";
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  if (min !== null && value < min) return `请输入数字小于${min}！`;
  if (max !== null && value > max) return `请输入数字大于${max}！`;
  if (precision !== null && !isMultiple(value, precision)) return `请输入精度为${precision}数字！`;
  return null;
}

/** Multiples of a decimal step such as 0.1 are not exact in binary; compare the quotient instead. */
function isMultiple(value: number, step: number): boolean {
  const quotient = value / step;
  return Math.abs(quotient - Math.round(quotient)) < 1e-9;
}

/** Complete once there is a model code without placeholders. */
export const isComplete = (code: string | null | undefined): boolean =>
  !!code && !code.includes("[") && !code.includes("]");

/** The additional-processing group shows only once the type is settled. */
export const showsAdditionalGroup = (params: ProductParam[], types: ProductType[]): boolean =>
  types.length === 1 && params.some((p) => !isSkipped(p) && isAdditional(p));

export const normaliseFocus = (focus: string | number): string =>
  focus === 0 || focus === "0" ? TYPE_ID : String(focus);

export interface SegmentView {
  paramId: string | null;
  text: string;
  badge: number | null;
  empty: boolean;
}

/** One model-bar segment per code piece; a piece whose value is the empty text shows nothing. */
export function segmentView(s: CodeSegment): SegmentView | null {
  const id = String(s.ParameterId);
  const badge = s.Seq ?? null;
  if (id === "-1") return { paramId: TYPE_ID, text: textOf(s.Value), badge, empty: false };
  if (id === "0") return { paramId: null, text: textOf(s.Code), badge: null, empty: false };
  if (s.Value === null || s.Value === undefined) return { paramId: id, text: "", badge, empty: true };
  if (s.Value === "") return null;
  return { paramId: id, text: `${(s.Spid ?? "").trim()}${s.Value}`, badge, empty: false };
}

/** An option list as read off the screen, for the query. */
export interface ListState {
  paramId: string;
  paramName: string;
  /** The range field's text; null when the list has no field. */
  field: string | null;
  marked: { key: string; special: boolean }[];
}

export function selectionOf(list: ListState): Selection | null {
  if (list.field !== null && list.field !== "") {
    return { ParamID: list.paramId, ParamName: list.paramName, SelectData: list.field, IsSpecOption: false };
  }
  const first = list.marked[0];
  if (!first) return null;
  return {
    ParamID: list.paramId,
    ParamName: list.paramName,
    SelectData: first.key,
    IsSpecOption: first.special,
  };
}

export function buildQuery(productId: string, lists: ListState[], markedType: string | null): ProductQuery {
  const selections: Selection[] = [];
  for (const list of lists) {
    const s = selectionOf(list);
    if (s) selections.push(s);
  }
  return {
    ProductID: productId,
    SpecID: 0,
    TypeList: markedType === null ? [] : [markedType],
    ProductQueryParamList: selections,
  };
}

/** The start model code goes with the first query of the page only. */
export class StartModel {
  constructor(private code: string) {}
  take(): string {
    const code = this.code;
    this.code = "";
    return code;
  }
}
