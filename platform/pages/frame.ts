import { escapeHtml, scriptJson } from "../http/html.js";

/** The wizard's steps as the frame's step bar shows them, and why a step is not reachable yet. */
const STEPS = [
  { step: 1, label: "选择装置", wait: "" },
  { step: 2, label: "工况参数", wait: "请先选择机械装置和运动轨迹" },
  { step: 3, label: "运动曲线", wait: "请先填写完整的工况参数" },
  { step: 4, label: "电机选型", wait: "请先添加运动曲线" },
  { step: 5, label: "方案报告", wait: "请先保存方案" },
] as const;

/** Where each step the solution is ready for is reached; a step without an address is not. */
export type StepLinks = Partial<Record<1 | 2 | 3 | 4 | 5, string>>;

/** The report opens in its own window and leaves the wizard open. */
const REPORT_WINDOW = "_new";

export const UNNAMED_SOLUTION = "未命名文件";

/** Where the workbench's own pictures are: the slot and navigation placeholders. */
export const TOOL_PICTURES = "qiv/images/tools/";

export interface FramePage {
  /** 0 for the entry page, else the wizard step shown. */
  step: 0 | 1 | 2 | 3 | 4;
  title: string;
  /** The signed-in account, shown in the header. */
  username: string;
  /** The current solution's stored name; null while it has none. */
  solutionName: string | null;
  /** Page variables set on `window` before the page's script runs. */
  variables: Record<string, string | number>;
  /** The step's own markup (already escaped where it holds outside text). */
  body: string;
  /** Name of the page bundle under /selection/assets/. */
  script: string;
  /** The solution's mechanism is the linear motor: the panel's figures are forces, speeds and a mass. */
  linear?: boolean;
  /** The steps the step bar links to. */
  links: StepLinks;
  /** Pictures of the step bar: mechanism, the three slots and the motor. */
  navPictures: { mechanism: string; slots: [string, string, string]; motor: string };
}

function variablesScript(variables: Record<string, string | number>): string {
  const lines = Object.entries(variables).map(
    ([name, value]) => `window[${scriptJson(name)}] = ${scriptJson(value)};`,
  );
  return `<script>\n${lines.join("\n")}\n</script>`;
}

/** The help requests of the steps that have a motion curve: without the motor at step 3, with it at step 4. */
function shareButtons(step: FramePage["step"]): string {
  const codes = step === 3 ? ["33", "35"] : step === 4 ? ["44", "55"] : null;
  if (!codes) return "";
  return `<button type="button" class="t_btn t_btn_share" data-records="share" data-code="${codes[0]}">QQ求助</button>
    <button type="button" class="t_btn t_btn_share" data-records="share" data-code="${codes[1]}">扫码求助</button>`;
}

function header(page: FramePage): string {
  const name = page.solutionName && page.solutionName.trim() !== "" ? page.solutionName : UNNAMED_SOLUTION;
  return `<header class="t_header">
  <a class="t_brand" href="/selection/">运动选型工作台</a>
  <div class="t_file"><i class="t_file_ico"></i>当前方案：<span class="t_name" title="${escapeHtml(name)}">${escapeHtml(name)}</span></div>
  <nav class="t_actions">
    ${shareButtons(page.step)}
    <button type="button" class="t_btn" data-frame="new">新建方案</button>
    <button type="button" class="t_btn" data-records="open">打开方案</button>
    <a class="t_btn" href="/selection/Solutions">方案列表</a>
    <span class="t_user">${escapeHtml(page.username)}</span>
    <button type="button" class="t_btn t_btn_quiet" data-frame="logout">退出</button>
  </nav>
</header>`;
}

function picture(src: string, alt: string): string {
  return `<img src="${escapeHtml(src)}" alt="${escapeHtml(alt)}">`;
}

function stepBar(page: FramePage): string {
  const pictures = page.navPictures;
  const items = STEPS.map(({ step, label, wait }) => {
    const href = page.links[step];
    const state = step === page.step ? " current" : step < page.step ? " done" : "";
    const target = step === 5 ? ` target="${REPORT_WINDOW}"` : "";
    let title = `<span>${label}</span>`;
    if (step !== page.step && href)
      title = `<a href="${escapeHtml(href)}" data-step="${step}"${target}>${label}</a>`;
    else if (!href) title = `<span class="nav_wait" title="${wait}">${label}</span>`;
    let extra = "";
    if (step === 1) extra = `<span class="nav_select_1">${picture(pictures.mechanism, "机械装置")}</span>`;
    if (step === 2)
      extra = pictures.slots
        .map((src, i) => `<span class="nav_select_${i + 2}">${picture(src, "连接装置")}</span>`)
        .join("");
    if (step === 4) extra = `<span class="nav_select_end">${picture(pictures.motor, "电机")}</span>`;
    return `<li class="nav_step${state}"><b class="nav_no">${step}</b>${title}<span class="nav_pics">${extra}</span><div class="t_nav_show_${step}"></div></li>`;
  }).join("\n    ");
  return `<div id="navigation" class="t_navigation"><ol class="nav_steps">
    ${items}
  </ol></div>`;
}

const MOTION_FIGURES: [string, string][] = [
  ["r_1", "运动时间(s)"],
  ["r_2", "周期时间(s)"],
  ["r_3", "占空比(%)"],
  ["r_4", "周期频率(次/min)"],
  ["r_6", "运动类型"],
];

/** The load at the motor: a rotary motor's torques, speeds and inertia, the linear motor's forces, speeds and mass. */
const LOAD_FIGURES: Record<"rotary" | "linear", [string, string][]> = {
  rotary: [
    ["r_7", "最大转矩(Nm)"],
    ["r_8", "有效转矩(Nm)"],
    ["r_9", "最大转速(rpm)"],
    ["r_10", "平均转速(rpm)"],
    ["r_11", "转动惯量(kg·m²)"],
  ],
  linear: [
    ["r_7", "最大推力(N)"],
    ["r_8", "有效推力(N)"],
    ["r_9", "最大速度(m/s)"],
    ["r_10", "平均速度(m/s)"],
    ["r_11", "运动质量(kg)"],
  ],
};

function sidePanel(linear: boolean): string {
  const rows = [...MOTION_FIGURES, ...LOAD_FIGURES[linear ? "linear" : "rotary"]]
    .map(
      ([slot, label]) =>
        `<li><span class="r_label">${label}</span><span class="${slot}">${slot === "r_6" ? "连续运转" : "0.000"}</span></li>`,
    )
    .join("");
  return `<aside class="t_right">
  <h3 class="t_right_list">负载信息</h3>
  <p class="r_problem hide"></p>
  <ul class="t_right_figures">${rows}
    <li><span class="r_label">制动能量(J/周期) <small class="r_braking_side">负载侧</small></span><span class="r_14">0.000</span></li>
    <li><span class="r_label">平均制动功率(W)</span><span class="r_15">0.000</span></li>
    <li><span class="r_label">峰值制动功率(W)</span><span class="r_16">0.000</span></li>
    <li class="r_braking hide"></li>
    <li class="msg_brand hide"><span class="r_label">电机品牌</span><span class="r_12"></span></li>
    <li class="msg_title hide"><span class="r_label">电机型号</span><span class="r_13"></span></li>
    <li class="msg_type hide"></li>
  </ul>
</aside>`;
}

/** A workbench page: header, step bar, side panel and the step's own content. */
export function framePage(page: FramePage): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} - 运动选型工作台</title>
<link rel="stylesheet" href="/selection/assets/workbench.css">
<link rel="stylesheet" href="/selection/assets/records.css">
${variablesScript(page.variables)}
</head><body class="wb step_${page.step}">
${header(page)}
<div class="container">
  <main class="t_main">
  ${page.step > 0 ? stepBar(page) : ""}
  ${page.body}
  </main>
  ${page.step > 0 ? sidePanel(page.linear === true) : ""}
</div>
<script src="/selection/assets/${escapeHtml(page.script)}.js"></script>
</body></html>`;
}

/** The step's back, save and forward buttons. */
export function stepButtons(
  step: number,
  options: { save?: [string, string][]; back?: boolean } = {},
): string {
  const save = (options.save ?? [])
    .map(
      ([code, label]) =>
        `<button type="button" class="wb-btn" data-frame="save" data-code="${code}">${label}</button>`,
    )
    .join("");
  const back =
    options.back === false
      ? ""
      : `<button type="button" class="wb-btn btn_prev" data-frame="prev" data-step="${step}">上一步</button>`;
  return `<div class="step_buttons">${back}<span class="step_buttons_gap"></span>${save}<button type="button" class="wb-btn wb-btn-primary btn_next" data-frame="next" data-step="${step}">下一步</button></div>`;
}
