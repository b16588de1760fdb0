/*
 * Describes which model codes can be put together for each demo product, and saves these
 * definitions through the configurator store. Small helpers build choices, sizes, stroke ranges
 * and conditions; each series combines them with a template that sets the order of the code's
 * parts and with exclusions for pairs of options that do not go together. Conditions and
 * exclusions refer to options by ids made of the parameter id, a dot and the option value, so both
 * sides have to be spelt alike. The sample codes at the end must follow these same rules.
 */
import {
  type ChoiceParam,
  type Condition,
  type OptionDef,
  type RangeDef,
  type RangeParam,
  type SeriesDef,
  TYPE_KEY,
} from "../domain/configurator/model.js";
import { ConfiguratorStore } from "../store/configurations.js";
import type { Db } from "../store/db.js";

/* The configurator definitions of the demo catalogue: invented series, codes and ranges. */

type OptionRow = [value: string, text: string, en?: string, when?: Condition[]];

/**
 * Forms the ids on which conditions and exclusions rely: LB in parameter 101 becomes 101.LB. An
 * empty value gets the ending 0, as in 101.0, so a parameter must not also have an option with the
 * value 0. Two rows with equal values would share one id.
 */
function options(paramId: string, rows: OptionRow[]): OptionDef[] {
  return rows.map(([value, text, en, when]) => ({ id: `${paramId}.${value || "0"}`, value, text, en, when }));
}

/**
 * extra is spread last, so it replaces the defaults for unit, spid and valueType. Its type leaves
 * out id, name, desc and options, which keeps a caller from detaching the options from the id they
 * were built with.
 */
function choice(
  id: string,
  name: string,
  desc: string,
  rows: OptionRow[],
  extra: Partial<Omit<ChoiceParam, "id" | "name" | "desc" | "options">> = {},
): ChoiceParam {
  return { id, name, desc, unit: "", spid: "", valueType: "S", options: options(id, rows), ...extra };
}

/**
 * Turns plain numbers into options: bore 32 of parameter 102 gets the value 32, the id 102.32 and
 * the texts 缸径32mm and Bore 32 mm. The options carry no conditions, so limits that depend on the
 * size belong to the other parameters.
 */
function sizes(id: string, name: string, desc: string, values: number[], en: string): ChoiceParam {
  return {
    id,
    name,
    desc,
    en,
    unit: "mm",
    spid: "",
    valueType: "",
    options: options(
      id,
      values.map((v) => [String(v), `${desc}${v}mm`, `${en} ${v} mm`]),
    ),
  };
}

/**
 * Takes option values, not ids, and adds the parameter prefix itself: 102 with 32 and 40 gives
 * 102.32 and 102.40. Nothing here checks that such options exist, so a mistyped value yields an id
 * that matches nothing. An option with an empty value has to be named as 0.
 */
const among = (param: string, values: (string | number)[]): Condition => ({
  param,
  in: values.map((v) => `${param}.${v}`),
});
/**
 * Lists the exceptions instead of the members, so an option added to the parameter later falls
 * under this condition without any edit. With among it would have to be added by hand.
 */
const notAmong = (param: string, values: (string | number)[]): Condition => ({
  param,
  notIn: values.map((v) => `${param}.${v}`),
});

function range(id: string, from: number, to: number, text: string, when?: Condition[]): RangeDef {
  return { id, from, to, text, when };
}

/**
 * Each range carries its own conditions, which lets the permitted stroke depend on other
 * parameters. specials are single strokes outside the ranges, kept as text and with conditions of
 * their own. KCA passes a precision of 1, in line with the 1 mm step in its catalogue summary.
 */
function stroke(
  id: string,
  precision: number,
  ranges: RangeDef[],
  specials: RangeParam["specials"] = [],
): RangeParam {
  return {
    id,
    name: "Stroke",
    desc: "行程",
    en: "Stroke",
    unit: "mm",
    spid: "",
    valueType: "R",
    ranges,
    precision,
    specials,
  };
}

/**
 * Used both by among and by notAmong in KCA, so the two stroke ranges split the bores with no gap
 * or overlap: 40 belongs to the short range, 50 to the long one.
 */
const SMALL_BORES = [32, 40];

/**
 * KCAFA50-800A-XR25 reads through the template as KCA, FA, 50, a dash, 800, A and -XR25. The
 * stroke 800 lies beyond the range up to 500 and is possible only as a special, which bores 32 and
 * 40 do not have. The upper limit of the rod thread follows the bore with factor 1, so 25 fits
 * within 5 to 50. The exclusion keeps the magnet and the heat-resistant version apart, as the
 * option text says.
 */
const KCA: SeriesDef = {
  productId: "1001",
  en: "KCA standard cylinder",
  figure: "cylinder",
  types: [{ id: "1001.KCA", code: "KCA", text: "双作用单杆", en: "Double acting, single rod" }],
  params: [
    choice("101", "Mounting", "安装方式", [
      ["", "基本型", "Basic"],
      ["LB", "轴向脚座", "Axial foot"],
      ["FA", "杆侧法兰", "Rod flange"],
      ["FB", "无杆侧法兰", "Head flange"],
      ["CA", "单耳环", "Single clevis"],
      ["CB", "双耳环", "Double clevis"],
      ["TC", "中间耳轴", "Centre trunnion", [notAmong("102", [32])]],
    ]),
    sizes("102", "Bore", "缸径", [32, 40, 50, 63, 80, 100], "Bore"),
    stroke(
      "103",
      1,
      [
        range("103.s", 10, 300, "缸径32~40", [among("102", SMALL_BORES)]),
        range("103.l", 10, 500, "缸径50~100", [notAmong("102", SMALL_BORES)]),
      ],
      ["600", "800", "1000"].map((text) => ({ text, when: [notAmong("102", SMALL_BORES)] })),
    ),
    choice("104", "Cushion", "缓冲", [
      ["", "橡胶缓冲", "Rubber bumper"],
      ["A", "两端可调气缓冲", "Adjustable air cushion"],
    ]),
    choice("105", "Magnet", "磁环", [
      ["", "无磁环", "Without magnet"],
      ["S", "带磁环", "With magnet"],
    ]),
    {
      id: "106",
      name: "RodThread",
      desc: "杆端螺纹加长",
      en: "Rod thread extension",
      unit: "mm",
      spid: "-XR",
      valueType: "F",
      paramType: "W",
      optional: true,
      ranges: [{ id: "106.a", from: 5, to: 100, toFormula: { param: "102", factor: 1 }, text: "5~缸径" }],
      precision: 5,
      specials: [],
    },
    choice("107", "HeatResistant", "耐热型", [["XT", "耐热150℃（不可带磁环）", "Heat resistant 150 °C"]], {
      paramType: "W",
      optional: true,
      spid: "-",
    }),
  ],
  template: [
    { type: true },
    { param: "101" },
    { param: "102" },
    { fixed: "-" },
    { param: "103" },
    { param: "104" },
    { param: "105" },
    { param: "106" },
    { param: "107" },
  ],
  exclusions: [{ a: { param: "105", option: "105.S" }, b: { param: "107", option: "107.XT" } }],
};

/**
 * Values of the voltage parameter 203 that stand for direct current; the M8 plug is tied to them.
 */
const DC = ["5", "6"];

/**
 * KV5220-5DF reads as KV5, 2 for double solenoid, 2 for Rc1/4, the fixed 0-, 5 for DC24V, D and F.
 * Conditions may point to a later parameter: the three-position options of 201 depend on the port
 * in 202 and drop out for Rc1/8. The exclusion bars the locking knob with a single solenoid, so
 * this sample needs position 2.
 */
const KV5: SeriesDef = {
  productId: "1002",
  en: "KV5 solenoid valve",
  figure: "valve",
  types: [{ id: "1002.KV5", code: "KV5", text: "五通先导式", en: "5-port pilot operated" }],
  params: [
    choice("201", "Positions", "位置数", [
      ["1", "二位单电控", "2-position single solenoid"],
      ["2", "二位双电控", "2-position double solenoid"],
      ["3", "三位中封式", "3-position closed centre", [notAmong("202", [1])]],
      ["4", "三位中泄式", "3-position exhaust centre", [notAmong("202", [1])]],
    ]),
    choice("202", "Port", "接管口径", [
      ["1", "Rc1/8", "Rc1/8"],
      ["2", "Rc1/4", "Rc1/4"],
      ["3", "Rc3/8", "Rc3/8"],
    ]),
    choice("203", "Voltage", "额定电压", [
      ["5", "DC24V", "DC 24 V"],
      ["6", "DC12V", "DC 12 V"],
      ["1", "AC110V", "AC 110 V"],
      ["2", "AC220V", "AC 220 V"],
    ]),
    choice("204", "Wiring", "接线方式", [
      ["D", "DIN插座式", "DIN connector"],
      ["L", "带指示灯引线式", "Lead wire with lamp"],
      ["M", "M8插头式（仅直流）", "M8 plug, DC only", [among("203", DC)]],
    ]),
    choice("205", "Override", "手动装置", [
      ["", "非锁定式按钮", "Non-locking push"],
      ["F", "锁定式旋钮", "Locking knob"],
    ]),
  ],
  template: [
    { type: true },
    { param: "201" },
    { param: "202" },
    { fixed: "0-" },
    { param: "203" },
    { param: "204" },
    { param: "205" },
  ],
  exclusions: [{ a: { param: "201", option: "201.1" }, b: { param: "205", option: "205.F" } }],
};

/**
 * Port values keep their leading zero and are therefore strings. The drain condition has to name
 * 01 as text, since the number 1 would give 301.1, an id that no option has. In KFR-02FGD-B the
 * first dash is a fixed part of the template, while the second comes from the spid of the optional
 * bracket.
 */
const KFR: SeriesDef = {
  productId: "1003",
  en: "KFR air preparation unit",
  figure: "frl",
  types: [
    { id: "1003.KFR", code: "KFR", text: "过滤减压油雾三联件", en: "Filter, regulator and lubricator" },
  ],
  params: [
    choice("301", "Port", "接管口径", [
      ["01", "Rc1/8", "Rc1/8"],
      ["02", "Rc1/4", "Rc1/4"],
      ["03", "Rc3/8", "Rc3/8"],
      ["04", "Rc1/2", "Rc1/2"],
    ]),
    choice("302", "Filtration", "过滤精度", [
      ["", "25μm", "25 µm"],
      ["F", "5μm", "5 µm"],
    ]),
    choice("303", "Gauge", "压力表", [
      ["", "无压力表", "Without gauge"],
      ["G", "带压力表", "With gauge"],
    ]),
    choice("304", "Drain", "排水方式", [
      ["", "手动排水", "Manual drain"],
      ["D", "自动排水（口径1/4以上）", "Auto drain", [notAmong("301", ["01"])]],
    ]),
    choice("305", "Pressure", "调压范围", [
      ["", "0.05~0.85MPa", "0.05 to 0.85 MPa"],
      ["L", "0.02~0.2MPa", "0.02 to 0.2 MPa"],
    ]),
    choice("306", "Bracket", "安装支架", [["B", "带安装支架", "With bracket"]], {
      paramType: "W",
      optional: true,
      spid: "-",
    }),
  ],
  template: [
    { type: true },
    { fixed: "-" },
    { param: "301" },
    { param: "302" },
    { param: "303" },
    { param: "304" },
    { param: "305" },
    { param: "306" },
  ],
  exclusions: [],
};

/**
 * Bores for which the stroke limit is the same with both bearing types; from 20 upwards the type
 * decides.
 */
const GUIDED_SMALL = [12, 16];

/**
 * The two types have codes of their own, and conditions on TYPE_KEY compare whole type ids such as
 * 1004.L. They are written out because among would put the parameter name in front. With bore 32 a
 * stroke of 200 fits the slide bearing, but the ball bushing ends at 150. KTGL20-50BS can have the
 * shock absorber B only because it is the L type.
 */
const KTG: SeriesDef = {
  productId: "1004",
  en: "KTG guided cylinder",
  figure: "guided",
  types: [
    { id: "1004.M", code: "KTGM", text: "滑动轴承", en: "Slide bearing" },
    { id: "1004.L", code: "KTGL", text: "直线轴承", en: "Ball bushing" },
  ],
  params: [
    sizes("401", "Bore", "缸径", [12, 16, 20, 25, 32, 40, 50, 63], "Bore"),
    stroke("402", 5, [
      range("402.s", 10, 100, "缸径12~16", [among("401", GUIDED_SMALL)]),
      range("402.m", 10, 200, "缸径20以上，滑动轴承", [
        notAmong("401", GUIDED_SMALL),
        { param: TYPE_KEY, in: ["1004.M"] },
      ]),
      range("402.l", 10, 150, "缸径20以上，直线轴承", [
        notAmong("401", GUIDED_SMALL),
        { param: TYPE_KEY, in: ["1004.L"] },
      ]),
    ]),
    choice("403", "Bumper", "缓冲器", [
      ["", "橡胶缓冲", "Rubber bumper"],
      ["B", "液压缓冲器（仅直线轴承）", "Shock absorber", [{ param: TYPE_KEY, in: ["1004.L"] }]],
    ]),
    choice("404", "Magnet", "磁环", [
      ["", "无磁环", "Without magnet"],
      ["S", "带磁环", "With magnet"],
    ]),
    choice(
      "405",
      "Special",
      "特殊加工",
      [
        ["XC6", "不锈钢导杆及活塞杆", "Stainless rods"],
        ["XC19", "导杆端面加工", "Machined rod ends"],
      ],
      { paramType: "W", optional: true, spid: "-" },
    ),
  ],
  template: [
    { type: true },
    { param: "401" },
    { fixed: "-" },
    { param: "402" },
    { param: "403" },
    { param: "404" },
    { param: "405" },
  ],
  exclusions: [],
};

/**
 * Pairs of bore and longest stroke. Both the bore options and the stroke ranges are derived from
 * this list, so a new pair extends the two together. The absorber options name their bores by hand
 * and need the new bore as well.
 */
const KHS_STROKES: [number, number][] = [
  [6, 30],
  [8, 50],
  [12, 75],
  [16, 100],
  [20, 125],
  [25, 150],
];

/**
 * Each bore gets a range of its own: 16 gives 502.16 from 10 to 100. The absorber conditions
 * divide the bores without overlap, leaving one size per bore, R10 for 12 and 16. The template
 * sets the switch before the absorber, so KHS16×30AS-M9-R10 is in the right order. The fixed part
 * is the multiplication sign, not the letter x.
 */
const KHS: SeriesDef = {
  productId: "1005",
  en: "KHS precision slide table",
  figure: "slide",
  types: [{ id: "1005.KHS", code: "KHS", text: "双活塞滑台", en: "Twin piston slide" }],
  params: [
    sizes(
      "501",
      "Bore",
      "缸径",
      KHS_STROKES.map(([bore]) => bore),
      "Bore",
    ),
    stroke(
      "502",
      5,
      KHS_STROKES.map(([bore, max]) => range(`502.${bore}`, 10, max, `缸径${bore}`, [among("501", [bore])])),
    ),
    choice("503", "Adjuster", "行程调整", [
      ["", "无调整", "No adjuster"],
      ["AS", "伸出端调整", "Extend end"],
      ["AT", "缩回端调整", "Retract end"],
      ["A", "两端调整", "Both ends"],
    ]),
    choice(
      "505",
      "Switch",
      "磁性开关",
      [
        ["", "不带开关", "Without switches"],
        ["M9", "带两个磁性开关", "Two reed switches"],
      ],
      { spid: "-" },
    ),
    choice(
      "504",
      "Absorber",
      "缓冲器规格",
      [
        ["R6", "缓冲器R6", "Absorber R6", [among("501", [6, 8])]],
        ["R10", "缓冲器R10", "Absorber R10", [among("501", [12, 16])]],
        ["R14", "缓冲器R14", "Absorber R14", [among("501", [20, 25])]],
      ],
      { paramType: "T", spid: "-" },
    ),
  ],
  template: [
    { type: true },
    { param: "501" },
    { fixed: "×" },
    { param: "502" },
    { param: "503" },
    { param: "505" },
    { param: "504" },
  ],
  exclusions: [],
};

/**
 * The three stroke ranges list their bores with among, so a bore added to 602 has no stroke range
 * until it is named in one of them. The female thread is ruled out for bore 8 only. KMALB16-50SN
 * passes: 50 lies within 5 to 200 and bore 16 allows N.
 */
const KMA: SeriesDef = {
  productId: "1006",
  en: "KMA mini cylinder",
  figure: "cylinder",
  types: [{ id: "1006.KMA", code: "KMA", text: "不锈钢迷你气缸", en: "Stainless mini cylinder" }],
  params: [
    choice("601", "Mounting", "安装方式", [
      ["", "基本型", "Basic"],
      ["LB", "脚座", "Foot"],
      ["FA", "法兰", "Flange"],
      ["CA", "单耳环", "Clevis"],
    ]),
    sizes("602", "Bore", "缸径", [8, 10, 12, 16, 20, 25], "Bore"),
    stroke("603", 5, [
      range("603.s", 5, 100, "缸径8~10", [among("602", [8, 10])]),
      range("603.m", 5, 200, "缸径12~16", [among("602", [12, 16])]),
      range("603.l", 5, 300, "缸径20~25", [among("602", [20, 25])]),
    ]),
    choice("604", "Magnet", "磁环", [
      ["", "无磁环", "Without magnet"],
      ["S", "带磁环", "With magnet"],
    ]),
    choice("605", "RodEnd", "杆端螺纹", [
      ["", "外螺纹", "Male thread"],
      ["N", "内螺纹（缸径10以上）", "Female thread", [notAmong("602", [8])]],
    ]),
  ],
  template: [
    { type: true },
    { param: "601" },
    { param: "602" },
    { fixed: "-" },
    { param: "603" },
    { param: "604" },
    { param: "605" },
  ],
  exclusions: [],
};

/** The series of the demo catalogue; the mini cylinder has no datasheet. */
export const SERIES: { def: SeriesDef; datasheet: boolean }[] = [
  { def: KCA, datasheet: true },
  { def: KV5, datasheet: true },
  { def: KFR, datasheet: true },
  { def: KTG, datasheet: true },
  { def: KHS, datasheet: true },
  { def: KMA, datasheet: false },
];

/** Complete model codes of the demo series, for sample favourites, requirement lines and inquiries. */
export const SAMPLE_MODELS: { productId: string; code: string }[] = [
  { productId: "1001", code: "KCALB63-250AS" },
  { productId: "1001", code: "KCA32-100" },
  { productId: "1001", code: "KCAFA50-800A-XR25" },
  { productId: "1002", code: "KV5220-5DF" },
  { productId: "1002", code: "KV5110-1L" },
  { productId: "1003", code: "KFR-02FGD-B" },
  { productId: "1004", code: "KTGL20-50BS" },
  { productId: "1004", code: "KTGM32-150-XC6" },
  { productId: "1005", code: "KHS16×30AS-M9-R10" },
  { productId: "1005", code: "KHS25×150A-R14" },
  { productId: "1006", code: "KMALB16-50SN" },
];

/**
 * Saves the series one after another in the order of SERIES. A failed save ends the loop, so the
 * series after it are not stored.
 */
export async function seedConfigurator(db: Db): Promise<void> {
  const store = new ConfiguratorStore(db);
  for (const { def, datasheet } of SERIES) await store.save(def, datasheet);
}
