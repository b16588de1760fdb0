/*
 * Checks the configurator engine against the seed series, mostly through tables of picks and
 * expected replies. A row's shorthand picks become a query, the engine answers it, and small
 * readers take one part out of the reply. The last block works without fixed expectations for
 * whole series: it walks the choices the rules allow, lets the engine write a code for each, and
 * feeds that code back as a start code to get the same reply. The tables depend on the seed data,
 * so a change of ranges, options or names there has to be followed here.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_MODELS, SERIES } from "../../seed/configurator.js";
import { definitionProblems, isSeriesDef } from "./definition.js";
import { answerQuery, type ProductQuery, readProductQuery, type Selection } from "./engine.js";
import { type ConfiguratorReply, isDerivedParam, isRangeParam, type SeriesDef } from "./model.js";
import { indexSeries, rangeUpper, type Series, validOptions, validRanges } from "./rules.js";

const seriesOf = (productId: string): Series => {
  const found = SERIES.find((s) => s.def.productId === productId);
  if (!found) throw new Error(`no series ${productId}`);
  return indexSeries(found.def);
};

/** A selection in the product page's shorthand: "102=102.32", "103=250", "103=*800" (special). */
function sel(text: string): Selection {
  // Only the first two pieces of the split are used, so a value can't contain "=". "103=*800"
  // gives parameter 103, value "800" and the special flag; the star itself never reaches the
  // engine.
  const [paramId, value] = text.split("=");
  const isSpecOption = value.startsWith("*");
  return { paramId, selectData: isSpecOption ? value.slice(1) : value, isSpecOption };
}

/**
 * Picks that the engine refuses don't throw here; they come back as a reply with ErrorMessage set,
 * which the tests on bad queries rely on.
 */
function ask(productId: string, picks: string[] = [], typeIds: string[] = [], pn = ""): ConfiguratorReply {
  const query: ProductQuery = { productId, typeIds, selections: picks.map(sel) };
  return answerQuery(seriesOf(productId), query, pn);
}

/**
 * A refused query has null DisplayParamData, so the lookup ends in this throw. Printing the whole
 * reply puts the engine's message into the test failure.
 */
function param(reply: ConfiguratorReply, id: string) {
  const found = reply.DisplayParamData?.ProductParamList.find((p) => p.ParamID === id);
  if (!found) throw new Error(`no parameter ${id} in ${JSON.stringify(reply)}`);
  return found;
}

const optionIds = (reply: ConfiguratorReply, id: string) =>
  param(reply, id).ParamOptionData.map((o) => o.OptionID);
/**
 * Gives undefined, not an empty list, for a refused query, so an unexpected refusal can't pass as
 * "no types left".
 */
const typeIds = (reply: ConfiguratorReply) => reply.DisplayParamData?.ProductTypeList.map((t) => t.TypeID);

describe("seed definitions", () => {
  it.each(SERIES.map((s) => [s.def.productId, s.def] as [string, SeriesDef]))(
    "series %s is sound and survives storage as JSON",
    (_id, def) => {
      expect(definitionProblems(def)).toEqual([]);
      // The JSON round trip drops keys holding undefined and turns non-finite numbers into null,
      // so the shape is tested on what storage would hand back rather than on the live object.
      expect(isSeriesDef(JSON.parse(JSON.stringify(def)))).toBe(true);
    },
  );

  it.each(SAMPLE_MODELS.map((m) => [m.code, m.productId]))(
    "sample model %s is a complete code",
    (code, productId) => {
      // The code is the only input, so it has to supply the type and every required pick. One that
      // stops early would come back with bracketed names for its open parts and fail the
      // comparison.
      expect(ask(productId, [], [], code).Number).toBe(code);
    },
  );

  it("refuses stored definitions of the wrong shape", () => {
    const def = JSON.parse(JSON.stringify(SERIES[0].def));
    // Each case spoils one field of an otherwise good definition, so a false result can only come
    // from that field.
    expect(isSeriesDef({ ...def, params: [{ ...def.params[0], valueType: "Q" }] })).toBe(false);
    expect(isSeriesDef({ ...def, template: [{ type: false }] })).toBe(false);
    expect(isSeriesDef({ ...def, types: "KCA" })).toBe(false);
    expect(isSeriesDef(null)).toBe(false);
  });
});

describe("option validity under the rules", () => {
  // Columns are title, product, picks, the parameter looked at, its remaining option ids and, in
  // some rows, types. Several rules are tested from both sides: bore 102.32 removes 101.TC, and
  // 101.TC removes 102.32. The lists are compared in order, so reordering options in the seed
  // breaks these rows too.
  it.each([
    [
      "a small bore leaves out the centre trunnion",
      "1001",
      ["102=102.32"],
      "101",
      ["101.0", "101.LB", "101.FA", "101.FB", "101.CA", "101.CB"],
    ],
    [
      "the centre trunnion leaves out the small bore",
      "1001",
      ["101=101.TC"],
      "102",
      ["102.40", "102.50", "102.63", "102.80", "102.100"],
    ],
    ["a magnet excludes the heat-resistant version", "1001", ["105=105.S"], "107", []],
    ["the heat-resistant version excludes the magnet", "1001", ["107=107.XT"], "105", ["105.0"]],
    [
      "a long stroke leaves only the large bores",
      "1001",
      ["103=450"],
      "102",
      ["102.50", "102.63", "102.80", "102.100"],
    ],
    [
      "a special stroke leaves only the large bores",
      "1001",
      ["103=*800"],
      "102",
      ["102.50", "102.63", "102.80", "102.100"],
    ],
    ["AC voltage leaves out the M8 plug", "1002", ["203=203.2"], "204", ["204.D", "204.L"]],
    ["the M8 plug leaves only DC voltages", "1002", ["204=204.M"], "203", ["203.5", "203.6"]],
    ["the smallest port has no three-position valves", "1002", ["202=202.1"], "201", ["201.1", "201.2"]],
    ["single solenoid and locking override exclude each other", "1002", ["201=201.1"], "205", ["205.0"]],
    ["the smallest port has no auto drain", "1003", ["301=301.01"], "304", ["304.0"]],
    ["the shock absorber only with ball bushings", "1004", [], "403", ["403.0", "403.B"]],
    ["slide bearings have no shock absorber", "1004", [], "403", ["403.0"], ["1004.M"]],
    [
      "a female rod thread needs bore 10 or more",
      "1006",
      ["605=605.N"],
      "602",
      ["602.10", "602.12", "602.16", "602.20", "602.25"],
    ],
  ])("%s", (_what, product, picks, paramId, expected, types: string[] = []) => {
    expect(optionIds(ask(product, picks, types), paramId)).toEqual(expected);
  });

  // No type is passed, so the picks alone must narrow the list. With bore 401.32 a stroke of 180
  // leaves only 1004.L, while 150 keeps both types.
  it.each([
    ["an option of one type", "1004", ["403=403.B"], ["1004.L"]],
    ["a stroke beyond the slide bearing's range", "1004", ["401=401.32", "402=180"], ["1004.M"]],
    ["a stroke that fits both", "1004", ["401=401.32", "402=150"], ["1004.M", "1004.L"]],
  ])("the types left after %s", (_what, product, picks, expected) => {
    expect(typeIds(ask(product, picks))).toEqual(expected);
  });

  // The product page lists additional processing only while exactly one type is left.
  it.each([
    ["choosing the slide bearing", [], ["1004.M"], ["1004.M"]],
    ["choosing the ball bushing", ["401=401.32"], ["1004.L"], ["1004.L"]],
    ["a start code of the slide bearing", [], [], ["1004.M"], "KTGM32-150-XC6"],
  ])("%s leaves that one type", (_what, picks, types, expected, pn = "") => {
    // The last row passes neither picks nor types; its type has to be read from the letters at the
    // start of the code.
    const reply = ask("1004", picks, types, pn);
    expect(typeIds(reply)).toEqual(expected);
    expect(reply.DisplayParamData?.TypeSelectData).toBe(expected[0]);
    expect(optionIds(reply, "405")).toEqual(["405.XC6", "405.XC19"]);
  });

  // With no bore chosen, a range that depends on the bore can't be ruled out yet, so both 10 to
  // 300 and 10 to 500 are offered along with the specials. Bore 32 then leaves only the shorter
  // range and no special. The limits arrive as text.
  it.each([
    ["bore 32", ["102=102.32"], [["10", "300"]], []],
    ["bore 63", ["102=102.63"], [["10", "500"]], ["600", "800", "1000"]],
    [
      "no bore yet",
      [],
      [
        ["10", "300"],
        ["10", "500"],
      ],
      ["600", "800", "1000"],
    ],
  ])("the stroke ranges and special options with %s", (_what, picks, ranges, specials) => {
    const stroke = param(ask("1001", picks), "103");
    expect(stroke.ParamOptionData.map((o) => [o.OptionValue, o.ToValue])).toEqual(ranges);
    expect(stroke.ParamSpecOption).toEqual(specials);
  });

  // The upper end is computed from another parameter: bore 40 gives 40. While the bore is open it
  // stays at 100, the widest the extension can get here.
  it.each([
    ["bore 40", ["102=102.40"], "40"],
    ["bore 100", ["102=102.100"], "100"],
    ["no bore yet", [], "100"],
  ])("the rod thread extension reaches up to the bore, with %s", (_what, picks, upper) => {
    const extension = param(ask("1001", picks), "106");
    expect(extension.ParamOptionData.map((o) => o.ToValue)).toEqual([upper]);
    expect(extension.ParamPrecision).toBe(5);
  });

  it("takes no choice of a derived parameter from the page", () => {
    // Bore 16 leads to R10. The contradicting pick of R6 is passed over without an error, because
    // the engine works this parameter out itself.
    expect(param(ask("1005", ["501=501.16", "504=504.R6"]), "504").SelectData).toBe("504.R10");
  });

  it('derives a parameter that is not shown ("X") like one of the platform\'s own ("T")', () => {
    const def: SeriesDef = {
      productId: "x",
      en: "x",
      figure: "valve",
      types: [{ id: "t", code: "V", text: "" }],
      params: [
        {
          id: "a",
          name: "a",
          desc: "电压",
          unit: "",
          spid: "",
          valueType: "S",
          options: [
            { id: "a.5", value: "5", text: "DC24V" },
            { id: "a.1", value: "1", text: "AC110V" },
          ],
        },
        {
          id: "c",
          name: "c",
          desc: "线圈",
          unit: "",
          spid: "-",
          valueType: "S",
          showType: "X",
          options: [
            { id: "c.D", value: "D", text: "直流线圈", when: [{ param: "a", in: ["a.5"] }] },
            { id: "c.A", value: "A", text: "交流线圈", when: [{ param: "a", in: ["a.1"] }] },
          ],
        },
      ],
      template: [{ type: true }, { param: "a" }, { param: "c" }],
      exclusions: [],
    };
    const series = indexSeries(def);
    // The pick a.1 satisfies only the condition of c.A. The template has no fixed piece, so the
    // dash in V1-A comes from the spid of parameter c.
    const reply = answerQuery(series, { productId: "x", typeIds: [], selections: [sel("a=a.1")] });
    expect(reply.Number).toBe("V1-A");
    expect(answerQuery(series, { productId: "x", typeIds: [], selections: [] }, "V5-D").Number).toBe("V5-D");
    // The 5 in the code stands for a.5, which derives D. A written A contradicts that, and the
    // code is refused rather than corrected.
    expect(
      answerQuery(series, { productId: "x", typeIds: [], selections: [] }, "V5-A").ErrorMessage,
    ).not.toBeNull();
  });

  it("derives the hidden absorber from the bore, and leaves it open without one", () => {
    expect(param(ask("1005", ["501=501.16"]), "504").SelectData).toBe("504.R10");
    expect(param(ask("1005", ["501=501.25"]), "504").SelectData).toBe("504.R14");
    // Without a bore more than one absorber remains possible, so none is filled in.
    expect(param(ask("1005"), "504").SelectData).toBe("");
  });
});

describe("dropping choices that became invalid", () => {
  // Picks that clash with each other are not an error: one of them is cleared and its segment
  // falls back to the bracketed name. In these rows the pick listed first stays, so bore 32
  // survives and the stroke of 400, beyond its limit of 300, goes.
  it.each([
    [
      "a stroke too long for the bore",
      "1001",
      ["102=102.32", "103=400"],
      "103",
      "KCA[安装方式]32-[行程][缓冲][磁环]",
    ],
    [
      "the heat-resistant version beside a magnet",
      "1001",
      ["105=105.S", "107=107.XT"],
      "107",
      "KCA[安装方式][缸径]-[行程][缓冲]S",
    ],
    [
      "a special stroke for a small bore",
      "1001",
      ["102=102.40", "103=*600"],
      "103",
      "KCA[安装方式]40-[行程][缓冲][磁环]",
    ],
    ["a shock absorber with slide bearings", "1004", ["403=403.B"], "403", "KTGM[缸径]-[行程][缓冲器][磁环]"],
    [
      "a rod extension longer than the bore",
      "1001",
      ["102=102.32", "106=50"],
      "106",
      "KCA[安装方式]32-[行程][缓冲][磁环]",
    ],
  ])("drops %s", (_what, product, picks, dropped, number) => {
    // Product 1004 needs its type stated here. Without it, the pick 403.B would narrow the types
    // to the ball bushing instead of being dropped.
    const reply = ask(product, picks, product === "1004" ? ["1004.M"] : []);
    expect(reply.ErrorMessage).toBeNull();
    expect(param(reply, dropped).SelectData).toBe("");
    expect(reply.Number).toBe(number);
  });
});

describe("model code and segments", () => {
  // A required part that is still open shows its name in brackets, and an option without code text
  // leaves no trace. The full valve-free example reads KCA, FA, 50, a dash, 125, A, S. The slide
  // table rows end in R10 or R6 although nobody picked it, since that part follows from the bore.
  it.each([
    ["nothing chosen", "1001", [], "KCA[安装方式][缸径]-[行程][缓冲][磁环]"],
    ["a bore", "1001", ["102=102.50"], "KCA[安装方式]50-[行程][缓冲][磁环]"],
    [
      "every choice",
      "1001",
      ["101=101.FA", "102=102.50", "103=125", "104=104.A", "105=105.S"],
      "KCAFA50-125AS",
    ],
    [
      "options that write nothing",
      "1001",
      ["101=101.0", "102=102.50", "103=125", "104=104.0", "105=105.0"],
      "KCA50-125",
    ],
    [
      "additional processing",
      "1001",
      ["101=101.0", "102=102.50", "103=*800", "104=104.0", "105=105.0", "106=30", "107=107.XT"],
      "KCA50-800-XR30-XT",
    ],
    ["a valve", "1002", ["201=201.2", "202=202.2", "203=203.5", "204=204.D", "205=205.F"], "KV5220-5DF"],
    ["a slide table", "1005", ["501=501.16", "502=30", "503=503.AS", "505=505.M9"], "KHS16×30AS-M9-R10"],
    ["a slide table without its stroke", "1005", ["501=501.8"], "KHS8×[行程][行程调整]-[磁性开关]-R6"],
    ["a guided cylinder without its type", "1004", ["401=401.20"], "[类型]20-[行程][缓冲器][磁环]"],
  ])("with %s", (_what, product, picks, number) => {
    expect(ask(product, picks).Number).toBe(number);
  });

  it("gives one segment per template piece, open ones with a null value", () => {
    const reply = ask("1005", ["501=501.16", "503=503.0"]);
    // The type segment has the id "-1" and a fixed piece the number 0. Seq counts only the
    // segments that aren't fixed, so the × has 0 and the stroke after it carries on with 3. The
    // order is the template's, which is why 505 comes before 504. Null marks an open segment,
    // whereas "" is a choice that writes nothing, like 503.0.
    expect(reply.Codes).toEqual([
      { ParameterId: "-1", Value: "KHS", Spid: "", Code: "", Seq: 1 },
      { ParameterId: "501", Value: "16", Spid: "", Code: "", Seq: 2 },
      { ParameterId: 0, Value: "×", Spid: "", Code: "×", Seq: 0 },
      { ParameterId: "502", Value: null, Spid: "", Code: "", Seq: 3 },
      { ParameterId: "503", Value: "", Spid: "", Code: "", Seq: 4 },
      { ParameterId: "505", Value: null, Spid: "-", Code: "", Seq: 5 },
      { ParameterId: "504", Value: "R10", Spid: "-", Code: "", Seq: 6 },
    ]);
  });

  it("leaves optional additional processing out of the code until it is chosen", () => {
    const reply = ask("1001", ["101=101.0", "102=102.50", "103=125", "104=104.0", "105=105.0"]);
    const open = reply.Codes?.filter((s) => s.ParameterId === "106" || s.ParameterId === "107");
    // An unchosen optional segment has "" instead of null, which keeps its bracketed name out of
    // the code. Its value therefore doesn't tell whether the parameter was left open.
    expect(open?.map((s) => s.Value)).toEqual(["", ""]);
  });

  it("writes a number in its plain form", () => {
    // The bracket right after 125 belongs to the next open part, so the match also proves that no
    // digit or decimal remains behind the number.
    expect(ask("1001", ["102=102.50", "103=0125"]).Number).toContain("-125[");
    expect(param(ask("1001", ["102=102.50", "103= 125.0 "]), "103").SelectData).toBe("125");
  });
});

describe("bad queries", () => {
  // These values fail whatever else is chosen, so the whole query is refused. Compare a stroke of
  // 400 with bore 32, which is merely dropped because another bore would allow it, with 501, which
  // lies outside the widest range of 10 to 500. The hex row matters because JavaScript's Number
  // would read 0x20 as 32, a stroke within range.
  it.each([
    ["an unknown parameter", ["999=1"], [], "选型参数不存在"],
    ["an unknown option", ["102=102.33"], [], "“缸径”的选项不存在"],
    ["an option of another parameter", ["102=101.LB"], [], "“缸径”的选项不存在"],
    ["a stroke that is no number", ["103=abc"], [], "“行程”须为数字"],
    ["a stroke in hex", ["103=0x20"], [], "“行程”须为数字"],
    ["a stroke below every range", ["103=5"], [], "“行程”须在10~500mm之间"],
    ["a stroke above every range", ["103=501"], [], "“行程”须在10~500mm之间"],
    ["an unknown special option", ["103=*700"], [], "“行程”的特殊选项不存在"],
    ["an unknown type", [], ["1001.X"], "所选类型不存在"],
  ])("answers %s with a message", (_what, picks, types, message) => {
    const reply = ask("1001", picks, types);
    expect(reply).toEqual({ ErrorMessage: message, DisplayParamData: null, Codes: null, Number: null });
  });

  // Both numbers lie inside their ranges and fail only on the step of 5: neither 12 nor 7 is a
  // multiple of it.
  it.each([
    ["a stroke off the step", "1004", ["402=12"], "“行程”须为5mm的整数倍"],
    ["a rod extension off the step", "1001", ["106=7"], "“杆端螺纹加长”须为5mm的整数倍"],
  ])("answers %s with a message", (_what, product, picks, message) => {
    expect(ask(product, picks).ErrorMessage).toBe(message);
  });

  // A start code is taken whole or not at all. KCA32-400 is refused although the same two picks
  // sent by the page would only lose the stroke, and a valid beginning followed by a stray
  // character doesn't count either.
  it.each([
    ["a code of another series", "KV5220-5DF"],
    ["a code with an unknown bore", "KCA33-100"],
    ["a code breaking a rule", "KCA32-400"],
    ["a code with a trailing rest", "KCA50-125AS?"],
    ["a code with a stroke off the step", "KCA50-125.5"],
  ])("answers a start code that is %s with a message", (_what, pn) => {
    expect(ask("1001", [], [], pn).ErrorMessage).toBe("型号无法识别，请重新选型");
  });

  // Malformed input is reported by returning a message in place of the query, so a caller has to
  // test for a string before using the result.
  it.each([
    ["no record", "text"],
    ["an array", []],
    ["no product", { TypeList: [] }],
    ["a product of the wrong kind", { ProductID: { x: 1 } }],
    ["a list that is no list", { ProductID: "1001", ProductQueryParamList: "102" }],
    ["a selection without parameter", { ProductID: "1001", ProductQueryParamList: [{ SelectData: "x" }] }],
    [
      "a selection of the wrong kind",
      { ProductID: "1001", ProductQueryParamList: [{ ParamID: "1", SelectData: {} }] },
    ],
    ["a type of the wrong kind", { ProductID: "1001", TypeList: [[]] }],
  ])("refuses a query with %s", (_what, value) => {
    expect(readProductQuery(value)).toBe("选型数据格式错误");
  });

  // Size is limited in two ways, by a long list of small entries and by a single very long value.
  it("refuses an oversized query", () => {
    const many = Array.from({ length: 500 }, () => ({ ParamID: "102", SelectData: "102.32" }));
    expect(readProductQuery({ ProductID: "1001", ProductQueryParamList: many })).toBe("选型数据过大");
    expect(readProductQuery({ ProductID: "1".repeat(10000) })).toBe("选型数据过大");
  });

  it("reads the page's query with numbers as identifiers and an empty choice as none", () => {
    // Numeric ids become text, a null choice becomes "", and the blank type entry is left out.
    // SpecID, ParamName and the other display data don't reach the query.
    expect(
      readProductQuery({
        ProductID: 1001,
        SpecID: 0,
        TypeList: [""],
        ProductQueryParamList: [{ ParamID: 102, ParamName: "Bore", SelectData: null, IsSpecOption: false }],
      }),
    ).toEqual({
      productId: "1001",
      typeIds: [],
      selections: [{ paramId: "102", selectData: "", isSpecOption: false }],
    });
  });
});

/* Every model code the engine can produce reads back to the same choice. */

interface Sampled {
  /**
   * Null means the type is left open. enumerate always sets a type, so null occurs only in the
   * partial codes.
   */
  typeId: string | null;
  /**
   * Maps parameter ids to values in the shorthand of sel, with a leading star marking a special
   * option.
   */
  picks: Map<string, string>;
}

function sampleNumbers(from: number, to: number, step: number): number[] {
  // The ends are rounded inwards to multiples of the step. From 12 to 33 in steps of 5 gives 15,
  // 25 and 30. From 11 to 14 there is no multiple, so every candidate is filtered out and the list
  // is empty.
  const first = Math.ceil(from / step) * step;
  const last = Math.floor(to / step) * step;
  const middle = Math.round((first + last) / 2 / step) * step;
  return [...new Set([first, middle, last])].filter((n) => n >= from && n <= to);
}

/** Every complete choice of a series, with ranges sampled at their ends and middle. */
function enumerate(series: Series): Sampled[] {
  // Derived parameters are left out because the engine fills them in and ignores picks for them.
  const visible = series.def.params.filter((p) => !isDerivedParam(p));
  const out: Sampled[] = [];
  const walk = (index: number, typeId: string | null, picks: Map<string, string>) => {
    if (index === visible.length) {
      out.push({ typeId, picks: new Map(picks) });
      return;
    }
    const p = visible[index];
    // The rule functions take typed picks, not shorthand text. Only parameters earlier in the list
    // are included, so candidates are valid against what the walk has chosen so far.
    const choice = {
      typeId,
      picks: new Map([...picks].map(([id, v]) => [id, selectionPick(series, id, v)])),
    };
    const candidates: string[] = [];
    if (isRangeParam(p)) {
      for (const r of validRanges(series, p, choice)) {
        // The upper end is asked for rather than read from r.to, because it may depend on an
        // earlier pick, as the rod extension depends on the bore.
        for (const n of sampleNumbers(r.from, rangeUpper(series, r, choice), p.precision))
          candidates.push(String(n));
      }
      // Specials are added without looking at their conditions; validAfter sorts out the forbidden
      // ones below.
      for (const s of p.specials) candidates.push(`*${s.text}`);
    } else {
      for (const o of validOptions(series, p, choice)) candidates.push(o.id);
    }
    // An optional parameter gets an extra branch in which it stays unchosen. A required one with
    // no candidates ends the walk there, and no incomplete choice is recorded.
    if (p.optional) walk(index + 1, typeId, picks);
    // Overlapping ranges can yield the same number, and walking it twice would record one choice
    // twice and break the later count of distinct codes.
    for (const value of new Set(candidates)) {
      const next = new Map(picks).set(p.id, value);
      if (!isRangeParam(p) || validAfter(series, typeId, next)) walk(index + 1, typeId, next);
    }
  };
  for (const t of series.def.types) walk(0, t.id, new Map());
  return out;
}

function selectionPick(series: Series, paramId: string, value: string) {
  const p = series.params.get(paramId);
  if (p && isRangeParam(p)) {
    return value.startsWith("*")
      ? ({ kind: "special", text: value.slice(1) } as const)
      : ({ kind: "number", value: Number(value) } as const);
  }
  return { kind: "option", id: value } as const;
}

/** Whether the engine keeps every pick (a special option may not be allowed by the rest). */
function validAfter(series: Series, typeId: string | null, picks: Map<string, string>): boolean {
  const reply = answerQuery(series, queryOf(series, { typeId, picks }));
  // The engine clears a clashing pick silently, so looking for an error isn't enough: each value
  // must still be there in the reply. The star is cut off first, since SelectData holds the bare
  // text.
  return [...picks].every(([id, v]) => param(reply, id).SelectData === (v.startsWith("*") ? v.slice(1) : v));
}

function queryOf(series: Series, sampled: Sampled): ProductQuery {
  return {
    productId: series.def.productId,
    typeIds: sampled.typeId ? [sampled.typeId] : [],
    selections: [...sampled.picks].map(([id, v]) => sel(`${id}=${v}`)),
  };
}

/** What a reply shows as chosen: the type and every parameter's SelectData. */
function chosen(reply: ConfiguratorReply) {
  // The special flag is part of the comparison so that a special option and an ordinary number
  // with the same text don't pass as equal. Derived parameters are compared as well.
  return {
    type: reply.DisplayParamData?.TypeSelectData,
    picks: reply.DisplayParamData?.ProductParamList.map((p) => [p.ParamID, p.SelectData, p.IsSpecOption]),
  };
}

describe("reading model codes back", () => {
  it.each(SERIES.map((s) => [s.def.productId]))(
    "reads every complete code of series %s back",
    (productId) => {
      const series = seriesOf(productId);
      const all = enumerate(series);
      // Guards against a walk that finds little or nothing, in which case the loop below would
      // pass without testing much.
      expect(all.length).toBeGreaterThan(20);
      const numbers = new Set<string>();
      for (const sampled of all) {
        const reply = answerQuery(series, queryOf(series, sampled));
        expect(reply.Number).not.toMatch(/[[\]]/);
        numbers.add(reply.Number ?? "");
        // Only the code is passed on, with no type and no picks, so everything in the second reply
        // must come from its text.
        const reread = answerQuery(series, { productId, typeIds: [], selections: [] }, reply.Number ?? "");
        expect(chosen(reread)).toEqual(chosen(reply));
        expect(reread.Number).toBe(reply.Number);
      }
      // Two different choices never share a code.
      expect(numbers.size).toBe(all.length);
    },
  );

  it.each(SERIES.map((s) => [s.def.productId]))("reads partial codes of series %s back", (productId) => {
    const series = seriesOf(productId);
    // Every seventeenth choice is enough here, as each one costs two queries for every part left
    // out.
    const all = enumerate(series).filter((_, i) => i % 17 === 0);
    for (const sampled of all) {
      // "type" joins the parameter ids as a marker for leaving out the type; it matches no pick,
      // so the filter then keeps them all.
      for (const left of [...sampled.picks.keys(), "type"]) {
        const partial: Sampled = {
          typeId: left === "type" ? null : sampled.typeId,
          picks: new Map([...sampled.picks].filter(([id]) => id !== left)),
        };
        // The comparison is with this reply, not with the partial choice, because the engine may
        // fill a gap itself, for example when the remaining picks allow only one type.
        const reply = answerQuery(series, queryOf(series, partial));
        const reread = answerQuery(series, { productId, typeIds: [], selections: [] }, reply.Number ?? "");
        expect(reread.Number).toBe(reply.Number);
        expect(chosen(reread)).toEqual(chosen(reply));
      }
    }
  });

  // Missing ends count as open parts, outer blanks are ignored, and a bracketed name is accepted
  // as an open segment. In the last row that segment is derived, so bore 20 turns it into R14.
  it.each([
    ["a code cut short", "1001", "KCALB32", "KCALB32-[行程][缓冲][磁环]"],
    ["a code with a multiplication sign", "1005", "KHS20×125A-M9-R14", "KHS20×125A-M9-R14"],
    ["a code around blanks", "1002", "  KV5110-5D  ", "KV5110-5D"],
    ["a code whose hidden segment is left open", "1005", "KHS20×125A-M9-[缓冲器规格]", "KHS20×125A-M9-R14"],
  ])("reads %s", (_what, product, pn, number) => {
    expect(ask(product, [], [], pn).Number).toBe(number);
  });

  it("lets the page's own choices override the start code", () => {
    // Only the bore is replaced; the stroke, cushion and magnet read from the start code stay in
    // force.
    expect(ask("1001", ["102=102.63"], [], "KCA50-125AS").Number).toBe("KCA63-125AS");
  });
});
