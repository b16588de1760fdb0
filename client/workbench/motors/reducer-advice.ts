/**
 * The reducer advice of the motor step: what the motor must deliver at each standard ratio, the
 * smallest fitting motor of the chosen series at each, the inertia-matching ratio of the chosen
 * motor; choosing a ratio writes it into step 2's reducer as if typed there.
 */
import { drawChart } from "../charts/chart.js";
import { getDirect, onReply, postDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { byId, fieldText } from "./dom.js";
import {
  type Advice,
  matchingLine,
  nearestRatio,
  ratioNotice,
  readAdvice,
  reducerChartSpec,
  rowCells,
  withRatio,
} from "./reducer-table.js";

const SECTION = "reducer_advice";
const ADVICE_PATH = "/selection/GetReducerAdvice";
const HEADINGS = [
  "减速比",
  "最大转矩(Nm)",
  "有效转矩(Nm)",
  "最大转速(rpm)",
  "平均转速(rpm)",
  "负载惯量(kg·m²)",
  "最小适配电机",
  "综合利用率",
  "",
];
const CHART_HEIGHT = 280;
/** Replies after which the advice is out of date: the load, the chosen motor or the series changed. */
const CHANGES = new Set([
  "/selection/SelectionProduct",
  "/selection/RemoveSelectionProduct",
  "/selection/AddConnectInstallationList",
]);

interface StoredTable {
  Seq: number;
  MechanismId: number;
  ParameterValues: unknown[];
}

let shown: Advice | null = null;
let asked = 0;

function isStoredTable(value: unknown): value is StoredTable {
  if (typeof value !== "object" || value === null) return false;
  const t = value as Record<string, unknown>;
  return typeof t.Seq === "number" && typeof t.MechanismId === "number" && Array.isArray(t.ParameterValues);
}

function cell(tag: "td" | "th", content: string | Node): HTMLTableCellElement {
  const element = document.createElement(tag);
  element.append(content);
  return element;
}

function chooseButton(ratio: number): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "wb-btn reducer_choose";
  button.dataset.ratio = String(ratio);
  button.textContent = "选用";
  return button;
}

function table(advice: Advice): HTMLTableElement {
  const element = document.createElement("table");
  element.className = "reducer_table";
  const head = element.createTHead().insertRow();
  for (const heading of HEADINGS) head.append(cell("th", heading));
  const body = element.createTBody();
  const nearest = nearestRatio(advice.Rows, advice.MatchRatio);
  for (const row of advice.Rows) {
    const line = body.insertRow();
    line.dataset.ratio = String(row.Ratio);
    if (row.Ratio === advice.Ratio) line.classList.add("reducer_current");
    if (row.Ratio === nearest) line.classList.add("reducer_match");
    if (!row.Motor && advice.SeriesId !== 0) line.classList.add("reducer_none");
    const cells = rowCells(row, advice.SeriesId !== 0);
    for (const text of cells) line.append(cell("td", text));
    line.append(cell("td", row.Ratio === advice.Ratio ? "当前" : chooseButton(row.Ratio)));
  }
  return element;
}

function paragraph(className: string, text: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = className;
  p.textContent = text;
  return p;
}

function render(section: HTMLElement, advice: Advice): void {
  const heading = document.createElement("h2");
  heading.textContent = "减速比建议";
  if (!advice.HasReducer || advice.Rows.length === 0) {
    section.replaceChildren(heading, paragraph("reducer_message", advice.Message ?? "无减速比建议"));
    return;
  }
  const series =
    advice.SeriesId === 0
      ? "最小适配电机：请先在上方选择系列或电机"
      : `最小适配电机取自系列「${advice.SeriesName}」，惯量比 ≤ ${advice.PermittedRatio}，安全系数 ${advice.SafetyFactor}`;
  const chart = document.createElement("div");
  chart.className = "reducer_chart";
  section.replaceChildren(
    heading,
    paragraph(
      "reducer_intro",
      `按各标准减速比重新计算电机端的负载（减速机效率与转动惯量按第2步所填）。${series}。`,
    ),
    table(advice),
    paragraph("reducer_matching", matchingLine(advice)),
    chart,
  );
  const width = Math.max(320, Math.min(900, section.clientWidth - 24));
  drawChart(chart, reducerChartSpec(advice, width, CHART_HEIGHT));
}

/** Asks for the advice for the series and inertia ratio the search panel holds, and shows it. */
export function ReducerAdvice(): void {
  const section = byId(SECTION);
  if (!section) return;
  const series = fieldText("txtProID") ?? "0";
  const ratio = (fieldText("glb_end") ?? "").trim();
  const factor = (fieldText("aqxs_end") ?? "").trim();
  const ask = ++asked;
  void getDirect(ADVICE_PATH, {
    seriesId: /^\d+$/.test(series) ? series : "0",
    inertiaRate: /^\d+(\.\d+)?$/.test(ratio) && Number(ratio) > 0 ? ratio : "",
    // A factor being typed (or out of range) leaves the one of the chosen motor.
    safetyFactor: /^\d+(\.\d+)?$/.test(factor) && Number(factor) >= 1 && Number(factor) <= 5 ? factor : "",
  }).then((reply) => {
    // A later question answers for the page as it is now.
    if (ask !== asked) return;
    const advice = readAdvice(reply);
    if (!advice) return;
    shown = advice;
    section.classList.remove("hide");
    render(section, advice);
  });
}

/** What the page shows of the load (its panel, the search bounds, the chosen motor), shown anew once it changed. */
let refreshLoad: () => void = () => {};

/** Writes the ratio into step 2's reducer (the stored load forms, every other value kept) and tells so. */
export async function ChooseReducerRatio(ratio: number): Promise<void> {
  const advice = shown;
  if (!advice?.HasReducer || advice.Slot === 0) return;
  const stored = await getDirect("/selection/GetConnectInstallation");
  if (!Array.isArray(stored)) return;
  // The motor's table is the motor search's own; the load forms are tables 1 to 4.
  const forms = stored.filter(isStoredTable).filter((t) => t.Seq <= 4);
  if (!forms.some((t) => t.Seq === advice.Slot)) return;
  const reply = await postDirect("/selection/AddConnectInstallationList", {
    paraValues: JSON.stringify(withRatio(forms, advice.Slot, ratio)),
  });
  if (reply !== true) {
    const message = (reply as { Message?: unknown } | null)?.Message;
    dlg.Msg.Err(typeof message === "string" && message !== "" ? message : "减速比写入失败，请重试");
    return;
  }
  dlg.Msg.Cor(ratioNotice(advice.Ratio, ratio));
  refreshLoad();
}

/** Listens for the advice's own buttons and for the changes that make it out of date. */
export function bindReducerAdvice(onLoadChanged: () => void): void {
  refreshLoad = onLoadChanged;
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    const button = event.target.closest(".reducer_choose");
    if (button instanceof HTMLElement) {
      void ChooseReducerRatio(Number(button.dataset.ratio));
      return;
    }
    // These controls set (or clear) the series and the permitted ratio in their own handlers: ask after them.
    if (event.target.closest(".class_item, .glb_list li, .bland_item, .bland_clear, .btn_reset"))
      setTimeout(ReducerAdvice, 0);
  });
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && ["glb_end", "aqxs_end"].includes(event.target.id))
      ReducerAdvice();
  });
  onReply((path, ok) => {
    if (ok && CHANGES.has(path)) ReducerAdvice();
  });
}
