/**
 * A product series as the configurator knows it: its types, its parameters with their options,
 * the rules that make options valid, and the template of its model code.
 */

/** The key under which conditions refer to the series' type. */
export const TYPE_KEY = "type";

/**
 * A condition on another choice. It holds while the referenced parameter (or the type) is not
 * chosen yet, so that an option stays offered until a choice actually excludes it.
 */
export interface Condition {
  /** A parameter identifier, or TYPE_KEY for the type. */
  param: string;
  /** The choice must be one of these option identifiers (type identifiers for the type). */
  in?: string[];
  /** The choice must be none of these. */
  notIn?: string[];
  /** For a range parameter: the chosen number must be at least this. */
  min?: number;
  /** For a range parameter: the chosen number must be at most this. */
  max?: number;
}

export interface TypeDef {
  id: string;
  code: string;
  text: string;
  en?: string;
}

/** An option of an ordinary or "S" parameter. */
export interface OptionDef {
  id: string;
  /** The code written into the model code; may be empty (the option then writes nothing). */
  value: string;
  text: string;
  en?: string;
  when?: Condition[];
}

/**
 * An upper bound that follows another choice: `factor` times the chosen option's numeric value
 * (or the chosen number) of `param`; while that is open, the largest value it could take.
 */
export interface BoundFormula {
  param: string;
  factor: number;
}

/** A row of a range parameter: the numbers from..to are valid while its conditions hold. */
export interface RangeDef {
  id: string;
  from: number;
  to: number;
  toFormula?: BoundFormula;
  text: string;
  when?: Condition[];
}

/** A fixed text offered besides the number of a range parameter; it is written into the code as it stands. */
export interface SpecialDef {
  text: string;
  when?: Condition[];
}

interface ParamBase {
  id: string;
  name: string;
  desc: string;
  en?: string;
  unit: string;
  /** Written before the value in the model code. */
  spid: string;
  /** An optional parameter leaves no placeholder in the code while it is open. */
  optional?: boolean;
  /** "W": additional processing. "T": derived by the platform and not shown. */
  paramType?: "" | "W" | "T";
  /** "X": derived by the platform and not shown. */
  showType?: "" | "X";
}

/** An ordinary parameter ("" value type) or one shown with code and text ("S"). */
export interface ChoiceParam extends ParamBase {
  valueType: "" | "S";
  options: OptionDef[];
}

/** A parameter entered as a number: "R" with fixed rows, "F" where a row's bound follows a formula. */
export interface RangeParam extends ParamBase {
  valueType: "R" | "F";
  ranges: RangeDef[];
  precision: number;
  specials: SpecialDef[];
}

export type ParamDef = ChoiceParam | RangeParam;

/** A piece of the model code template. */
export type TemplatePiece = { type: true } | { fixed: string } | { param: string };

/** Two options that exclude each other; either side may be the type (param TYPE_KEY). */
export interface Exclusion {
  a: { param: string; option: string };
  b: { param: string; option: string };
}

/** How the 3D view draws a series. */
export type Figure = "cylinder" | "guided" | "slide" | "valve" | "frl";

export interface SeriesDef {
  productId: string;
  /** The series' name in Latin letters, for its datasheet. */
  en: string;
  figure: Figure;
  types: TypeDef[];
  params: ParamDef[];
  template: TemplatePiece[];
  exclusions: Exclusion[];
}

export function isRangeParam(param: ParamDef): param is RangeParam {
  return param.valueType === "R" || param.valueType === "F";
}

/** A derived parameter: the user never picks it; the platform sets it once a single option is left. */
export function isDerivedParam(param: ParamDef): boolean {
  return param.paramType === "T" || param.showType === "X";
}

/** What is chosen for one parameter. */
export type Pick =
  { kind: "option"; id: string } | { kind: "number"; value: number } | { kind: "special"; text: string };

/** A configuration: the type and the parameters chosen so far. */
export interface Choice {
  typeId: string | null;
  picks: Map<string, Pick>;
}

export function emptyChoice(): Choice {
  return { typeId: null, picks: new Map() };
}

/* The reply, field for field as the product page reads it. */

export interface ReplyOption {
  OptionID: string;
  OptionValue: string;
  ToValue: string;
  OptionText: string;
}

export interface ReplyParam {
  ParamID: string;
  ParamName: string;
  ParamDesc: string;
  ParamUnit: string;
  Seq: number;
  ParamType: string;
  ParamShowType: string;
  ParamValueType: string;
  ParamOptionData: ReplyOption[];
  ParamSpecOption: string[];
  IsSpecOption: boolean;
  ParamPrecision: number;
  SelectData: string;
}

export interface ReplyType {
  TypeID: string;
  TypeCode: string;
  TypeName: string;
}

export interface Segment {
  ParameterId: string | number;
  Value: string | null;
  Spid: string;
  Code: string;
  Seq: number;
}

export interface ConfiguratorReply {
  ErrorMessage: string | null;
  DisplayParamData: {
    ProductParamList: ReplyParam[];
    ProductTypeList: ReplyType[];
    TypeSelectData: string;
  } | null;
  Codes: Segment[] | null;
  Number: string | null;
}

export function errorReply(message: string): ConfiguratorReply {
  return { ErrorMessage: message, DisplayParamData: null, Codes: null, Number: null };
}
