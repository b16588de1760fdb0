import {
  type Choice,
  isRangeParam,
  type ParamDef,
  type Pick,
  type Segment,
  type TemplatePiece,
} from "./model.js";
import { isConsistent, type Series, withPick, withType } from "./rules.js";

export const TYPE_SEGMENT_ID = "-1";
const TYPE_LABEL = "类型";

/** A number as the model code writes it: no exponent, no trailing zeros. */
export function numberText(value: number): string {
  return String(Number(value.toPrecision(12)));
}

/** The code a pick writes after the parameter's prefix; null when it names nothing of the parameter. */
export function pickValue(series: Series, param: ParamDef, pick: Pick): string | null {
  if (pick.kind === "number") return numberText(pick.value);
  if (pick.kind === "special") return pick.text;
  return series.options.get(param.id)?.get(pick.id)?.value ?? null;
}

function placeholder(label: string): string {
  return `[${label}]`;
}

function typeSegment(series: Series, choice: Choice): Segment {
  const type = series.def.types.find((t) => t.id === choice.typeId);
  return { ParameterId: TYPE_SEGMENT_ID, Value: type ? type.code : null, Spid: "", Code: "", Seq: 1 };
}

function paramSegment(series: Series, param: ParamDef, choice: Choice): Segment {
  const pick = choice.picks.get(param.id);
  const value = pick ? pickValue(series, param, pick) : param.optional ? "" : null;
  return {
    ParameterId: param.id,
    Value: value,
    Spid: param.spid,
    Code: "",
    Seq: series.seq.get(param.id) ?? 0,
  };
}

/** The model code so far, one segment per template piece. */
export function segments(series: Series, choice: Choice): Segment[] {
  return series.def.template.map((piece): Segment => {
    if ("type" in piece) return typeSegment(series, choice);
    if ("fixed" in piece) return { ParameterId: 0, Value: piece.fixed, Spid: "", Code: piece.fixed, Seq: 0 };
    const param = series.params.get(piece.param);
    if (!param) return { ParameterId: 0, Value: "", Spid: "", Code: "", Seq: 0 };
    return paramSegment(series, param, choice);
  });
}

/** The model code text; an open segment shows as its parameter's name in brackets. */
export function modelNumber(series: Series, codes: Segment[]): string {
  return codes
    .map((segment) => {
      if (segment.ParameterId === TYPE_SEGMENT_ID) return segment.Value ?? placeholder(TYPE_LABEL);
      if (segment.ParameterId === 0) return segment.Code;
      const spid = segment.Spid.trim();
      if (segment.Value === "") return "";
      if (segment.Value !== null) return spid + segment.Value;
      const param = series.params.get(String(segment.ParameterId));
      return spid + placeholder(param?.desc ?? "");
    })
    .join("");
}

export function isComplete(number: string): boolean {
  return number !== "" && !number.includes("[") && !number.includes("]");
}

/* Reading a model code back into its choice. */

const NUMBER_AT = /^\d+(?:\.\d+)?/;

/** One way a template piece can read the text at a position: what it chooses and how far it reads. */
interface Reading {
  length: number;
  apply: (choice: Choice) => Choice;
}

const keep = (choice: Choice) => choice;

function typeReadings(series: Series, rest: string): Reading[] {
  const readings: Reading[] = series.def.types
    .filter((t) => t.code !== "" && rest.startsWith(t.code))
    .map((t) => ({ length: t.code.length, apply: (c: Choice) => withType(c, t.id) }));
  const open = placeholder(TYPE_LABEL);
  if (rest.startsWith(open)) readings.push({ length: open.length, apply: keep });
  return readings;
}

/** Every number the text begins with, longest first: "100" may also be read as "10" or "1". */
function numberPrefixes(text: string): string[] {
  const match = text.match(NUMBER_AT);
  if (!match) return [];
  const out: string[] = [];
  for (let end = match[0].length; end > 0; end--) {
    const candidate = match[0].slice(0, end);
    if (!candidate.endsWith(".")) out.push(candidate);
  }
  return out;
}

function paramReadings(param: ParamDef, rest: string): Reading[] {
  const readings: Reading[] = [];
  const set = (pick: Pick) => (c: Choice) => withPick(c, param.id, pick);
  const spid = param.spid.trim();
  if (isRangeParam(param)) {
    if (rest.startsWith(spid)) {
      const after = rest.slice(spid.length);
      for (const s of param.specials) {
        if (s.text !== "" && after.startsWith(s.text)) {
          readings.push({
            length: spid.length + s.text.length,
            apply: set({ kind: "special", text: s.text }),
          });
        }
      }
      for (const n of numberPrefixes(after)) {
        readings.push({ length: spid.length + n.length, apply: set({ kind: "number", value: Number(n) }) });
      }
    }
  } else {
    for (const o of param.options) {
      const written = o.value === "" ? "" : spid + o.value;
      if (rest.startsWith(written))
        readings.push({ length: written.length, apply: set({ kind: "option", id: o.id }) });
    }
  }
  if (param.optional) readings.push({ length: 0, apply: keep });
  else {
    const open = spid + placeholder(param.desc);
    if (rest.startsWith(open)) readings.push({ length: open.length, apply: keep });
  }
  return readings;
}

function pieceReadings(series: Series, piece: TemplatePiece, rest: string): Reading[] {
  if ("type" in piece) return typeReadings(series, rest);
  if ("fixed" in piece)
    return rest.startsWith(piece.fixed) ? [{ length: piece.fixed.length, apply: keep }] : [];
  const param = series.params.get(piece.param);
  return param ? paramReadings(param, rest) : [];
}

const MAX_STEPS = 20000;

/**
 * Reads a complete or partial model code (open segments in brackets, or the code cut short) back into
 * the choice it stands for. Null when the text is no code of this series.
 */
export function parseModelCode(series: Series, code: string): Choice | null {
  const template = series.def.template;
  let steps = 0;
  let cutShort: Choice | null = null;
  const walk = (index: number, pos: number, choice: Choice): Choice | null => {
    if (++steps > MAX_STEPS) return null;
    if (pos === code.length) {
      if (index === template.length) return choice;
      cutShort ??= choice;
    }
    if (index === template.length) return null;
    for (const reading of pieceReadings(series, template[index], code.slice(pos))) {
      const next = reading.apply(choice);
      // A reading that breaks a rule of the series is not a code of it.
      if (!isConsistent(series, next)) continue;
      const found = walk(index + 1, pos + reading.length, next);
      if (found) return found;
    }
    return null;
  };
  const whole = walk(0, 0, { typeId: null, picks: new Map() });
  return whole ?? (code.length > 0 ? cutShort : null);
}
