/*
 * Puts loads with NaN, infinities or huge numbers into the motor domain and checks that no motor
 * matches them and that the values built from them stay finite. A sound load is cloned and spoiled
 * in one respect per case. The resulting table drives both a search test and a test that rates one
 * fixed motor directly, since a search that finds nothing would leave the record builders without
 * input. A walker over the reply collects the path of every bad value, so a failure names the
 * field. The last group does the same for the load panel's summary figures.
 */
import { describe, expect, it } from "vitest";
import type { MotorLoad } from "../domain/loads/motor-load.js";
import { computeLoad, type LoadFigures, type LoadSummary } from "../domain/loads/summary.js";
import { buildCatalogue, LINEAR_CLASS, ROTARY_CLASS } from "../domain/motors/catalogue.js";
import { filterWith, load, RPM, ramp, rest } from "../domain/motors/fixtures.js";
import { evaluate, requirementOf, searchMotors } from "../domain/motors/matching.js";
import { motorResult, resultsReply, searchReply, seriesRecords } from "../domain/motors/records.js";
import { motorCatalogueSeed } from "../seed/motors.js";
import { loadPanel, motionShow, motorRequirement, positionShow } from "./solution-load.js";

/**
 * Loads no form lets through any more, put straight into the domain: whatever they hold, no motor
 * fits them and no reply built from them carries a number JSON cannot (NaN, an infinity), nor
 * those words where a figure belongs.
 */

const seed = motorCatalogueSeed();
/**
 * Built once while the module loads and shared by the cases below, which only read it.
 */
const cat = buildCatalogue(seed.areas, seed.brands, seed.series, seed.tracks, seed.models);
/**
 * The middle entry of the list: with 5 models, Math.floor(5 / 2) picks index 2.
 */
const rotaryModel = cat.bySize.rotary[Math.floor(cat.bySize.rotary.length / 2)];
const linearModel = cat.bySize.linear[0];

/**
 * A function and not a constant, so each case starts from a load of its own. Segments 0 and 1 are
 * the two ramps the cases spoil; segment 2 is the rest.
 */
const sound = (): MotorLoad =>
  load([ramp(0, 2000 * RPM, 0.1, 0.5), ramp(2000 * RPM, 0, 0.1, -0.3), rest(0.5)], 1e-4);
const soundLinear = (): MotorLoad => load([ramp(0, 1, 0.1, 100), ramp(1, 0, 0.1, -50), rest(0.5)], 5, true);

function changed(base: MotorLoad, change: (l: MotorLoad) => void): MotorLoad {
  // structuredClone keeps NaN and infinities, where a round trip through JSON would turn them into
  // null. The base stays untouched.
  const copy = structuredClone(base);
  change(copy);
  return copy;
}

/**
 * Each title fills the %s of the test names. Only the fields a case names are altered; the load's
 * other figures keep their sound values, so a check of those alone does not notice the bad one.
 */
const HOSTILE: [string, MotorLoad][] = [
  [
    "a torque of NaN",
    changed(sound(), (l) => {
      l.segments[0].torque = Number.NaN;
    }),
  ],
  [
    "a torque of 1e308",
    changed(sound(), (l) => {
      // Finite in itself, but its square, as in an RMS sum, overflows to Infinity.
      l.segments[0].torque = 1e308;
    }),
  ],
  [
    "an infinite speed",
    changed(sound(), (l) => {
      // Both sides of the joint between the ramps change, so the speed still runs on from one
      // segment to the next.
      l.segments[0].endSpeed = Number.POSITIVE_INFINITY;
      l.segments[1].startSpeed = Number.POSITIVE_INFINITY;
    }),
  ],
  [
    "a speed of NaN under a finite top speed",
    changed(sound(), (l) => {
      l.segments[1].startSpeed = Number.NaN;
    }),
  ],
  [
    "an acceleration of -infinity",
    changed(sound(), (l) => {
      l.segments[1].acceleration = Number.NEGATIVE_INFINITY;
    }),
  ],
  [
    "a load inertia of NaN",
    changed(sound(), (l) => {
      // Every ordering comparison with NaN is false, so a test of the form "over the limit" would
      // let this load through.
      l.loadInertia = Number.NaN;
    }),
  ],
  [
    "a cycle time of NaN",
    changed(sound(), (l) => {
      l.cycleTime = Number.NaN;
    }),
  ],
  [
    "a segment time of 1e-320",
    changed(sound(), (l) => {
      // Above zero, so a check for positive time accepts it, yet 1 / 1e-320 exceeds the largest
      // double (about 1.8e308) and gives Infinity.
      l.segments[0].time = 1e-320;
      l.segments[0].acceleration = 1e308;
    }),
  ],
  [
    "figures of NaN only",
    changed(sound(), (l) => {
      // The reverse of the cases above: the segments stay sound and only the summary figures are
      // bad.
      l.peakTorque = Number.NaN;
      l.rmsTorque = Number.NaN;
      l.maxSpeed = Number.NaN;
      l.averageSpeed = Number.NaN;
    }),
  ],
  [
    "a linear axis moved 1e308 m",
    changed(soundLinear(), (l) => {
      l.segments[0].time = 1e308;
    }),
  ],
  [
    "a linear axis of NaN force",
    changed(soundLinear(), (l) => {
      l.segments[1].torque = Number.NaN;
    }),
  ],
];

/** Absurd but finite: the rules may let a motor pass (no ratio permitted), the replies stay numbers. */
const ABSURD: [string, MotorLoad][] = [
  ...HOSTILE,
  [
    "a load inertia of 1e308",
    changed(sound(), (l) => {
      l.loadInertia = 1e308;
    }),
  ],
];

/**
 * No g flag, so test() keeps no position between calls and the pattern can be shared.
 */
const WORDS = /NaN|Infinity/;

/** Every number finite, and no "NaN" or "Infinity" in a text. */
function clean(value: unknown, at = "reply"): string[] {
  // The path grows with the recursion: { a: [1, NaN] } gives "reply.a[1]: NaN". An empty list
  // means nothing bad was found.
  if (typeof value === "number") return Number.isFinite(value) ? [] : [`${at}: ${value}`];
  if (typeof value === "string") return WORDS.test(value) ? [`${at}: "${value}"`] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => clean(v, `${at}[${i}]`));
  if (typeof value === "object" && value !== null)
    return Object.entries(value).flatMap(([k, v]) => clean(v, `${at}.${k}`));
  // Null, undefined and booleans hold no figure and pass.
  return [];
}

/** A reply as bytes: JSON (JSON.parse refuses NaN and Infinity) and clean. */
function cleanBytes(bytes: Buffer): string[] {
  // A bare NaN makes the parse throw, which fails the test; a literal such as 1e309 parses to
  // Infinity and is caught by the walk.
  return clean(JSON.parse(bytes.toString()));
}

describe("a hostile load", () => {
  it.each(HOSTILE)("with %s fits no motor, however wide the search", (_what, motorLoad) => {
    const classId = motorLoad.linear ? LINEAR_CLASS : ROTARY_CLASS;
    for (const filter of [filterWith({ classId }), filterWith({ classId, permittedRatio: 10 })]) {
      const found = searchMotors(cat, motorLoad, filter, null, 2500);
      // A refused search yields false here, which is not 0, so a refusal cannot pass for an empty
      // result.
      expect(found.ok && found.matches.length).toBe(0);
      const reply = searchReply(cat, motorLoad, filter, null, 2500);
      expect(reply.ok && reply.bytes.toString()).toBe("[]");
    }
  });

  it.each(HOSTILE)(
    "with %s gives records, series and figures with finite numbers only",
    (_what, motorLoad) => {
      const classId = motorLoad.linear ? LINEAR_CLASS : ROTARY_CLASS;
      const model = motorLoad.linear ? linearModel : rotaryModel;
      const req = requirementOf(motorLoad, filterWith({ classId, permittedRatio: 10 }));
      // Rates the model directly, without a search, so the builders below get an evaluation even
      // though the load fits nothing.
      const evaluation = evaluate(cat, model, req);
      // The chosen motor, a friend's proposal and the help page rate a motor whether it fits or not.
      expect(clean(motorResult(cat, model, req, evaluation))).toEqual([]);
      expect(cleanBytes(resultsReply(cat, [{ model, evaluation }], req).bytes)).toEqual([]);
      expect(clean(seriesRecords(cat, req, 0))).toEqual([]);
    },
  );
});

describe("load figures beyond every number", () => {
  // A real summary supplies the full structure; the cases replace only its numbers.
  const summary = computeLoad({
    mechanismId: 1,
    motionProfileId: 11,
    installations: [
      {
        Seq: 1,
        MechanismId: 1,
        ParameterValues: [
          { Key: "m", Value: "25", UnitId: "10" },
          { Key: "P", Value: "10", UnitId: "2" },
        ],
      },
    ],
    segments: [],
  });
  const broken = (value: number): LoadFigures => ({
    linear: false,
    peakTorque: value,
    rmsTorque: value,
    maxSpeed: value,
    averageSpeed: value,
    loadInertia: value,
    inertiaRatio: value,
    braking: { energy: value, perSegment: [value], averagePower: value, peakPower: value },
  });

  // 1e308 is finite and passes an isFinite check, but multiplying it by 2 or more in a unit
  // conversion already overflows.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e308])(
    "of %d show as none in the panel, the header boxes and the search bounds",
    (value) => {
      const hostile: LoadSummary = {
        ...summary,
        motion: { ...summary.motion, sportTime: value, cycleTime: value, dutyCycle: value, cycleRate: value },
        figures: broken(value),
        positions: { shaft: broken(value), motor: broken(value) },
        torque: { load: [[0, value]], motor: [[0, value]] },
      };
      for (const reply of [
        loadPanel(hostile),
        motionShow(hostile),
        positionShow(hostile, 1),
        positionShow(hostile, 4),
        motorRequirement(hostile),
      ])
        expect(clean(reply)).toEqual([]);
    },
  );
});
