import {
  CURVE,
  CURVE_LABEL,
  type CurveCode,
  REVERSE_LABEL,
  type StoredSegment,
} from "../domain/kinematics/curve.js";
import { fittingCycle } from "../domain/kinematics/segments.js";
import { readDrive } from "../domain/loads/drive.js";
import type { MotorLoadSegment } from "../domain/loads/motor-load.js";
import type { LoadSummary } from "../domain/loads/summary.js";
import { type Braking, needsResistor } from "../domain/loads/torque.js";
import { deviceById, mechanismById, mechanismElements, profileOf } from "../domain/mechanisms/catalogue.js";
import { type ElementDef, isNumeric } from "../domain/mechanisms/elements.js";
import { MECHANISM_SEQ, MOTOR_SEQ } from "../domain/mechanisms/page-model.js";
import { type MotorCatalogue, ROTARY_CLASS } from "../domain/motors/catalogue.js";
import { brakingCriterion, type Criterion, motorCriteria, withBraking } from "../domain/motors/criteria.js";
import { openFilter } from "../domain/motors/filter.js";
import { evaluate, requirementOf } from "../domain/motors/matching.js";
import { type MotorResult, motorResult } from "../domain/motors/records.js";
import { nearestStandardRatio, reducerAdvice, STANDARD_RATIOS } from "../domain/motors/reducer-advice.js";
import { unitById } from "../domain/units/table.js";
import type { CriterionRow, Figure, FigureTable, SegmentTable } from "../pages/records.js";
import type { SolutionSnapshot } from "../store/records.js";
import { brakingPowerOf, permittedRatioOf, runnerUpOf, safetyFactorOf } from "./records-view.js";
import { brakingWithRotor } from "./solution-load.js";

const RPM_PER_RAD_S = 60 / (2 * Math.PI);

/**
 * A figure to a sensible number of decimals: at least `least` (three, seven for a moment of
 * inertia), more where a small figure needs them for four significant digits.
 */
export function decimals(value: number, least = 3): string {
  if (!Number.isFinite(value)) return "-";
  if (value === 0) return (0).toFixed(least);
  const magnitude = Math.floor(Math.log10(Math.abs(value)));
  const places = Math.min(10, Math.max(least, 3 - magnitude));
  const text = value.toFixed(places);
  // Digits past the least are there for significance only: no trailing zeros among them.
  const point = text.indexOf(".");
  const keep = point + 1 + least;
  return text.slice(0, keep) + text.slice(keep).replace(/0+$/, "");
}

/** A typed figure as the report prints it: the number with sensible decimals, or the text itself. */
function typedFigure(text: string, element: ElementDef): string {
  const number = Number(text);
  if (text.trim() === "" || !Number.isFinite(number)) return text;
  return decimals(number, element.quantity === "inertia" ? 7 : 3);
}

function elementDefault(element: ElementDef): string {
  return element.value ?? String(element.presets?.[0]?.value ?? 0);
}

/**
 * One load-form table as the computation read it: every numeric element with the value it used,
 * the entered one or, marked "默认", the default that stood in for an empty field.
 */
function inputRows(
  elements: readonly ElementDef[],
  values: readonly { Key: string; Value: string; UnitId: string }[],
) {
  const given = new Map(values.map((v) => [v.Key, v]));
  const rows: Figure[] = [];
  for (const element of elements) {
    const value = given.get(element.code);
    const entered = value !== undefined && value.Value !== "";
    if (!isNumeric(element)) {
      if (entered) rows.push({ label: element.name, value: value.Value });
      continue;
    }
    const unitId = entered && value.UnitId !== "0" ? Number(value.UnitId) : element.unit;
    const preset = element.presets?.find(
      (p) => String(p.value) === (entered ? value.Value : elementDefault(element)),
    );
    rows.push({
      label: element.name,
      value:
        preset && element.quantity === undefined
          ? preset.name
          : typedFigure(entered ? value.Value : elementDefault(element), element),
      unit: unitId === undefined ? "" : (unitById(unitId)?.symbol ?? ""),
      note: entered ? undefined : "默认",
    });
  }
  return rows;
}

/** Every input the load computation used, table by table, defaults included. */
export function reportInputs(snapshot: SolutionSnapshot): FigureTable[] {
  const mechanism = mechanismById(snapshot.mechanismId);
  const profile = mechanism && profileOf(mechanism, snapshot.motionProfileId);
  if (!mechanism || !profile) return [];
  const tables: FigureTable[] = [];
  const own = snapshot.installations.find((t) => t.Seq === MECHANISM_SEQ && t.MechanismId === mechanism.id);
  tables.push({
    title: mechanism.name,
    rows: inputRows(mechanismElements(mechanism, profile), own?.ParameterValues ?? []),
  });
  for (const table of [...snapshot.installations].sort((a, b) => a.Seq - b.Seq)) {
    if (table.Seq === MECHANISM_SEQ || table.Seq === MOTOR_SEQ) continue;
    const device = deviceById(table.MechanismId);
    if (!device || !mechanism.devices.includes(device.id)) continue;
    tables.push({
      title: `${device.name}（位置 ${table.Seq - 1}）`,
      rows: inputRows(device.elements, table.ParameterValues),
    });
  }
  return tables;
}

/** The drive train reduced to the motor shaft: what the per-segment torques are computed from. */
export function driveFigures(snapshot: SolutionSnapshot, summary: LoadSummary): Figure[] {
  const mechanism = mechanismById(snapshot.mechanismId);
  const profile = mechanism && profileOf(mechanism, snapshot.motionProfileId);
  if (!mechanism || !profile) return [];
  const read = readDrive(mechanism, profile, snapshot.installations);
  if (!read.ok) return [{ label: "无法计算", value: read.error }];
  const drive = read.drive;
  const linear = drive.linearMotor;
  return [
    { label: "总传动比 i", value: decimals(drive.ratio) },
    { label: "总效率 η", value: decimals(drive.efficiency * 100), unit: "%" },
    ...(linear ? [] : [{ label: "运动质量", value: decimals(summary.movedMass), unit: "kg" }]),
    linear
      ? { label: "运动质量（电机侧，不含动子）", value: decimals(drive.inertia(0)), unit: "kg" }
      : { label: "负载惯量（电机侧）J_L", value: decimals(drive.inertia(0), 7), unit: "kg·m²" },
    linear
      ? { label: "静态推力", value: decimals(drive.staticTorque(0, 0)), unit: "N" }
      : { label: "静态转矩（电机侧）", value: decimals(drive.staticTorque(0, 0)), unit: "N·m" },
    ...brakingFigures(summary),
  ];
}

/** What the cycle returns to the drive, the load's and with the chosen motor's rotor, and the resistor note. */
function brakingFigures(summary: LoadSummary): Figure[] {
  const load = summary.figures?.braking;
  if (!load) return [];
  const motor = summary.positions.motor?.braking ?? null;
  const rows = (b: Braking, side: string): Figure[] => [
    { label: `制动能量（每周期，${side}）`, value: decimals(b.energy), unit: "J" },
    { label: `平均制动功率（${side}）`, value: decimals(b.averagePower), unit: "W" },
    { label: `峰值制动功率（${side}）`, value: decimals(b.peakPower), unit: "W" },
  ];
  const governing = motor ?? load;
  const note: Figure = needsResistor(governing)
    ? { label: "制动电阻", value: `需要，须能持续消耗 ${decimals(governing.averagePower)} W` }
    : { label: "制动电阻", value: "驱动器自身可吸收" };
  return [...rows(load, "负载侧"), ...(motor ? rows(motor, "含转子") : []), note];
}

function shownSigned(quantity: { ShowValue: number | null; ShowUnitId: string }, negate: boolean): string {
  if (quantity.ShowValue === null || !Number.isFinite(quantity.ShowValue)) return "-";
  const value = negate ? -Math.abs(quantity.ShowValue) : quantity.ShowValue;
  return `${decimals(value)} ${unitById(Number(quantity.ShowUnitId))?.symbol ?? ""}`.trim();
}

/** The sign of a segment's acceleration: that of its change of speed (a reverse acceleration is negative). */
function slowing(segment: StoredSegment): boolean {
  const change = (segment.EndSpeed.BaseValue ?? 0) - (segment.StartSpeed.BaseValue ?? 0);
  return change < 0 || (change === 0 && Number(segment.CurveType) === CURVE.decelerate);
}

/** The motion segments as step 3 lists them: an acceleration with its sign, a reverse segment marked. */
export function segmentTable(snapshot: SolutionSnapshot): SegmentTable {
  const segments = snapshot.segments as StoredSegment[];
  return {
    headings: ["序号", "曲线名称", "类型", "行程", "时间", "加速度", "起始速度", "末端速度"],
    rows: segments.map((segment, index) => [
      String(index + 1),
      segment.CurveName,
      `${CURVE_LABEL[segment.CurveType as CurveCode] ?? ""}${segment.Direction === -1 ? ` ${REVERSE_LABEL}` : ""}`,
      shownSigned(segment.Itinerary, false),
      shownSigned(segment.Time, false),
      shownSigned(segment.Quicken, slowing(segment)),
      shownSigned(segment.StartSpeed, false),
      shownSigned(segment.EndSpeed, false),
    ]),
  };
}

/**
 * Speed and torque at the motor per segment: the load's torque and, with a motor, the torque with
 * its rotor (T + J_M·ω̇), the figure its curves are checked with.
 */
export function segmentLoads(
  snapshot: SolutionSnapshot,
  summary: LoadSummary,
  rotor: number | null,
): SegmentTable | null {
  const load = summary.motorLoad;
  const mechanism = mechanismById(snapshot.mechanismId);
  if (!load || !mechanism) return null;
  const cycle = fittingCycle(snapshot.segments as StoredSegment[], mechanism.motion);
  const linear = load.linear;
  const speed = (v: number) => decimals(linear ? v : v * RPM_PER_RAD_S);
  const [speedUnit, accUnit, torqueUnit] = linear ? ["m/s", "m/s²", "N"] : ["rpm", "rad/s²", "N·m"];
  const headings = [
    "序号",
    "曲线名称",
    "时间 (s)",
    `起始速度 (${speedUnit})`,
    `末端速度 (${speedUnit})`,
    `加速度 (${accUnit})`,
    `${linear ? "负载推力" : "负载转矩"} (${torqueUnit})`,
  ];
  if (rotor !== null) headings.push(`${linear ? "含动子推力" : "含转子转矩"} (${torqueUnit})`);
  headings.push("制动能量 (J)");
  const braking = (rotor !== null ? summary.positions.motor?.braking : null) ?? summary.figures?.braking;
  return {
    headings,
    rows: perSegment(load.segments, rotor).map((s, k) => {
      const row = [
        String(k + 1),
        cycle[k]?.CurveName ?? "",
        decimals(s.time),
        speed(s.startSpeed),
        speed(s.endSpeed),
        decimals(s.acceleration),
        decimals(s.torque),
      ];
      if (rotor !== null) row.push(decimals(s.motorTorque));
      row.push(decimals(braking?.perSegment[k] ?? 0));
      return row;
    }),
  };
}

/** The largest by magnitude, keeping its sign. */
const widest = (values: number[]) => values.reduce((w, v) => (Math.abs(v) > Math.abs(w) ? v : w), 0);

/**
 * One row per stored segment: a segment whose torque changes within it (an S-curve ramp) hands over
 * several records; its row gives its whole time, its end speeds and the largest figures it reaches.
 */
function perSegment(records: readonly MotorLoadSegment[], rotor: number | null) {
  const groups: MotorLoadSegment[][] = [];
  records.forEach((s, k) => {
    const index = s.segment ?? k;
    groups[index] ??= [];
    groups[index].push(s);
  });
  return groups
    .filter((group) => group !== undefined)
    .map((group) => ({
      time: group.reduce((sum, s) => sum + s.time, 0),
      startSpeed: group[0].startSpeed,
      endSpeed: group[group.length - 1].endSpeed,
      acceleration: widest(group.map((s) => s.acceleration)),
      torque: widest(group.map((s) => s.torque)),
      motorTorque: widest(group.map((s) => s.torque + (rotor ?? 0) * (s.rotorFactor ?? s.acceleration))),
    }));
}

/** The stored motor's model, permitted ratio and class, as far as the record names them. */
function storedChoice(motor: Record<string, unknown> | null) {
  if (!motor) return null;
  const code = motor.ProductCode as { Number?: unknown } | undefined;
  const number =
    typeof motor.model === "string" ? motor.model : typeof code?.Number === "string" ? code.Number : null;
  if (number === null) return null;
  return {
    number,
    permittedRatio: permittedRatioOf(motor),
    safetyFactor: safetyFactorOf(motor),
    brakingPower: brakingPowerOf(motor),
  };
}

export interface MotorCheck {
  result: MotorResult;
  rotor: number;
  permittedRatio: number;
  safetyFactor: number;
  criteria: Criterion[];
}

/**
 * The stored motor checked anew against the stored load, from the catalogue with the permitted
 * ratio kept with the solution: the figures the list and the selected motor show for it. Null when
 * the solution has no motor or the catalogue no longer holds it.
 */
export function motorCheck(
  cat: MotorCatalogue,
  summary: LoadSummary,
  motor: Record<string, unknown> | null,
): MotorCheck | null {
  const choice = storedChoice(motor);
  const model = choice && cat.byNumber.get(choice.number);
  if (!choice || model === undefined || model === null) return null;
  const series = cat.series.get(cat.seriesOf[model]);
  if (!series || (summary.motorLoad !== null && summary.motorLoad.linear !== (cat.linear[model] === 1)))
    return null;
  const req = requirementOf(summary.motorLoad, {
    ...openFilter(series.classId),
    permittedRatio: choice.permittedRatio,
    safetyFactor: choice.safetyFactor,
  });
  const evaluation = evaluate(cat, model, req);
  return {
    result: motorResult(cat, model, req, evaluation),
    rotor: cat.inertia[model],
    permittedRatio: choice.permittedRatio,
    safetyFactor: choice.safetyFactor,
    criteria: withBraking(
      motorCriteria(cat, model, req, evaluation),
      brakingCheck(summary, cat.inertia[model], choice.brakingPower),
    ),
  };
}

/** The braking rule of a motor with rotor `rotor`, when a permitted braking power is given and there is a cycle. */
export function brakingCheck(
  summary: LoadSummary,
  rotor: number,
  permitted: number | null,
): Criterion | null {
  if (permitted === null) return null;
  const braking = brakingWithRotor(summary, rotor);
  return braking ? brakingCriterion(braking.averagePower, permitted) : null;
}

/**
 * The motor that came second in the comparison the chosen one was taken from, checked against the
 * same load with the same ratio and factor; null when no comparison was made (or the catalogue lost it).
 */
export function runnerUpCheck(
  cat: MotorCatalogue,
  summary: LoadSummary,
  motor: Record<string, unknown> | null,
): MotorCheck | null {
  const runnerUp = runnerUpOf(motor);
  if (!motor || runnerUp === null) return null;
  return motorCheck(cat, summary, {
    model: runnerUp,
    permittedRatio: permittedRatioOf(motor),
    safetyFactor: safetyFactorOf(motor),
    brakingPower: brakingPowerOf(motor),
  });
}

const CRITERION_LABEL: Record<Criterion["key"], [rotary: string, linear: string]> = {
  peak: ["最大转矩（含转子）≤ 电机最大转矩", "最大推力（含动子）≤ 电机最大推力"],
  curve: ["各工作点 ≤ 最大转矩曲线", "各工作点 ≤ 最大推力曲线"],
  rms: ["有效转矩（含转子）≤ 电机额定转矩", "有效推力（含动子）≤ 电机额定推力"],
  ratedCurve: ["有效转矩 ≤ 额定转矩曲线（平均转速处）", "有效推力 ≤ 额定推力曲线（平均速度处）"],
  maxSpeed: ["最大转速 ≤ 电机最大转速", "最大速度 ≤ 电机最大速度"],
  averageSpeed: ["平均转速 / 电机额定转速", "平均速度 / 电机额定速度"],
  inertia: ["惯量比 ≤ 允许惯量比", "惯量比 ≤ 允许惯量比"],
  braking: ["平均制动功率（含转子）≤ 允许制动功率", "平均制动功率（含动子）≤ 允许制动功率"],
  overall: ["综合利用率（起决定作用的一项）", "综合利用率（起决定作用的一项）"],
};

/** The rules whose need is a torque (force), which the safety factor multiplies. */
const FACTORED = new Set<Criterion["key"]>(["peak", "curve", "rms", "ratedCurve"]);

/**
 * The criteria as the report's check table prints them: need, limit, rate and verdict; with a
 * safety factor other than 1 the torque rules say that their need is the load's times the factor.
 */
export function criterionRows(criteria: Criterion[], linear: boolean, safetyFactor = 1): CriterionRow[] {
  const [torque, speed] = linear ? ["N", "m/s"] : ["N·m", "rpm"];
  const unit: Record<Criterion["key"], string> = {
    peak: torque,
    curve: torque,
    rms: torque,
    ratedCurve: torque,
    maxSpeed: speed,
    averageSpeed: speed,
    inertia: "",
    braking: "W",
    overall: "",
  };
  return criteria.map((c) => {
    const at = c.atSpeed !== undefined && c.key !== "overall" ? `（${decimals(c.atSpeed)} ${speed} 处）` : "";
    const rate = Number.isFinite(c.rate) ? `${(c.rate * 100).toFixed(1)} %` : "—";
    const verdict = c.fits ? "满足" : c.advisory ? "高于额定（按额定曲线校核）" : "不满足";
    const factor = safetyFactor !== 1 && FACTORED.has(c.key) ? `${safetyFactor} × ` : "";
    return {
      label:
        factor +
        CRITERION_LABEL[c.key][linear ? 1 : 0] +
        (c.key === "curve" || c.key === "ratedCurve" ? at : ""),
      need: c.key === "overall" ? rate : `${decimals(c.need)} ${unit[c.key]}`.trim(),
      limit:
        c.key === "overall"
          ? "100.0 %"
          : c.limit === null
            ? "无（超出曲线）"
            : `${decimals(c.limit)} ${unit[c.key]}`.trim(),
      rate,
      verdict,
      fits: c.fits || c.advisory === true,
    };
  });
}

/**
 * The reducer choice of a solution with a reducer: the ratio it is sized with (chosen from the
 * reducer advice or typed, which are stored alike), whether it is a standard one, and the ratio
 * that matches the chosen motor's rotor to the mechanism. Null without a reducer.
 */
export function reducerChoice(
  snapshot: SolutionSnapshot,
  cat: MotorCatalogue,
  rotor: number | null,
): Figure[] | null {
  const outcome = reducerAdvice(
    {
      mechanismId: snapshot.mechanismId,
      motionProfileId: snapshot.motionProfileId,
      installations: snapshot.installations,
      segments: snapshot.segments as StoredSegment[],
      motor:
        rotor && rotor > 0 ? { productId: 0, model: "", classId: ROTARY_CLASS, rotorInertia: rotor } : null,
    },
    cat,
    // No series: the report names the ratio, not motors at other ratios.
    { seriesId: 0, permittedRatio: 0, safetyFactor: 1 },
  );
  if (!outcome.ok) return outcome.noReducer ? null : [{ label: "无法计算", value: outcome.problem }];
  const { advice } = outcome;
  const ratio = advice.ratio;
  const match = advice.matchingRatio;
  return [
    {
      label: `减速比（减速机，位置 ${advice.slot - 1}）`,
      value:
        ratio === null
          ? "未填写"
          : `1:${ratio}（${STANDARD_RATIOS.includes(ratio) ? "标准减速比" : "非标准减速比"}）`,
    },
    { label: "机构惯量（机构输入轴）J_mech", value: decimals(advice.mechanismInertia, 7), unit: "kg·m²" },
    { label: "惯量匹配减速比 √(J_mech/J_M)", value: match === null ? "未选电机" : match.toFixed(2) },
    { label: "最接近的标准减速比", value: match === null ? "-" : `1:${nearestStandardRatio(match)}` },
  ];
}
