import { randomUUID } from "node:crypto";
import type { StoredSegment } from "../domain/kinematics/curve.js";
import { readSegmentEntry } from "../domain/kinematics/entry.js";
import { buildCycle, type CycleUnit } from "../domain/kinematics/segments.js";
import type { MotorLoad } from "../domain/loads/motor-load.js";
import { computeLoad } from "../domain/loads/summary.js";
import { mechanismById, profileOf } from "../domain/mechanisms/catalogue.js";
import { checkPageModel, type InstallationValues } from "../domain/mechanisms/page-model.js";
import { LINEAR_CLASS, ROTARY_CLASS } from "../domain/motors/catalogue.js";
import { type MotorFilter, openFilter } from "../domain/motors/filter.js";
import { evaluate, requirementOf, searchMotors } from "../domain/motors/matching.js";
import { chosenMotor, motorResult } from "../domain/motors/records.js";
import type { ChosenMotor } from "../domain/solution.js";
import type { Account } from "../store/accounts.js";
import type { Db } from "../store/db.js";
import { MotorStore } from "../store/motors.js";
import { RecordStore } from "../store/records.js";

const UNIT = { mm: "2", s: "80", mps: "50", mps2: "70", N: "20", kg: "10" };
const HOUR = 3_600_000;
/** The margin a sample's motor keeps on every figure of the load. */
const MARGIN = 1.25;
/** The inertia ratio a sample's motor keeps to, as the motor step offers first. */
const PERMITTED_RATIO = 10;
const RPM_PER_RAD_S = 60 / (2 * Math.PI);

/** A filter asking for the load's figures with the margin, in the search's units (r/min and N·m, or m/s and N). */
function withMargin(load: MotorLoad | null, classId: number): MotorFilter {
  const speed = classId === LINEAR_CLASS ? 1 : RPM_PER_RAD_S;
  return {
    ...openFilter(classId),
    maxSpeed: (load?.maxSpeed ?? 0) * speed * MARGIN,
    averageSpeed: (load?.averageSpeed ?? 0) * speed * MARGIN,
    peakTorque: (load?.peakTorque ?? 0) * MARGIN,
    rmsTorque: (load?.rmsTorque ?? 0) * MARGIN,
    permittedRatio: PERMITTED_RATIO,
  };
}

type Given = Partial<Record<"s" | "t" | "a" | "v", [string, string]>>;

/** A segment as the curve editor sends it: the ticked quantities given. */
function segment(code: number, given: Given) {
  const entry = (key: string, q: [string, string] | undefined, unit: string) => ({
    IsInput: q !== undefined,
    Key: key,
    Value: q ? q[0] : "0",
    UnitId: q ? q[1] : unit,
  });
  return {
    Seq: 0,
    CurveType: String(code),
    CurveName: "",
    Itinerary: entry("行程", given.s, UNIT.mm),
    Time: entry("时间", given.t, UNIT.s),
    Quicken: entry("加速度", given.a, UNIT.mps2),
    EndSpeed: entry("末端速度", given.v, UNIT.mps),
    AppendStrength: { Value: "0", UnitId: UNIT.N },
    AppendQuality: { Value: "", UnitId: UNIT.kg },
  };
}

interface Sample {
  name: string;
  mechanismId: number;
  motionProfileId: number;
  tables: unknown[];
  segments: ReturnType<typeof segment>[];
  classId: number;
}

const SAMPLES: Sample[] = [
  {
    name: "示例：滚珠丝杠水平搬运",
    mechanismId: 1,
    motionProfileId: 11,
    tables: [
      {
        Seq: 1,
        MechanismId: 1,
        ParameterValues: [
          { Key: "m", Value: "20", UnitId: "10" },
          { Key: "mt", Value: "5", UnitId: "10" },
          { Key: "P", Value: "10", UnitId: "2" },
          { Key: "eta", Value: "90", UnitId: "121" },
        ],
      },
    ],
    segments: [
      segment(16, { s: ["200", UNIT.mm], t: ["0.8", UNIT.s], v: ["0.4", UNIT.mps] }),
      segment(2, { t: ["0.4", UNIT.s] }),
    ],
    classId: ROTARY_CLASS,
  },
  {
    name: "示例：直线电机快速定位",
    mechanismId: 5,
    motionProfileId: 51,
    tables: [
      {
        Seq: 1,
        MechanismId: 5,
        ParameterValues: [
          { Key: "m", Value: "8", UnitId: "10" },
          { Key: "mt", Value: "3", UnitId: "10" },
        ],
      },
    ],
    segments: [segment(8, { s: ["300", UNIT.mm], t: ["0.5", UNIT.s] }), segment(2, { t: ["0.2", UNIT.s] })],
    classId: LINEAR_CLASS,
  },
];

/** The sample's checked load tables and completed cycle, by the workbench's own rules. */
function sized(sample: Sample): { installations: InstallationValues[]; segments: StoredSegment[] } | null {
  const mechanism = mechanismById(sample.mechanismId);
  const profile = mechanism && profileOf(mechanism, sample.motionProfileId);
  if (!mechanism || !profile) return null;
  const checked = checkPageModel(sample.tables, { mechanism, profile });
  if (!checked.ok) return null;
  const units: CycleUnit[] = [];
  for (const raw of sample.segments) {
    const read = readSegmentEntry(raw, mechanism.motion);
    if (!read.ok) return null;
    units.push({ entry: read.value.entry, guid: Number(raw.CurveType) >= 8 ? randomUUID() : null });
  }
  const cycle = buildCycle(units);
  return cycle.ok ? { installations: checked.installations, segments: cycle.value } : null;
}

/**
 * Two saved solutions sized through the real computation, each with the motor that fits best, the
 * linear one answered by a friend whose reply is still unread.
 */
export async function giveRecordSamples(db: Db, account: Account, now = Date.now()): Promise<void> {
  const records = new RecordStore(db);
  const cat = await new MotorStore(db).catalogue();
  for (const [index, sample] of SAMPLES.entries()) {
    const solution = sized(sample);
    if (!solution) continue;
    const input = { mechanismId: sample.mechanismId, motionProfileId: sample.motionProfileId, ...solution };
    const load = computeLoad(input).motorLoad;
    // As an engineer would: the two best fits for the load with a quarter's margin on every figure,
    // rated against the load itself with the permitted inertia ratio they were found with.
    const found = searchMotors(cat, load, withMargin(load, sample.classId), null, 2);
    const req = requirementOf(load, { ...openFilter(sample.classId), permittedRatio: PERMITTED_RATIO });
    const motors = (found.ok ? found.matches : []).map(
      (m): ChosenMotor => ({
        ...chosenMotor(cat, m.model, motorResult(cat, m.model, req, evaluate(cat, m.model, req))),
        permittedRatio: PERMITTED_RATIO,
      }),
    );
    const at = now - (SAMPLES.length - index) * HOUR;
    const id = await records.insertRecord(
      account.id,
      sample.name,
      { ...input, motor: motors[0] ?? null },
      at,
    );
    if (sample.classId !== LINEAR_CLASS) continue;
    // Its owner asked for help, and a friend answered.
    await records.logHelpRequest(account.id, Number.POSITIVE_INFINITY, at);
    await records.addReply(id, {
      userName: "李工",
      userPhone: "139 0000 0000",
      userMsg: motors[1] ? "这款推力余量更大，可以考虑。" : "负载不大，选小一号的也可以。",
      motorJson: motors[1] ? JSON.stringify(motors[1]) : null,
      brandName: motors[1] ? String(motors[1].BrandName ?? "") : null,
      productNumber: motors[1] ? motors[1].model : null,
    });
  }
}
