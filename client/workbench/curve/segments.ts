/**
 * The motion curve editor's rules, apart from the page: the shapes and their limits, the
 * movement segment record the platform stores, its checks, and how stored segments are listed.
 */

/** Type codes of the shapes; the value of a shape choice and the record's `CurveType`. */
export const CURVE = {
  accelerate: 0,
  decelerate: 1,
  rest: 2,
  constant: 4,
  triangle: 8,
  trapezoid: 16,
  thirdTrapezoid: 32,
  sAccelerate: 64,
  sDecelerate: 128,
  sTrapezoid: 256,
} as const;

/** The direction choice's values: forward, and reverse (the way back; down on a vertical axis). */
export const FORWARD = "1";
export const REVERSE = "-1";
export const REVERSE_LABEL = "反向";

/** The S-curve shapes, which carry a jerk share; the S-curve trapezoid also a ramp share. */
const S_CURVES = new Set<number>([CURVE.sAccelerate, CURVE.sDecelerate, CURVE.sTrapezoid]);

export function isSCurve(code: number): boolean {
  return S_CURVES.has(code);
}

export const MECHANISM_TURNTABLE = 6;

interface ShapeRule {
  label: string;
  /** Which of the four boxes (行程, 时间, 加速度, 末端速度) can be ticked. */
  enabled: [boolean, boolean, boolean, boolean];
  /** How many boxes may be ticked at once; 0: the newest box alone. */
  limit: number;
  /** How many boxes must be ticked to add the segment. */
  required: number;
}

const ALL: ShapeRule["enabled"] = [true, true, true, true];

const SHAPES: Record<number, ShapeRule> = {
  0: { label: "加速", enabled: ALL, limit: 2, required: 2 },
  1: { label: "减速", enabled: ALL, limit: 2, required: 2 },
  2: { label: "静止", enabled: [false, true, false, false], limit: 0, required: 1 },
  4: { label: "恒速", enabled: [true, true, false, false], limit: 1, required: 1 },
  8: { label: "三角形", enabled: ALL, limit: 2, required: 2 },
  32: { label: "1/3梯形", enabled: ALL, limit: 2, required: 2 },
  16: { label: "梯形", enabled: ALL, limit: 3, required: 3 },
  64: { label: "S加速", enabled: ALL, limit: 2, required: 2 },
  128: { label: "S减速", enabled: ALL, limit: 2, required: 2 },
  256: { label: "S梯形", enabled: ALL, limit: 2, required: 2 },
};

/** Presets, whose count is checked on an edit too; a free segment only needs one box then. */
const PRESETS = new Set<number>([CURVE.triangle, CURVE.trapezoid, CURVE.thirdTrapezoid, CURVE.sTrapezoid]);

function shape(code: number): ShapeRule | undefined {
  return Object.hasOwn(SHAPES, code) ? SHAPES[code] : undefined;
}

const FREE = new Set<number>([0, 1, 2, 4, 64, 128]);

/** Label of a free-segment code as the list shows it; other codes have none. */
export function GetType(code: number | string): string {
  const value = Number(code);
  return FREE.has(value) ? (shape(value)?.label ?? "") : "";
}

/** The list's type column: the label, and "反向" after it for a segment moving in reverse. */
export function typeText(segment: Pick<StoredSegment, "CurveType" | "Direction">): string {
  const label = GetType(Number(segment.CurveType));
  return Number(segment.Direction) === -1 ? `${label} ${REVERSE_LABEL}` : label;
}

export function isPreset(code: number): boolean {
  return PRESETS.has(code);
}

export const MESSAGE = {
  noShape: "请选择曲线类型！",
  noParameter: "请录入曲线参数！",
} as const;

export function incompleteMessage(code: number): string {
  return `[${shape(code)?.label ?? ""}] 曲线参数录入不完整！`;
}

// ——— hints and boxes ———

export interface FormPlan {
  /** Which boxes are enabled. */
  enabled: [boolean, boolean, boolean, boolean];
  /** Rows shown; the 1/3 trapezoid hides 加速度 and 末端速度. */
  shown: [boolean, boolean, boolean, boolean];
  /** Boxes ticked for the user (by a click, with its effect). */
  preTicked: number[];
  /** The hint line's new text; null leaves it as it is. */
  hint: string | null;
}

const NONE: FormPlan["enabled"] = [false, false, false, false];

/** How the parameter rows are prepared for a code; a code outside the table only resets. */
export function formPlan(code: number, turntable: boolean): FormPlan {
  const plan: FormPlan = { enabled: NONE, shown: ALL, preTicked: [], hint: null };
  switch (code) {
    case CURVE.accelerate:
    case CURVE.decelerate:
    case CURVE.sAccelerate:
    case CURVE.sDecelerate:
      return {
        ...plan,
        enabled: ALL,
        hint: turntable ? "角度/时间/角加速度/角速度任填二项即可" : "行程/时间/加速度/速度任填二项即可",
      };
    case CURVE.triangle:
    case CURVE.trapezoid:
      return { ...plan, enabled: ALL };
    case CURVE.thirdTrapezoid:
    case CURVE.sTrapezoid:
      return { ...plan, enabled: ALL, shown: [true, true, false, false], preTicked: [0, 1] };
    case CURVE.rest:
      return { ...plan, enabled: SHAPES[2].enabled, hint: "只填时间即可" };
    case CURVE.constant:
      return {
        ...plan,
        enabled: SHAPES[4].enabled,
        hint: turntable ? "角度/时间任填一项即可" : "行程/时间任填一项即可",
      };
    default:
      return plan;
  }
}

export interface TickOutcome {
  ticked: boolean[];
  /** More boxes than the shape allows: the newest stays alone. */
  overLimit: boolean;
}

/**
 * The boxes left ticked after the box at `index` was ticked: the newest box always wins, so over
 * the limit it stays alone (a rest always counts as over it); null when the code sets no limit.
 */
export function ticksAfter(code: number, ticked: readonly boolean[], index: number): TickOutcome | null {
  const rule = shape(code);
  if (!rule) return null;
  const count = ticked.filter(Boolean).length;
  if (rule.limit === 0 || count > rule.limit)
    return { ticked: ticked.map((_, i) => i === index), overLimit: true };
  return { ticked: [...ticked], overLimit: false };
}

/** The first failed check of a segment about to be saved, or null when it may be sent. */
export function saveProblem(code: number | null, tickedCount: number, editing: boolean): string | null {
  if (code === null) return MESSAGE.noShape;
  if (tickedCount === 0) return MESSAGE.noParameter;
  const rule = shape(code);
  if (!rule) return null;
  if (editing && !isPreset(code)) return null;
  return tickedCount === rule.required ? null : incompleteMessage(code);
}

// ——— the movement segment record ———

/** A parameter row as the form holds it. */
export interface EntryRow {
  ticked: boolean;
  value: string;
  unitId: string;
}

export interface EntryQuantity {
  IsInput: boolean;
  Key: string;
  Value: string;
  UnitId: string;
}

export interface FixedQuantity {
  Key: string;
  Value: string;
  UnitId: string;
}

export interface MovementCurve {
  Seq: number | string;
  CurveType: string;
  CurveName: string;
  Curvelaw: string;
  Itinerary: EntryQuantity;
  Time: EntryQuantity;
  Quicken: EntryQuantity;
  StartSpeed: FixedQuantity;
  EndSpeed: EntryQuantity;
  AppendStrength: FixedQuantity;
  AppendQuality: FixedQuantity;
  PositionInfos: unknown[];
  ErrorInfos: unknown[];
  /** Sent only for a reverse segment: without it a segment moves forward. */
  Direction?: string;
  /** Sent only for the S-curve shapes. */
  JerkShare?: string;
  RampShare?: string;
}

export const ROW_KEYS = ["行程", "时间", "加速度", "末端速度"] as const;

export interface SegmentForm {
  code: number;
  /** The chosen shape choice's label text. */
  label: string;
  /** The name field. */
  name: string;
  /** 行程, 时间, 加速度, 末端速度, in this order. */
  rows: [EntryRow, EntryRow, EntryRow, EntryRow];
  force: { value: string; unitId: string };
  mass: { value: string; unitId: string };
  /** The direction choice: FORWARD or REVERSE; absent is forward. */
  direction?: string;
  /** The S-curve fields as typed (empty: the platform's default). */
  jerkShare?: string;
  rampShare?: string;
}

/** The segment's name: the name field, else label_Seq_code (加速_0_0 for a new accelerate). */
export function segmentName(name: string, label: string, seq: number | string, code: number): string {
  return name !== "" ? name : `${label}_${seq}_${code}`;
}

function entry(key: string, row: EntryRow): EntryQuantity {
  const value = row.ticked && row.value !== "" ? row.value : "0";
  return { IsInput: row.ticked, Key: key, Value: value, UnitId: row.unitId };
}

/** The record as the platform takes it; `seq` 0 for a new segment, the row's Seq text for an edit. */
export function movementCurve(form: SegmentForm, seq: number | string): MovementCurve {
  const [itinerary, time, quicken, endSpeed] = form.rows;
  return {
    Seq: seq,
    CurveType: String(form.code),
    CurveName: segmentName(form.name, form.label, seq, form.code),
    Curvelaw: "二阶曲线",
    Itinerary: entry("行程", itinerary),
    Time: entry("时间", time),
    Quicken: entry("加速度", quicken),
    StartSpeed: { Key: "起始速度", Value: "0", UnitId: endSpeed.unitId },
    EndSpeed: entry("末端速度", endSpeed),
    AppendStrength: {
      Key: "附加力",
      Value: form.force.value === "" ? "0" : form.force.value,
      UnitId: form.force.unitId,
    },
    // The additional mass goes as typed, an empty field included.
    AppendQuality: { Key: "附加质量", Value: form.mass.value, UnitId: form.mass.unitId },
    PositionInfos: [],
    ErrorInfos: [],
    ...(form.direction === REVERSE ? { Direction: REVERSE } : {}),
    ...(isSCurve(form.code) ? { JerkShare: (form.jerkShare ?? "").trim() } : {}),
    ...(form.code === CURVE.sTrapezoid ? { RampShare: (form.rampShare ?? "").trim() } : {}),
  };
}

/** `seqs` of the rows to remove: one Seq alone, several each followed by a comma (3,4,). */
export function removalSeqs(seqs: readonly string[]): string {
  if (seqs.length === 1) return seqs[0];
  return seqs.map((seq) => `${seq},`).join("");
}

// ——— replies ———

/** A quantity of a segment or load reply, as far as the editor reads it. */
export interface QuantityRecord {
  Key?: string;
  Value?: string | number | null;
  UnitId?: string | number | null;
  IsInput?: boolean;
  ShowValue?: string | number | null;
  ShowUnitId?: string | number | null;
  BaseValue?: string | number | null;
}

export interface StoredSegment {
  Seq: number | string;
  CurveType: number | string;
  GroupGuid?: string | null;
  CurveName?: string | null;
  Itinerary?: QuantityRecord | null;
  Time?: QuantityRecord | null;
  Quicken?: QuantityRecord | null;
  StartSpeed?: QuantityRecord | null;
  EndSpeed?: QuantityRecord | null;
  TotalQuality?: QuantityRecord | null;
  AppendStrength?: QuantityRecord | null;
  /** -1 for a segment moving in reverse; absent forward. */
  Direction?: number | string | null;
  JerkShare?: number | string | null;
}

export interface EditInformation extends StoredSegment {
  AppendQuality?: QuantityRecord | null;
  RampShare?: number | string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isStoredSegment(value: unknown): value is StoredSegment {
  return isRecord(value) && value.Seq !== undefined && value.Seq !== null;
}

/** A figure with exactly the given decimals; missing or non-numeric reads as 0. */
export function fixed(value: unknown, decimals = 3): string {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return (Number.isFinite(number) ? number : 0).toFixed(decimals);
}

/** The group id as the row box carries it: a missing one is written as 0. */
export function groupAttribute(guid: string | null | undefined): string {
  return guid === null || guid === undefined || guid === "" ? "0" : guid;
}

export function inGroup(attribute: string | null): boolean {
  return attribute !== null && attribute !== "" && attribute !== "0";
}

/** The figure columns of a list row: seven quantities through ShowValue, three decimals. */
export function segmentFigures(segment: StoredSegment): string[] {
  const show = (quantity: QuantityRecord | null | undefined) => fixed(quantity?.ShowValue);
  const quicken = show(segment.Quicken);
  // A row whose speed falls (a decelerate forward, an accelerate in reverse) shows its
  // acceleration as a magnitude with a leading "-"; a decelerate in reverse speeds up towards 0.
  const braking = `-${fixed(Math.abs(Number(fixed(segment.Quicken?.ShowValue))))}`;
  const code = Number(segment.CurveType);
  const slowing = code === CURVE.decelerate || code === CURVE.sDecelerate;
  const negative =
    Number(segment.Direction) === -1 ? code === CURVE.accelerate || code === CURVE.sAccelerate : slowing;
  return [
    show(segment.Itinerary),
    show(segment.Time),
    negative ? braking : quicken,
    show(segment.StartSpeed),
    show(segment.EndSpeed),
    show(segment.TotalQuality),
    show(segment.AppendStrength),
  ];
}

/**
 * The units of the figure columns of a list row, as symbols (`symbol` names a unit by its id; ""
 * for none): the rows of one column need not be in one unit, so each figure shows its own.
 */
export function segmentUnits(segment: StoredSegment, symbol: (unitId: string) => string): string[] {
  const unit = (quantity: QuantityRecord | null | undefined) =>
    quantity?.ShowUnitId === null || quantity?.ShowUnitId === undefined
      ? ""
      : symbol(String(quantity.ShowUnitId));
  return [
    segment.Itinerary,
    segment.Time,
    segment.Quicken,
    segment.StartSpeed,
    segment.EndSpeed,
    segment.TotalQuality,
    segment.AppendStrength,
  ].map(unit);
}

/** The tab an edited segment opens on: its preset's tab for a group member, else the first. */
export function editTab(info: Pick<EditInformation, "GroupGuid" | "CurveType">): number {
  if (info.GroupGuid === null || info.GroupGuid === undefined || info.GroupGuid === "") return 0;
  const code = Number(info.CurveType);
  return isPreset(code) ? code : 0;
}
