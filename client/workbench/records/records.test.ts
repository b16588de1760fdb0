/*
 * Checks the functions behind the records, from motor summaries and filter dates to page bars,
 * save codes and merged brands, by calling them with plain values and comparing what they return.
 * Table rows given to `it.each` fill the placeholders of the test titles as well as the arguments.
 * Two builders at the top supply the motor records, and the page bar's entries are first turned
 * into a short string so that a whole bar fits in one row. The period tests pass their own date
 * instead of reading the clock, so their results do not depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { mergedBrandAreas } from "./brands.js";
import { pageBarEntries } from "./page-bar.js";
import { addMonths, dateText, period, solutionFilter } from "./period.js";
import { namingTitle, saveCode, saveFields } from "./save.js";
import { qrPictureAddress, replyProblem, shareParameters } from "./share.js";
import { motorBrand, motorNumber, motorSummary, parseProductContext, wholePercent } from "./summary.js";

/**
 * The given texts are spread last, so a case can add a key or override one: `rotary({ GL: null })`
 * keeps the key but empties it. The default rate 0.876 tells cutting from rounding, since the
 * summary must show 87 and not 88.
 */
const rotary = (texts: Record<string, unknown>, rate: unknown = 0.876) => ({
  SynthesizeRate: rate,
  BrandName: "岚动",
  BrandEnName: "Landon",
  ProductCode: {
    Number: "KX-40",
    QueryTexts: { ZDZJ: "3.8", ZDZS: "6000", ZDGL: "1.2", TSDY: "220", GL: "400", ...texts },
  },
});
/**
 * This record has ZDTL and ZDSD where the rotary one has ZDZJ and ZDZS, and it carries no brand
 * names. The expected texts show that it gets the thrust and speed wording.
 */
const linear = (texts: Record<string, unknown>) => ({
  SynthesizeRate: 0.5,
  ProductCode: { Number: "LM-1", QueryTexts: { ZDTL: "900", ZDSD: "4", TSDY: "380", LQFS: "ZL", ...texts } },
});

describe("motor summary", () => {
  it.each([
    [
      "rotary",
      rotary({}),
      "最大转矩:3.8Nm; 最大转速: 6000rpm; 转动惯量: 1.2 kg·cm²; 利用率: 87%;\n电压: 220V; 功率: 400W",
    ],
    [
      "rotary without power",
      rotary({ GL: null }),
      "最大转矩:3.8Nm; 最大转速: 6000rpm; 转动惯量: 1.2 kg·cm²; 利用率: 87%;\n电压: 220V; 功率: N/A",
    ],
    [
      "rotary with protection class",
      rotary({ FHDJ: "IP65" }),
      "最大转矩:3.8Nm; 最大转速: 6000rpm; 转动惯量: 1.2 kg·cm²; 利用率: 87%;\n电压: 220V; 功率: 400W；防护等级:IP65",
    ],
    [
      "rotary with the inertia unit the record names",
      { ...rotary({}), ParamUnit: { ZDGL: "kg·m²" } },
      "最大转矩:3.8Nm; 最大转速: 6000rpm; 转动惯量: 1.2 kg·m²; 利用率: 87%;\n电压: 220V; 功率: 400W",
    ],
    [
      "linear, self-cooled",
      linear({}),
      "最大推力:900 N;  最大速度: 4 m/s;  利用率: 50%;\n电压: 380;  冷却方式: 自冷",
    ],
    [
      "linear, liquid-cooled, protection class ignored",
      linear({ LQFS: "YL", FHDJ: "IP54" }),
      "最大推力:900 N;  最大速度: 4 m/s;  利用率: 50%;\n电压: 380;  冷却方式: 液冷",
    ],
    [
      "linear, another cooling code",
      linear({ LQFS: "FL" }),
      "最大推力:900 N;  最大速度: 4 m/s;  利用率: 50%;\n电压: 380;  冷却方式: 风冷",
    ],
  ])("%s", (_kind, motor, summary) => {
    // The comparison is exact, so the mixed punctuation counts too: the full-width semicolon
    // before the protection class, the double spaces in the linear texts and the missing unit
    // after their voltage are all part of the expected result.
    expect(motorSummary(motor)).toBe(summary);
  });

  // The percentage is cut toward zero, so -0.015 gives -1. The row with 0.29 guards against
  // floating point: 0.29 * 100 is slightly below 29, and a bare truncation would give 28. A rate
  // stored as text is accepted as well.
  it.each([
    [0.876, 87],
    [0.29, 29],
    [1.2, 120],
    [0, 0],
    [-0.015, -1],
    ["0.5", 50],
  ])("cuts the overall rate %j to %j percent", (rate, percent) => {
    expect(wholePercent(rate)).toBe(percent);
  });

  // Valid JSON is not enough: "[1]" and "42" parse without error but are no motor record. The null
  // result must then pass through the summary, brand and number functions without throwing.
  it.each([
    ["", null],
    [null, null],
    ["{not json", null],
    ["[1]", null],
    ["42", null],
  ])("reads the stored motor %j as none", (text, motor) => {
    expect(parseProductContext(text)).toBe(motor);
    expect(motorSummary(parseProductContext(text))).toBeNull();
    expect([motorBrand(null), motorNumber(null)]).toEqual(["-", "-"]);
  });

  it("shows brand and model of a stored motor", () => {
    const motor = parseProductContext(JSON.stringify(rotary({})));
    expect([motorBrand(motor), motorNumber(motor)]).toEqual(["岚动(Landon)", "KX-40"]);
  });
});

describe("period selector", () => {
  // Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`. The time of 15:30
  // makes sure that a time of day within the input does not move the resulting days.
  const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30);

  it("writes days as weekday, month, two-digit day and year", () => {
    expect(dateText(at(2026, 12, 20))).toBe("Sun Dec 20 2026");
    expect(dateText(at(2025, 3, 5))).toBe("Wed Mar 05 2025");
  });

  // For "-1" on 20 December 2026 the start lies 101 years back and the end is the day after 20
  // December 2025. "0" and the empty value take the default branch, a hundred years up to
  // tomorrow. From 29 February 2024, "-1" first steps to 28 February 2023 and then adds a day,
  // which gives 1 March.
  it.each([
    ["7", at(2026, 12, 20), "Sun Dec 13 2026", "Mon Dec 21 2026"],
    ["30", at(2026, 12, 20), "Fri Nov 20 2026", "Mon Dec 21 2026"],
    ["90", at(2026, 12, 20), "Sun Sep 20 2026", "Mon Dec 21 2026"],
    ["365", at(2026, 12, 20), "Sat Dec 20 2025", "Mon Dec 21 2026"],
    ["-1", at(2026, 12, 20), "Sun Dec 20 1925", "Sun Dec 21 2025"],
    ["0", at(2026, 12, 20), "Mon Dec 20 1926", "Mon Dec 21 2026"],
    ["", at(2026, 12, 20), "Mon Dec 20 1926", "Mon Dec 21 2026"],
    // Month ends: a day the earlier month lacks becomes its last day; the end stays tomorrow.
    ["30", at(2025, 3, 31), "Fri Feb 28 2025", "Tue Apr 01 2025"],
    ["90", at(2025, 5, 31), "Fri Feb 28 2025", "Sun Jun 01 2025"],
    ["365", at(2024, 2, 29), "Tue Feb 28 2023", "Fri Mar 01 2024"],
    ["7", at(2026, 1, 3), "Sat Dec 27 2025", "Sun Jan 04 2026"],
    ["-1", at(2024, 2, 29), "Wed Feb 28 1923", "Wed Mar 01 2023"],
  ])("value %j on %s runs from %s to %s", (value, now, start, end) => {
    const { start: from, end: to } = period(value, now);
    expect([dateText(from), dateText(to)]).toEqual([start, end]);
  });

  it("steps months across years", () => {
    expect(dateText(addMonths(at(2026, 1, 31), -2))).toBe("Sun Nov 30 2025");
    expect(dateText(addMonths(at(2025, 11, 30), 3))).toBe("Sat Feb 28 2026");
  });

  it("builds the filter record with its keys in order; the brand only with its label", () => {
    const fields = { name: "丝杠", month: "7", brandLabel: "岚动(12)", brandId: "3", model: "KX" };
    const filter = solutionFilter(fields, at(2026, 12, 20));
    // Comparing the JSON text checks the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(filter)).toBe(
      '{"Name":"丝杠","UserId":0,"StartDate":"Sun Dec 13 2026","EndDate":"Mon Dec 21 2026","BrandId":"3","ProductNumber":"KX"}',
    );
    // The brand id is still "3" here; the empty label alone turns it into the number 0.
    expect(solutionFilter({ ...fields, brandLabel: "" }, at(2026, 12, 20)).BrandId).toBe(0);
  });
});

describe("share", () => {
  it("encodes the widget's parameters in their order", () => {
    expect(shareParameters("http://demo.test:8080", "http://static.test", 17)).toBe(
      [
        `url=${encodeURIComponent("http://demo.test:8080/selection/QQHelper?id=17")}`,
        "desc=",
        `title=${encodeURIComponent("亲，可以帮我选择一款合适的电机吗？")}`,
        `summary=${encodeURIComponent("我填写了工况信息，可是不知道选择什么电机最好, 请您帮帮我好吗？")}`,
        `pics=${encodeURIComponent("http://static.test/qiv/images/tools/Share.png")}`,
        "flash=",
        `site=${encodeURIComponent("墨岚选型大全")}`,
        "style=201",
        "width=32",
        "height=32",
      ].join("&"),
    );
    expect(shareParameters("h", "s", 1)).toContain("url=h%2Fselection%2FQQHelper%3Fid%3D1&");
    // Pins down which punctuation `encodeURIComponent` leaves as it is, since the expected
    // parameters above are built with it.
    expect(encodeURIComponent("-_.!~*'()")).toBe("-_.!~*'()");
  });

  it("puts the code prefix and identifier into the QR picture's address as they are", () => {
    // Unlike in the share parameters, the inner address is not percent-encoded, so its own
    // question mark appears a second time in the result.
    expect(qrPictureAddress("http://h/selection/QQHelper?id=", 5)).toBe(
      "/QRcodeCode.ashx?url=http://h/selection/QQHelper?id=5",
    );
  });

  // The name is tested before the phone, so a reply lacking both reports the name. Null means
  // there is no problem.
  it.each([
    ["", "", "姓名不能为空!"],
    ["", "138", "姓名不能为空!"],
    ["王", "", "电话不能为空!"],
    ["王", "138", null],
  ])("a reply by %j with phone %j", (name, phone, problem) => {
    expect(replyProblem(name, phone)).toBe(problem);
  });
});

describe("page bar", () => {
  // Writes the current page in brackets and a missing target as "-", so "<-" is a previous entry
  // that leads nowhere.
  const show = (p: number, n: number, s: number) =>
    pageBarEntries(p, n, s)
      .map((e) => {
        if (e.kind === "page") return e.current ? `[${e.page}]` : String(e.page);
        if (e.kind === "gap") return "…";
        if (e.kind === "total") return `共${e.count}`;
        return `${e.kind === "previous" ? "<" : ">"}${e.page ?? "-"}`;
      })
      .join(" ");

  // The rows cover gaps on both sides, a partly filled last page (7 items at 6 make 2 pages), a
  // single page, a window that touches both ends, and an empty list.
  it.each([
    [5, 100, 10, "<4 1 … 3 4 [5] 6 7 … 10 >6 共100"],
    [1, 7, 6, "<- [1] 2 >2 共7"],
    [1, 3, 8, "<- [1] >- 共3"],
    [4, 60, 10, "<3 1 2 3 [4] 5 6 >5 共60"],
    [1, 0, 8, "共0"],
  ])("page %i of %i items at %i per page", (p, n, s, bar) => {
    expect(show(p, n, s)).toBe(bar);
  });
});

describe("save codes", () => {
  const QQ_EMPTY = "QQ分享失败！请至少插入一条曲线！";
  const QR_EMPTY = "二维码请求失败！请至少插入一条曲线！";
  // Codes may be numbers or text, and a missing code acts like 2. The check column holds the
  // message for a solution without curves, or null where no check is made: 33 and 35 ask for one,
  // while their counterparts with a motor, 44 and "55", do not.
  it.each([
    [undefined, "方案保存", false, false, null, false, "saved"],
    [2, "方案保存", false, false, null, false, "saved"],
    [3, "方案保存", false, false, null, false, "saved"],
    ["77", "方案保存", false, false, null, false, "saved"],
    [4, "方案保存", false, true, null, false, "motorSaved"],
    [211, "方案另存为", true, false, null, false, "savedAs"],
    [333, "方案另存为", true, false, null, false, "savedAs"],
    [444, "方案另存为", true, true, null, false, "motorSavedAs"],
    [33, "方案保存", false, false, QQ_EMPTY, false, "qq"],
    [44, "方案保存", false, true, null, false, "qq"],
    [35, "方案保存", false, false, QR_EMPTY, true, "qr"],
    ["55", "方案保存", false, true, null, true, "qr"],
  ])(
    "code %j: dialog %s, save-as %s, motor %s, check %s, direct %s, then %s",
    (code, title, saveAs, motor, check, direct, followUp) => {
      expect(namingTitle(code)).toBe(title);
      expect(saveCode(code)).toEqual({ saveAs, motor, needsSegments: check, direct, followUp });
    },
  );

  it("carries a motor as its JSON text, and says so in isRemoveProduct", () => {
    const motor = { ProductCode: { Number: "KX-40" } };
    // The flag is text, not a boolean, and it is "true" exactly in the case where a motor is sent
    // along.
    expect(saveFields("方案", motor)).toEqual({
      name: "方案",
      product: JSON.stringify(motor),
      isRemoveProduct: "true",
    });
    expect(saveFields("方案", null)).toEqual({ name: "方案", product: "", isRemoveProduct: "false" });
  });
});

describe("brand panel of the list", () => {
  it("joins the brands of both kinds by area, each brand once with its models counted", () => {
    const brand = (BrandId: number, Name: string, Numner: number) => ({ BrandId, Name, Path: "", Numner });
    const rotary = [
      { Name: "国内", AreaBrands: [brand(1, "岚动", 12), brand(2, "星丸", 3)] },
      { Name: "欧美", AreaBrands: [brand(3, "Vex", 5)] },
    ];
    const linear = [
      { Name: "日韩", AreaBrands: [brand(4, "科凡塔", 2)] },
      { Name: "国内", AreaBrands: [brand(1, "岚动", 4)] },
    ];
    // Brand 1 occurs in both lists under the same area, so its counts add up to 12 + 4 = 16. Areas
    // keep the order in which they first appear, which puts the one found only in the second list
    // last.
    expect(mergedBrandAreas([rotary, linear])).toEqual([
      { Name: "国内", AreaBrands: [brand(1, "岚动", 16), brand(2, "星丸", 3)] },
      { Name: "欧美", AreaBrands: [brand(3, "Vex", 5)] },
      { Name: "日韩", AreaBrands: [brand(4, "科凡塔", 2)] },
    ]);
    // The merge must add up on copies: the input's count stays 12 after the call.
    expect(rotary[0].AreaBrands[0].Numner).toBe(12);
  });
});
