// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { framePage } from "../../../platform/pages/frame.js";
import { Create_Result, GetAllPosition, GetLastPositionShowInfo, GetPositionShowInfo } from "./load-panel.js";

/**
 * Bodies the stubbed fetch answers with, keyed by exact pathname, so `/selection/RightPosition/`
 * and `/selection/RightPositionShow` are separate entries. The lookup happens at request time, so
 * a test assigns its entry before calling the panel.
 */
let replies: Record<string, unknown> = {};

/**
 * Replaces the global fetch, so the panel's own request code runs unchanged. Since the pathname
 * alone picks the reply, a query string makes no difference to it.
 */
function stubPlatform(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string) => {
      // The URL constructor throws on a relative path without a base, so a placeholder host is
      // supplied and then dropped.
      const path = new URL(input, "http://wb.test").pathname;
      // A path without an entry must answer the JSON text `null`: stringifying undefined gives no
      // text at all, and an empty body cannot be parsed as JSON.
      return new Response(JSON.stringify(Object.hasOwn(replies, path) ? replies[path] : null));
    }),
  );
}

/**
 * The panel functions return nothing to await. Each zero timeout lets the promise callbacks queued
 * so far run, and five turns carry a request through to its page update.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Puts the same value under both names, so an expectation holds whichever of the two is read.
 */
const q = (ShowValue: unknown) => ({ ShowValue, BaseValue: ShowValue });
const slot = (name: string) => document.querySelector(`.t_right .${name}`) as HTMLElement;
const shown = (name: string) => !document.querySelector(`.${name}`)?.classList.contains("hide");
/**
 * Label and value are separate spans inside a paragraph; textContent joins them, so a line
 * compares as one string such as "惯量比：2.000".
 */
const boxLines = (box: number) =>
  [...document.querySelectorAll(`.t_nav_show_${box} p`)].map((line) => line.textContent);

/**
 * A summary with no motor chosen: the empty BrandName is what hides the motor rows. Tests that
 * need other values spread it into a new object, because it is shared.
 */
const SUMMARY = {
  Position_ShowInfo: {
    SportTime: 1.5,
    CycleTime: 2,
    DutyCycle: 75,
    CircleRate: 30,
    SportType: null,
    MechanismName: "同步带",
    BrandName: "",
    ProductNumber: "",
  },
  Position_LastInfos: {
    MaxTorque: q(1.5),
    ValidTorque: q(0.8),
    MaxRev: q(3000),
    AverageRev: q(1200),
    Inertia: q(0.0001234),
  },
};

beforeEach(() => {
  const html = framePage({
    step: 4,
    title: "电机选型",
    username: "u",
    solutionName: null,
    variables: {},
    body: '<input id="gdzj_start" value="0.000"><input id="zdzj_start"><input id="edzs_start"><input id="zdzs_start"><div class="result_list"></div>',
    script: "none",
    navPictures: { mechanism: "", slots: ["", "", ""], motor: "" },
    links: {},
  });
  // Takes over just the body's content from the parsed page, discarding what the previous test
  // left there. Script elements inserted through innerHTML do not run.
  document.body.innerHTML = new DOMParser().parseFromString(html, "text/html").body.innerHTML;
  replies = {};
  stubPlatform();
});
afterEach(() => vi.unstubAllGlobals());

describe("load panel", () => {
  it("fills every slot, hides the motor rows without a brand and shows the figures plain", async () => {
    // Starts from the emphasis colour, so the empty colour expected at the end shows that
    // Create_Result cleared it.
    slot("r_7").style.color = "#2766C5";
    replies["/selection/RightPosition/"] = SUMMARY;
    Create_Result();
    await settled();
    expect(["r_1", "r_2", "r_3", "r_4", "r_6"].map((name) => slot(name).textContent)).toEqual([
      "1.500",
      "2.000",
      "75.000",
      "30.000",
      "连续运转",
    ]);
    // The inertia is written with seven decimals: with three, 0.0001234 would read 0.000.
    expect(["r_7", "r_8", "r_9", "r_10", "r_11"].map((name) => slot(name).textContent)).toEqual([
      "1.500",
      "0.800",
      "3000.000",
      "1200.000",
      "0.0001234",
    ]);
    expect(document.querySelector(".t_right_list")?.textContent).toBe("同步带");
    expect([shown("msg_brand"), shown("msg_title"), shown("msg_type")]).toEqual([false, false, false]);
    expect(slot("r_7").style.color).toBe("");
  });

  it("shows the chosen motor with its model number as hover text", async () => {
    replies["/selection/RightPosition/"] = {
      ...SUMMARY,
      Position_ShowInfo: { ...SUMMARY.Position_ShowInfo, BrandName: "<b>华驱</b>", ProductNumber: "HQ-750" },
    };
    Create_Result();
    await settled();
    expect([shown("msg_brand"), shown("msg_title"), shown("msg_type")]).toEqual([true, true, true]);
    // The brand is written through textContent, so markup in it comes back escaped instead of
    // becoming a bold element.
    expect(slot("r_12").innerHTML).toBe("&lt;b&gt;华驱&lt;/b&gt;");
    expect(slot("r_13").title).toBe("HQ-750");
  });

  it("shows zeros for a summary without figures, and changes nothing on a null reply", async () => {
    // An empty object still counts as a summary. Its figures become zeros, and the heading keeps
    // the frame's text because there is no MechanismName to replace it.
    replies["/selection/RightPosition/"] = {};
    Create_Result();
    await settled();
    expect(slot("r_1").textContent).toBe("0.000");
    expect(slot("r_11").textContent).toBe("0.0000000");
    expect(document.querySelector(".t_right_list")?.textContent).toBe("负载信息");
    // A marker value: had the null reply been written out like the empty summary, this slot would
    // read 0.000 again.
    slot("r_1").textContent = "9";
    replies["/selection/RightPosition/"] = null;
    Create_Result();
    await settled();
    expect(slot("r_1").textContent).toBe("9");
  });

  it("emphasises the load figures while a motor is selected in the result list", async () => {
    replies["/selection/RightPosition/"] = SUMMARY;
    const list = document.querySelector(".result_list") as HTMLElement;
    // Selection needs the hover class and a checkbox inside the item; whether the box is checked
    // is not looked at.
    list.innerHTML = '<div class="result_list_items_hover"><input type="checkbox" checked></div>';
    GetAllPosition();
    await settled();
    for (const name of ["r_7", "r_8", "r_9", "r_10", "r_11"]) {
      expect(slot(name).style.fontWeight).toBe("bold");
      // The style is read back in rgb form: #2766C5 is 39, 102, 197.
      expect(slot(name).style.color).toBe("rgb(39, 102, 197)");
    }
    // GetAllPosition leaves the motion slots alone, so the 1.5 s of SportTime does not appear
    // here.
    expect(slot("r_1").textContent).toBe("0.000");
    list.innerHTML = "";
    GetAllPosition();
    await settled();
    expect(slot("r_7").style.fontWeight).toBe("");
  });
});

describe("motor search bounds", () => {
  it("takes the base values with three decimals, and nothing from a reply without them", async () => {
    replies["/selection/GetLastPositionShowInfo/"] = {
      ValidTorque: q(0.8),
      MaxTorque: q(2.25),
      AverageRev: q(600),
      MaxRev: q(1200.5),
    };
    GetLastPositionShowInfo();
    await settled();
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect(["gdzj_start", "zdzj_start", "edzs_start", "zdzs_start"].map(value)).toEqual([
      "0.800",
      "2.250",
      "600.000",
      "1200.500",
    ]);
    // Without a ValidTorque record the reply is dropped before any field is touched, so the
    // earlier bound stays.
    replies["/selection/GetLastPositionShowInfo/"] = { IsSuccess: false };
    GetLastPositionShowInfo();
    await settled();
    expect(value("gdzj_start")).toBe("0.800");
  });
});

describe("header boxes", () => {
  const POSITION = {
    Inertia: q(null),
    InertiaRatio: q(2),
    MaxTorque: q(1.5),
    ValidTorque: q(1),
    MaxRev: q(3000),
    AverageRev: q(1500),
  };

  it("fills the motion box with four decimals and replaces what it held", async () => {
    replies["/selection/RightPositionShow"] = { ...SUMMARY.Position_ShowInfo, SportType: "点位运动" };
    // Both requests are under way before either reply arrives. Each fill replaces the box's
    // children, so six lines remain, not twelve.
    GetPositionShowInfo(-1, 3);
    GetPositionShowInfo(-1, 3);
    await settled();
    expect(boxLines(3)).toEqual([
      "同步带",
      "运动时间(s)：1.5000",
      "周期时间(s)：2.0000",
      "占空比(%)：75.0000",
      "循 环 频 率：30.0000",
      "运 动 类 型：点位运动",
    ]);
  });

  it("ends the motor's box with the rated output of the chosen motor, else of the highlighted one, else N/A", async () => {
    replies["/selection/GetPositionShowInfo"] = POSITION;
    GetPositionShowInfo(4, 4);
    await settled();
    // The result list is still empty, so there is no rated output to find: the last line falls
    // back to N/A in W. The null inertia is written as zero.
    expect(boxLines(4)).toEqual([
      "转动惯量(kgm²)：0.0000000",
      "最大转矩(Nm)：1.500",
      "均方根转矩(Nm)：1.000",
      "最大转速(U/min)：3000.000",
      "平均转速(U/min)：1500.000",
      "额定输出(W)：N/A",
    ]);
    const list = document.querySelector(".result_list") as HTMLElement;
    list.innerHTML =
      '<div class="result_list_items"><div class="result_list_items_hover"><span class="list_gdsc">400</span><span class="list_gdsc_unit">W</span></div></div>';
    GetPositionShowInfo(4, 4);
    await settled();
    expect(boxLines(4).at(-1)).toBe("额定输出(W)：400");
    // The highlighted item with 400 W stays in the list, so the result shows that `.selectedrobot`
    // takes precedence and brings its own unit along.
    list.insertAdjacentHTML(
      "afterbegin",
      '<div class="selectedrobot"><span class="list_gdsc">0.75</span><span class="list_gdsc_unit">kW</span></div>',
    );
    GetPositionShowInfo(4, 4);
    await settled();
    expect(boxLines(4).at(-1)).toBe("额定输出(kW)：0.75");
  });

  it("keeps the inertia ratio for any other position and leaves the box on a reply without figures", async () => {
    replies["/selection/GetPositionShowInfo"] = POSITION;
    GetPositionShowInfo(1, 1);
    await settled();
    // Position 1 has the ratio as its second line, where position 4 shows the maximum torque.
    expect(boxLines(1)[1]).toBe("惯量比：2.000");
    // A reply without MaxTorque is ignored, so the six lines of the previous fill remain.
    replies["/selection/GetPositionShowInfo"] = { Message: "位置无效" };
    GetPositionShowInfo(1, 1);
    await settled();
    expect(boxLines(1)).toHaveLength(6);
  });
});
