/*
 * Pins down what the motor search sends over the wire and what it reads back from a client's
 * filter. Most cases turn a load and a filter into a requirement with `requirementOf`, pick a
 * model index through `cat.byNumber`, and compare the record or reply built from the two with
 * worked figures. `motorResult` serves as the reference: the byte writer behind `resultsReply` is
 * held to the same content, and the text forms of figures to their numeric forms. One catalogue is
 * shared by the cases, and the reply writer keeps each model's load-independent bytes per
 * catalogue, so a later reply for a model reuses what an earlier one wrote.
 */
import { describe, expect, it } from "vitest";
import { readFilter } from "./filter.js";
import { catalogue, filterWith, linear, load, RPM, ramp, rest, rotary } from "./fixtures.js";
import { evaluate, type Requirement, requirementOf } from "./matching.js";
import {
  batchRecords,
  brandAreas,
  modelOfQuerys,
  motorResult,
  rate,
  rateText,
  resultsReply,
  rounded,
  roundedText,
  seriesRecords,
} from "./records.js";

/**
 * The brand and series expectations below depend on this list: R1 and R2 share series 1 of brand
 * 11, while R3 and both linear models belong to brand 12. Adding a model shifts those counts and
 * possibly the series limits.
 */
const cat = catalogue([
  rotary("R1"),
  rotary("R2", 2, { ratio: 5 }),
  rotary("R3", 4, { seriesId: 2 }),
  linear("L1"),
  linear("L2", { trackSize: 2 }),
]);
const rotaryLoad = load([ramp(0, 2000 * RPM, 0.2, 0.5), ramp(2000 * RPM, 0, 0.2, -0.3), rest(0.6)], 3e-4);
// 0 → 1 m/s in 0.5 s, 1 s at 1 m/s, back to 0 in 0.5 s: 0.25 + 1 + 0.25 = 1.5 m of travel.
const linearLoad = load([ramp(0, 1, 0.5, 40), ramp(1, 1, 1, 20), ramp(1, 0, 0.5, -10), rest(1)], 8, true);

describe("motor result record", () => {
  it("carries the model's figures, units, configuration and curves", () => {
    const req = requirementOf(rotaryLoad, filterWith());
    const record = motorResult(cat, cat.byNumber.get("R2")!, req);
    // The ratio 1.5 is the load's 3e-4 kg·m² over R2's rotor, 2 kg·cm² = 2e-4 kg·m².
    // `toMatchObject` leaves the fields not named here unchecked.
    expect(record).toMatchObject({
      ProductId: 1,
      ProductName: "甲A系列",
      BrandName: "甲",
      BrandEnName: "Alpha",
      ProductCode: {
        Number: "R2",
        QueryComparativeValue: { EDZJ: 2, ZDZJ: 6, EDZS: 3000, ZDZS: 5000, ZDGL: 2, JSB: 5 },
        QueryTexts: { EDZJ: "2", JSB: "5", TSDY: "200-230", FHDJ: "IP65" },
      },
      ParamUnit: { EDZJ: "Nm", EDZS: "rpm", ZDGL: "kg·cm²" },
      SecondaryPrudicts: null,
      TurnInertiaRate: 1.5,
    });
    expect(modelOfQuerys(record.ProductCode.Querys)).toBe("R2");
    expect(record.Lattices.MaxCurve).toHaveLength(6);
    // Start and end of each ramp, one point for the rest (it stays at one speed); the average
    // point at (200 r/min, RMS).
    expect(record.Lattices.MaxRve).toHaveLength(5);
    // Each ramp averages 1000 r/min over 0.2 s and the rest adds 0.6 s at standstill: 2 × 1000 ×
    // 0.2 / 1.0 = 400 r/min.
    expect(record.Lattices.Valid[0][0]).toBeCloseTo(400, 6);
  });

  it("gives a linear motor the magnet tracks of its size, enough pieces for travel and forcer", () => {
    const req = requirementOf(linearLoad, filterWith({ classId: 10487 }));
    // 1500 mm travel + 120 mm forcer: 1620/96 → 17 pieces of 96 mm, 1620/384 → 5 of 384 mm.
    const record = motorResult(cat, cat.byNumber.get("L1")!, req);
    expect(record.SecondaryPrudicts?.map((p) => [p.ProductCode.Number, p.Count])).toEqual([
      ["MT1-96", 17],
      ["MT1-384", 5],
    ]);
    expect(record.ProductCode.QueryComparativeValue).toMatchObject({
      EDTL: 100,
      ZDTL: 300,
      EDSD: 1,
      ZDSD: 2,
      LQFS: "ZL",
    });
    // Travel comes from the load and the tracks from the model, so the same requirement serves L2,
    // for which the catalogue holds a single matching track.
    expect(motorResult(cat, cat.byNumber.get("L2")!, req).SecondaryPrudicts).toHaveLength(1);
  });

  it("as reply bytes is exactly the record, also when the fixed parts were written before", () => {
    // The order matters: the first R1 row makes its fixed bytes, and the second must reuse them
    // while taking rates and points from another load. The R2 row adds a segment at constant
    // speed, whose point text is shared by all motors, and L1 writes magnet tracks where a rotary
    // motor has null.
    for (const [number, motorLoad, classId] of [
      ["R1", rotaryLoad, 10486],
      ["R1", load([ramp(0, 900 * RPM, 0.1, 0.2), rest(1)], 1e-4), 10486],
      ["R2", load([ramp(0, 900 * RPM, 0.1, 0.2), ramp(900 * RPM, 900 * RPM, 1, 0.1), rest(1)], 1e-4), 10486],
      ["L1", linearLoad, 10487],
    ] as const) {
      const req = requirementOf(motorLoad, filterWith({ classId }));
      const model = cat.byNumber.get(number)!;
      const evaluation = evaluate(cat, model, req);
      const reply = resultsReply(cat, [{ model, evaluation }], req);
      expect(reply.count).toBe(1);
      // The expected record passes through JSON too, because JSON writes -0 as 0 and `toEqual`
      // tells the two apart.
      expect(JSON.parse(reply.bytes.toString())).toEqual([
        JSON.parse(JSON.stringify(motorResult(cat, model, req, evaluation))),
      ]);
    }
  });

  it("ends a reply that would pass its byte bound at a whole number of steps", () => {
    const req = requirementOf(rotaryLoad, filterWith());
    const matches = ["R1", "R2", "R3"].map((number) => {
      const model = cat.byNumber.get(number)!;
      return { model, evaluation: evaluate(cat, model, req) };
    });
    const whole = resultsReply(cat, matches, req);
    const one = resultsReply(cat, matches.slice(0, 1), req).bytes.length;
    expect(JSON.parse(whole.bytes.toString())).toHaveLength(3);
    // An exact fit keeps all three, since the step applies just to a cut list. One byte less
    // leaves two records, a whole number of steps either way. With room for one record, floor(1 /
    // 2) × 2 = 0 steps, so the count falls back to that one. Even 10 bytes yield a record, because
    // the bound cannot drop the first: a client paging onward would otherwise get nothing.
    for (const [maxBytes, step, count] of [
      [whole.bytes.length, 2, 3],
      [whole.bytes.length - 1, 2, 2],
      [whole.bytes.length - 1, 1, 2],
      [one + 10, 2, 1],
      [10, 2, 1],
    ] as const) {
      const cut = resultsReply(cat, matches, req, maxBytes, step);
      expect([maxBytes, step, cut.count]).toEqual([maxBytes, step, count]);
      // Parsing shows that the cut removed the next record's comma as well and closed the list.
      expect(JSON.parse(cut.bytes.toString())).toHaveLength(count);
    }
  });
});

describe("figures written as text", () => {
  // The values reach the writer's different branches. 4e9 is 4e15 millionths, still a safe
  // integer, whereas 9.5e9 would be 9.5e15, beyond 2^53, and is written through `String`. At 1e300
  // even the scaled value is no safe integer, so the numeric function supplies the text.
  const values = [
    0,
    -0,
    1,
    -1,
    0.5,
    0.402,
    0.0000004,
    0.0000005,
    1e-7,
    0.1 + 0.2,
    2 / 3,
    -2 / 3,
    999.9999995,
    1234.56789,
    -1234.56789,
    98765.4321,
    123456.7,
    4e9,
    9.5e9,
    1e15,
    1e300,
    -1e300,
    5e-324,
  ];

  it.each(values)("writes %d as the number the record holds", (value) => {
    // `toBe` distinguishes -0 from 0, and a small or zero negative rounds to -0, so the expected
    // side is normalised to 0.
    expect(JSON.parse(rateText(value))).toBe(rate(value) === 0 ? 0 : rate(value));
    // Catalogue figures use 4 digits and curve points 6. Whole digits are kept in both: 1234.56789
    // becomes 1235 with 4 and 1234.57 with 6.
    for (const digits of [4, 6]) {
      const text = roundedText(value, digits);
      expect(text === null ? null : JSON.parse(text)).toBe(
        rounded(value, digits) === 0 ? 0 : rounded(value, digits),
      );
    }
  });

  it("writes no number for a NaN or an infinity, and a rate beyond every bar", () => {
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect(roundedText(value, 6)).toBeNull();
      // A chart point can be left out, but a rate field needs a number, so negative infinity and
      // NaN also become 999.
      expect(rateText(value)).toBe("999");
    }
  });
});

describe("brands and series", () => {
  it("groups the brands offering the kind by area, counting their models", () => {
    expect(brandAreas(cat, false)).toEqual([
      { Name: "中国大陆", AreaBrands: [{ BrandId: 11, Name: "甲", Path: "b11.svg", Numner: 2 }] },
      { Name: "日本", AreaBrands: [{ BrandId: 12, Name: "乙", Path: "b12.svg", Numner: 1 }] },
    ]);
    // An area without a brand of the requested kind is dropped, which is why the mainland area is
    // absent here.
    expect(brandAreas(cat, true)).toEqual([
      { Name: "日本", AreaBrands: [{ BrandId: 12, Name: "乙", Path: "b12.svg", Numner: 2 }] },
    ]);
  });

  it("gives each series its limits, the requirement's share in percent and its best model's rate", () => {
    // Without a load the typed bounds are the requirement: 2500 / 5000 gives 50 %, and 9 / 6 gives
    // 150 %.
    const req = requirementOf(null, filterWith({ maxSpeed: 2500, peakTorque: 9 }));
    const [own] = seriesRecords(cat, req, 11);
    // Limits of R1 and R2: rated 2 N·m, peak 6 N·m, 5000 r/min, 3000 r/min; 9 N·m is beyond both.
    expect(own).toMatchObject({
      ProductId: 1,
      ValidTorque: 2,
      MaxTorque: 6,
      MaxRev: 5000,
      MaxRevRate: 50,
      MaxTorqueRate: 150,
    });
    expect(own.SynthesizeRate).toBeGreaterThanOrEqual(100);
    // Brand 12 also sells linear motors, but models of the other kind are skipped, so the first
    // entry is R3's series.
    const [other] = seriesRecords(cat, req, 12);
    // R3 (peak 12 N·m): 9/12 = 75 %.
    expect(other).toMatchObject({ ProductId: 2, SynthesizeRate: 75 });
  });
});

describe("filter record", () => {
  const range = (min: unknown) => ({ MinNumerical: min, MaxNumerical: 0 });
  const base = {
    Voltage: "200-230",
    MaxRev: range("3000.000"),
    AverageRev: range("1000"),
    MaxTorque: range(""),
    ValidTorque: range(1.5),
    InertiaRate: "10",
    BrandId: "101",
    ProductClassId: 10486,
    Inertia: 0,
    ProductId: "0",
    CoolingMethod: "",
    ProductNumner: "",
    IsFilterNumber: false,
  };

  it("reads typed texts and numbers alike; a cleared bound is none", () => {
    expect(readFilter(base)).toEqual({
      ok: true,
      filter: {
        voltage: "200-230",
        maxSpeed: 3000,
        averageSpeed: 1000,
        peakTorque: 0,
        rmsTorque: 1.5,
        permittedRatio: 10,
        // A client that sends no safety factor sizes the load as computed.
        safetyFactor: 1,
        brakingPower: null,
        brandId: 101,
        seriesId: 0,
        classId: 10486,
        cooling: null,
        keyword: null,
      },
    });
    // A voltage sent as a number is read as none, and the keyword is trimmed and upper-cased.
    expect(readFilter({ ...base, Voltage: 200, IsFilterNumber: true, ProductNumner: " hq " })).toMatchObject({
      ok: true,
      filter: { voltage: null, keyword: "HQ" },
    });
  });

  // Each row spoils `base` in one respect. "3e3" is refused although JavaScript's `Number` would
  // read it as 3000.
  it.each([
    ["not a record", "text"],
    ["a bound that is not a number", { ...base, MaxRev: range("3e3") }],
    ["a negative bound", { ...base, ValidTorque: range(-1) }],
    ["a missing bound", { ...base, AverageRev: undefined }],
    ["an inertia ratio typed as words", { ...base, InertiaRate: "十" }],
    ["a brand that is not an identifier", { ...base, BrandId: "1;DROP" }],
    ["a keyword search without a keyword", { ...base, IsFilterNumber: true }],
    ["an overlong keyword", { ...base, IsFilterNumber: true, ProductNumner: "x".repeat(65) }],
  ])("refuses %s", (_case, value) => {
    expect(readFilter(value).ok).toBe(false);
  });

  it.each([
    ["", 1],
    ["1", 1],
    [1.5, 1.5],
    [" 2.0 ", 2],
    ["5", 5],
  ])("takes the safety factor %j as %d", (given, factor) => {
    expect(readFilter({ ...base, SafetyFactor: given })).toMatchObject({
      ok: true,
      filter: { safetyFactor: factor },
    });
  });

  // Both ends of 1 to 5 are accepted above, so 0.99 and 5.01 mark the edges from outside. `true`
  // is refused rather than converted to 1.
  it.each(["0.99", 0.5, "5.01", 6, "-1.5", "1,5", "abc", true])(
    "refuses the safety factor %j, naming it",
    (given) => {
      expect(readFilter({ ...base, SafetyFactor: given })).toEqual({
        ok: false,
        reason: "安全系数须在1到5之间",
      });
    },
  );
});

describe("records a reply holds", () => {
  const series = filterWith({ brandId: 1, seriesId: 1 });
  const everyBrand = filterWith();
  // The cast is enough because `batchRecords` reads just the length of `pointSegments` from the
  // requirement; other fields are undefined here.
  const listing = (segments: number) => ({ pointSegments: new Int32Array(segments) }) as Requirement;
  // 240 records × 72 points = 17 280 points a reply; a cut batch is whole steps of 60 records.
  it.each([
    ["a short cycle", series, 3, 240],
    ["36 listed segments, 72 points", series, 36, 240],
    ["37 listed segments: 17 280 / 74 = 233 → 180", series, 37, 180],
    ["58 listed segments (S-curve ramps): 17 280 / 116 = 148 → 120", series, 58, 120],
    ["200 listed segments: 43 records, never below one step", series, 200, 60],
    ["no segments at all", series, 0, 240],
    ["every brand, a short cycle", everyBrand, 3, 120],
    ["every brand, 58 listed segments", everyBrand, 58, 120],
    ["every brand, 100 listed segments: 17 280 / 200 = 86 → 60", everyBrand, 100, 60],
  ])("%s", (_, filter, segments, records) => {
    expect(batchRecords(filter, listing(segments))).toBe(records);
  });

  it("counts the listed segments of a real load: sixty different ones cut the batch", () => {
    // Speeds repeat every six segments, but the torque rises by 0.001 each time, so no two
    // segments are alike.
    const long = load(
      Array.from({ length: 60 }, (_, k) =>
        ramp(((k % 6) + 1) * 100 * RPM, ((k % 6) + 1) * 100 * RPM, 0.01, 0.1 + k / 1000),
      ),
      1e-5,
    );
    const req = requirementOf(long, series);
    // With all sixty listed there are 120 points a record: 17 280 / 120 = 144, cut to 120 records.
    expect(batchRecords(series, req)).toBeLessThan(240);
  });
});
