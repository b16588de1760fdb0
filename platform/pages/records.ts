import { escapeHtml, scriptJson } from "../http/html.js";

/** A row of figures: label, value and unit (all plain text). */
export interface Figure {
  label: string;
  value: string;
  unit?: string;
  /** A remark after the unit, such as "默认" for a default the computation used. */
  note?: string;
}

/** One rule of the motor check as printed: what the load needs, what the motor offers, the verdict. */
export interface CriterionRow {
  label: string;
  need: string;
  limit: string;
  rate: string;
  verdict: string;
  fits: boolean;
}

export interface FigureTable {
  title: string;
  rows: Figure[];
}

/** The stored motor as the report and the reply view show it. */
export interface MotorView {
  brand: string;
  number: string;
  productName: string;
  figures: Figure[];
  rates: Figure[];
}

export interface SegmentTable {
  headings: string[];
  rows: string[][];
}

/** Everything a report shows, already computed; texts are escaped here. */
export interface ReportModel {
  id: number;
  name: string;
  modified: string;
  /** The day the report is printed, for its running header. */
  printed: string;
  mechanism: string;
  profile: string;
  mechanismId: number;
  /** Every input the computation used, defaults marked. */
  tables: FigureTable[];
  /** The drive train reduced to the motor shaft. */
  drive: Figure[];
  /** The reducer's ratio and the inertia-matching one; null without a reducer. */
  reducer: Figure[] | null;
  segments: SegmentTable | null;
  /** Speed and torque at the motor per segment; null without a cycle to size. */
  segmentLoads: SegmentTable | null;
  loadFigures: Figure[];
  /** Why the load cannot be computed; null when it can. */
  problem: string | null;
  motor: MotorView | null;
  /** The motor check against this load; null without a motor. */
  criteria: CriterionRow[] | null;
  permittedRatio: number | null;
  /** The safety factor the required torques were multiplied by; null without a motor. */
  safetyFactor: number | null;
  /** The motor that came second in the comparison the chosen one was taken from; null for none. */
  runnerUp: { motor: MotorView; criteria: CriterionRow[] } | null;
  /** JSON text of the motion chart's drawing data, or empty. */
  motionCurve: string;
  /** The torque over the cycle at the motor, as the torque drawing path answers it (JSON). */
  torqueCurve: string;
  /** JSON text of the motor's curve data, or empty. */
  motorCurve: string;
  /** JSON text of the signed working points with the motor's rotor (as "/selection/GetMotorSide" lists them), or empty. */
  motorPoints: string;
}

const esc = (text: string | number) => escapeHtml(String(text));

function variablesScript(variables: Record<string, string | number>): string {
  const lines = Object.entries(variables).map(
    ([name, value]) => `window[${scriptJson(name)}] = ${scriptJson(value)};`,
  );
  return `<script>\n${lines.join("\n")}\n</script>`;
}

/** A page of its own (no wizard frame): the report, the help page and the reply view. */
function standalonePage(options: {
  title: string;
  bodyClass: string;
  body: string;
  script?: string;
  variables?: Record<string, string | number>;
}): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(options.title)} - 运动选型工作台</title>
<link rel="stylesheet" href="/selection/assets/workbench.css">
<link rel="stylesheet" href="/selection/assets/records.css">
${options.variables ? variablesScript(options.variables) : ""}
</head><body class="wb ${esc(options.bodyClass)}">
<header class="t_header"><a class="t_brand" href="/selection/">运动选型工作台</a></header>
${options.body}
${options.script ? `<script src="/selection/assets/${esc(options.script)}.js"></script>` : ""}
</body></html>`;
}

function figureRows(rows: Figure[]): string {
  return rows
    .map((row) => {
      const note = row.note ? ` <span class="note">${esc(row.note)}</span>` : "";
      return `<tr${row.note ? ' class="defaulted"' : ""}><th>${esc(row.label)}</th><td>${esc(row.value)}</td><td class="unit">${esc(row.unit ?? "")}${note}</td></tr>`;
    })
    .join("");
}

function figureTable(table: FigureTable): string {
  return `<table class="report_table figures"><caption>${esc(table.title)}</caption><tbody>${figureRows(table.rows)}</tbody></table>`;
}

function segmentTable(segments: SegmentTable | null, className = "segments"): string {
  if (!segments || segments.rows.length === 0) return '<p class="t_empty">尚未添加运动曲线。</p>';
  const head = segments.headings.map((h) => `<th>${esc(h)}</th>`).join("");
  const body = segments.rows
    .map((row) => `<tr>${row.map((c) => `<td>${esc(c)}</td>`).join("")}</tr>`)
    .join("");
  return `<table class="report_table ${className}"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function criteriaTable(rows: CriterionRow[]): string {
  const body = rows
    .map(
      (row) =>
        `<tr class="${row.fits ? "fits" : "fails"}"><th>${esc(row.label)}</th><td>${esc(row.need)}</td><td>${esc(row.limit)}</td><td>${esc(row.rate)}</td><td class="verdict">${esc(row.verdict)}</td></tr>`,
    )
    .join("");
  return `<table class="report_table criteria"><thead><tr><th>校核项</th><th>负载需求</th><th>电机限值</th><th>利用率</th><th>结论</th></tr></thead><tbody>${body}</tbody></table>`;
}

/** A text as a CSS string, for the printed page's running header. */
function cssString(text: string): string {
  return `"${[...text].map((c) => (/[\w\u4e00-\u9fff .·:：-]/u.test(c) ? c : `\\${c.codePointAt(0)?.toString(16)} `)).join("")}"`;
}

/** Page size, margins, running header (project and date) and page numbers of the printed report. */
function printedPage(name: string, date: string): string {
  return `<style>
@page {
  size: A4;
  margin: 18mm 14mm 16mm;
  @top-left { content: ${cssString(`选型方案报告 · ${name}`)}; font-size: 9pt; color: #4a5b6d; }
  @top-right { content: ${cssString(date)}; font-size: 9pt; color: #4a5b6d; }
  @bottom-center { content: "第 " counter(page) " 页 / 共 " counter(pages) " 页"; font-size: 9pt; color: #4a5b6d; }
}
</style>`;
}

function motorIdentity(motor: MotorView): string {
  return `<dl class="report_motor">
    <dt>电机品牌</dt><dd>${esc(motor.brand)}</dd>
    <dt>电机型号</dt><dd class="report_motor_number">${esc(motor.number)}</dd>
    <dt>产品名称</dt><dd>${esc(motor.productName)}</dd>
  </dl>`;
}

function motorSection(motor: MotorView | null): string {
  if (!motor) return '<p class="t_empty">该方案尚未选定电机。</p>';
  return `${motorIdentity(motor)}
  <div class="report_columns">
    ${figureTable({ title: "电机参数", rows: motor.figures })}
    ${figureTable({ title: "利用率", rows: motor.rates })}
  </div>`;
}

/** The report's motor: who makes it, the check against the load (its rates with their limits), its figures. */
function reportMotor(model: ReportModel): string {
  if (!model.motor || !model.criteria) return motorSection(model.motor);
  return `${motorIdentity(model.motor)}
  <h3>电机校核${checkTerms(model)}</h3>
  ${criteriaTable(model.criteria)}`;
}

/** The terms of the check: the permitted inertia ratio and the safety factor the torques were multiplied by. */
function checkTerms(model: ReportModel): string {
  const terms = [
    model.permittedRatio !== null ? `允许惯量比 ${esc(model.permittedRatio)}` : "",
    model.safetyFactor !== null ? `安全系数 s = ${esc(model.safetyFactor)}` : "",
  ].filter((t) => t !== "");
  return terms.length > 0 ? `（${terms.join("，")}）` : "";
}

/** The motor that came second in the comparison, with its check, so that the choice can be signed with it. */
function runnerUpSection(model: ReportModel): string {
  if (!model.runnerUp) return "";
  const overall = model.runnerUp.criteria[model.runnerUp.criteria.length - 1];
  const fits = model.runnerUp.criteria.every((row) => row.fits);
  return `<section class="report_section report_runner_up">
    <h2>对比备选电机</h2>
    <p class="report_hint">该电机在电机对比中位列第二，未被选用；按同一负载、同一允许惯量比与安全系数校核${overall ? `，综合利用率 ${esc(overall.rate)}，${fits ? "满足全部校核条件" : "不满足校核条件"}` : ""}。</p>
    ${motorIdentity(model.runnerUp.motor)}
    ${criteriaTable(model.runnerUp.criteria)}
  </section>`;
}

/** The report's opening verdict: the motor and whether it meets every rule. */
function verdictLine(model: ReportModel): string {
  if (!model.motor || !model.criteria)
    return '<p class="report_verdict none">该方案尚未选定电机，下列为负载计算结果。</p>';
  const overall = model.criteria[model.criteria.length - 1];
  // Every rule, the drive's braking rule included, which the overall rate (the search's) leaves out.
  const fits = model.criteria.length > 0 && model.criteria.every((row) => row.fits);
  const factor = model.safetyFactor !== null ? `，安全系数 ${esc(model.safetyFactor)}` : "";
  return `<p class="report_verdict ${fits ? "fits" : "fails"}">选定电机 <b>${esc(model.motor.number)}</b>（${esc(model.motor.brand)}）：${fits ? "满足全部校核条件" : "不满足校核条件，见电机校核"}，综合利用率 ${esc(overall?.rate ?? "-")}${factor}。</p>`;
}

/** The report of a stored solution: every input, the cycle, the load and the motor check; it prints on A4. */
export function reportPage(model: ReportModel): string {
  const linear = model.mechanismId === 5;
  const inputs = model.tables.map(figureTable).join("");
  const body = `${printedPage(model.name, model.printed)}<main class="report">
  <div class="report_head">
    <h1>选型方案报告：<span class="report_name">${esc(model.name)}</span></h1>
    <p class="report_meta">方案编号 ${esc(model.id)} · 最后修改 ${esc(model.modified)} · 打印日期 ${esc(model.printed)}</p>
    <button type="button" class="wb-btn report_print">打印报告</button>
  </div>
  ${verdictLine(model)}
  <section class="report_section">
    <h2>机械装置与运动轨迹</h2>
    <dl class="report_choice"><dt>机械装置</dt><dd>${esc(model.mechanism)}</dd><dt>运动轨迹</dt><dd>${esc(model.profile)}</dd></dl>
  </section>
  <section class="report_section">
    <h2>工况参数</h2>
    <p class="report_hint">列出计算所用的全部参数；标“默认”的为未填写时计算采用的默认值。</p>
    <div class="report_columns">${inputs || '<p class="t_empty">尚未填写工况参数。</p>'}</div>
  </section>
  <section class="report_section">
    <h2>运动曲线</h2>
    ${segmentTable(model.segments)}
    <div id="report_ydqxt" class="report_chart" curve="${esc(model.motionCurve)}" mid="${esc(model.mechanismId)}"></div>
  </section>
  <section class="report_section">
    <h2>负载信息</h2>
    ${model.problem ? `<p class="report_problem">无法计算负载：${esc(model.problem)}</p>` : ""}
    <h3>各段电机${linear ? "速度与推力" : "转速与转矩"}</h3>
    ${model.segmentLoads ? segmentTable(model.segmentLoads, "segment_loads") : '<p class="t_empty">尚无负载数据。</p>'}
    <div id="report_torque" class="report_chart" torque="${esc(model.torqueCurve)}"></div>
    <div class="report_columns">
      ${model.loadFigures.length > 0 ? figureTable({ title: "负载汇总", rows: model.loadFigures }) : ""}
      ${model.drive.length > 0 ? figureTable({ title: "折算到电机轴", rows: model.drive }) : ""}
      ${model.reducer ? figureTable({ title: "减速比选择", rows: model.reducer }) : ""}
    </div>
  </section>
  <section class="report_section report_motor_section">
    <h2>选定电机</h2>
    ${reportMotor(model)}
    <div class="report_motor_block">
      ${model.motor && model.criteria ? figureTable({ title: "电机参数", rows: model.motor.figures }) : ""}
      <div class="report_figure">
        <h3>${linear ? "电机速度-推力曲线" : "电机转矩-转速曲线"}</h3>
        <label class="curve_zoom"><input type="checkbox" id="sdzjqx_zoom"> 放大工作点</label>
        <div id="sdzjqx" class="report_chart report_motor_chart" curve="${esc(model.motorCurve)}" points="${esc(model.motorPoints)}"></div>
      </div>
    </div>
  </section>
  ${runnerUpSection(model)}
</main>`;
  return standalonePage({
    title: `方案报告 ${model.name}`,
    bodyClass: "report_page",
    body,
    script: "report",
    variables: { Mid: model.mechanismId, id: model.id },
  });
}

/** The solution list: filters, the table the page fills and its page bar. */
export function solutionsBody(): string {
  return `<section class="t_step t_solutions">
  <h2>我的方案</h2>
  <form class="solution_filters" onsubmit="return false">
    <label>方案名称 <input type="text" id="SubName_end" class="txt1" maxlength="30"></label>
    <label>修改时间 <select id="month_end">
      <option value="0">全部</option>
      <option value="7">最近一周</option>
      <option value="30">最近一个月</option>
      <option value="90">最近三个月</option>
      <option value="365">最近一年</option>
      <option value="-1">一年以前</option>
    </select></label>
    <div class="brand_filter">电机品牌 <input type="text" id="bland_end" class="txt1" readonly placeholder="点击选择品牌"><i class="bland_btn drop"></i><i class="bland_clear" title="清除品牌">×</i>
      <input type="hidden" id="txtBrandID" value="0">
      <div class="bland_list hide"></div>
    </div>
    <label>电机型号 <input type="text" id="Type_end" class="txt1" maxlength="50"></label>
    <button type="submit" class="wb-btn wb-btn-primary" id="btnSearchSolutions">查询</button>
  </form>
  <table id="savelist_table" class="savelist_table"></table>
  <p class="t_empty solutions_empty">没有符合条件的方案。</p>
  <div id="page" class="page"></div>
</section>`;
}

/** What the help page shows of the shared solution. */
export interface HelpModel {
  id: number;
  name: string;
  mechanism: string;
  profile: string;
  mechanismId: number;
  tables: FigureTable[];
  loadFigures: Figure[];
  /** Markup of the motor search, the result step's own. */
  search: string;
  /** The search bounds of the shared solution's load, by field. */
  bounds: Record<string, string>;
}

/** The help page a friend opens from a share: the solution's load, the motor search and the reply form. */
export function helpPage(model: HelpModel, variables: Record<string, string | number>): string {
  const body = `<main class="help_page">
  <section class="t_step help_intro">
    <h1>好友求助：帮忙选一款合适的电机</h1>
    <p>方案 <b class="help_name">${esc(model.name)}</b> · ${esc(model.mechanism)} · ${esc(model.profile)}</p>
    <div class="report_columns">
      ${model.loadFigures.length > 0 ? figureTable({ title: "负载", rows: model.loadFigures }) : ""}
      ${model.tables.map(figureTable).join("")}
    </div>
  </section>
  <section class="help_search">${model.search}</section>
  <script type="application/json" id="helpBounds">${scriptJson(model.bounds)}</script>
  <section class="t_step help_reply">
    <h2>回复求助</h2>
    <p class="help_hint">在上面搜索并点选一款电机（也可不选），留下姓名和电话即可回复。</p>
    <div class="help_form">
      <label>姓名 <input type="text" id="txtUserName" class="txt1" maxlength="50"></label>
      <label>电话 <input type="text" id="txtPhone" class="txt1" maxlength="30"></label>
      <label class="help_msg">留言 <textarea id="txtMsg" rows="3" maxlength="1000"></textarea></label>
      <button type="button" class="wb-btn wb-btn-primary" id="btnSubmitShare">提交回复</button>
    </div>
  </section>
</main>`;
  return standalonePage({
    title: "好友求助",
    bodyClass: "help",
    body,
    script: "helper",
    variables: { ...variables, id: model.id, Mid: model.mechanismId },
  });
}

/** A friend's reply with the motor it proposes. */
export interface ReplyViewModel {
  replyId: number;
  solutionName: string;
  userName: string;
  userPhone: string;
  userMsg: string;
  created: string;
  /** The solution's mechanism: 5, the linear motor, draws thrust over speed. */
  mechanismId: number;
  motor: MotorView | null;
  /** JSON text of the proposed motor's curve data against the solution's load, or empty. */
  motorCurve: string;
}

export function replyViewPage(model: ReplyViewModel): string {
  const linear = model.mechanismId === 5;
  const adopt = model.motor
    ? `<p class="reply_adopt"><button type="button" class="wb-btn wb-btn-primary btn_adopt" data-reply="${esc(model.replyId)}">采用此电机</button>
    <span class="help_hint">采用后，该电机成为方案“${esc(model.solutionName)}”的选定电机。</span></p>`
    : "";
  const chart = model.motor
    ? `<section class="report_section">
    <h2>${linear ? "电机速度-推力曲线" : "电机转矩-转速曲线"}</h2>
    <div id="sdzjqx" class="report_chart report_motor_chart" curve="${esc(model.motorCurve)}"></div>
  </section>`
    : "";
  const body = `<main class="report reply_view">
  <h1>好友推荐的电机</h1>
  <p class="report_meta">方案 <span class="reply_solution">${esc(model.solutionName)}</span> · ${esc(model.created)}</p>
  <dl class="report_choice">
    <dt>姓名</dt><dd class="reply_name">${esc(model.userName)}</dd>
    <dt>电话</dt><dd>${esc(model.userPhone)}</dd>
    <dt>留言</dt><dd class="reply_msg">${esc(model.userMsg)}</dd>
  </dl>
  <section class="report_section">${motorSection(model.motor)}</section>
  ${chart}
  ${adopt}
</main>`;
  return standalonePage({
    title: "好友推荐的电机",
    bodyClass: "reply_view_page",
    body,
    script: "reply-view",
    variables: { Mid: model.mechanismId },
  });
}
