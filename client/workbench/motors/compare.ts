/** Comparing motors: the ticks in the result list, the bar that gathers them, the dialog and the choice. */
import { MyAjax, postDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { COMPARED, comparisonChart, comparisonTable, runnerUp } from "./comparison.js";
import { all, byId, first, show } from "./dom.js";
import { queryFilter } from "./filter.js";
import { isMotorResultList, isRotary, type MotorResult } from "./records.js";
import { searchFields } from "./search.js";
import { loadPanel, search } from "./state.js";

/** The model numbers gathered for the comparison, in the order they were ticked. */
const gathered: string[] = [];
/** The motors of the comparison on show, as the platform rated them. */
let compared: MotorResult[] = [];

const TOO_MANY = `最多可同时对比${COMPARED.max}个电机`;

function dialog(): HTMLDialogElement | null {
  const element = byId("CompareDialog");
  return element instanceof HTMLDialogElement ? element : null;
}

/** The bar shows what is gathered and offers the comparison once there are enough. */
function refreshBar(): void {
  const bar = first(".compare_bar");
  if (!bar) return;
  show(bar, gathered.length > 0);
  const count = first(".compare_count", bar);
  if (count)
    count.textContent = `已选 ${gathered.length} 个电机对比（${COMPARED.min}至${COMPARED.max}个）：${gathered.join("、")}`;
  const button = first(".btn_compare", bar);
  if (button instanceof HTMLButtonElement)
    button.disabled = gathered.length < COMPARED.min || gathered.length > COMPARED.max;
  for (const box of all("input.compare_chk"))
    if (box instanceof HTMLInputElement) box.checked = gathered.includes(box.value);
}

function gather(number: string): boolean {
  if (gathered.includes(number)) return true;
  if (gathered.length >= COMPARED.max) {
    dlg.Msg.Err(TOO_MANY);
    return false;
  }
  gathered.push(number);
  return true;
}

/** A result's tick: gathers or releases its motor. */
export function ToggleCompare(box: HTMLInputElement): void {
  if (box.checked) gather(box.value);
  else gathered.splice(gathered.indexOf(box.value), 1);
  refreshBar();
}

/** A ticked item shows another of its models: that one is compared in its place. */
export function SwapCompared(from: string, to: string): void {
  const at = gathered.indexOf(from);
  if (at >= 0 && !gathered.includes(to)) gathered[at] = to;
  else if (at >= 0) gathered.splice(at, 1);
  refreshBar();
}

/** Adds the motor of a saved solution, chosen in the bar's list. */
export function AddSavedMotor(select: HTMLSelectElement): void {
  const number = select.value;
  select.value = "";
  if (number !== "" && gather(number)) refreshBar();
}

export function ClearCompare(): void {
  gathered.length = 0;
  refreshBar();
}

function savedMotor(context: unknown): { number: string; brand: string; rotary: boolean } | null {
  if (typeof context !== "string" || context === "") return null;
  try {
    const motor = JSON.parse(context) as {
      model?: unknown;
      classId?: unknown;
      BrandName?: unknown;
      ProductCode?: { Number?: unknown };
    };
    const number = typeof motor.model === "string" ? motor.model : motor.ProductCode?.Number;
    const rotary = isRotary(typeof motor.classId === "number" ? motor.classId : undefined);
    return typeof number === "string" ? { number, brand: String(motor.BrandName ?? ""), rotary } : null;
  } catch {
    return null;
  }
}

/**
 * Fills the bar's list with the motors of the account's saved solutions (one entry a model) of the
 * kind the page searches: a rotary motor cannot drive a linear-motor axis, nor the other way round.
 */
export async function LoadSavedMotors(classId: number): Promise<void> {
  const select = byId("compare_saved");
  if (!(select instanceof HTMLSelectElement)) return;
  const reply = await postDirect("/selection/QuerySelectionRecord", { PageIndex: 1, PageSize: 100 });
  const rows = (reply as { DataList?: unknown } | null)?.DataList;
  const list = Array.isArray(rows) ? rows : [];
  const seen = new Set<string>();
  for (const row of list as { SelectionName?: unknown; ProductContext?: unknown }[]) {
    const motor = savedMotor(row.ProductContext);
    if (!motor || seen.has(motor.number) || motor.rotary !== isRotary(classId)) continue;
    seen.add(motor.number);
    const option = document.createElement("option");
    option.value = motor.number;
    option.textContent = `${String(row.SelectionName ?? "")} · ${motor.brand} ${motor.number}`;
    select.append(option);
  }
  show(select, select.options.length > 1);
}

function chosenNumber(): string | null {
  return search.ProductSeleted?.ProductCode?.Number ?? null;
}

async function drawCurves(container: HTMLElement): Promise<void> {
  const charts = await import("../charts/chart.js").catch(() => null);
  if (!charts) return;
  const width = Math.max(280, Math.min(900, container.clientWidth || 700));
  const height = width < 500 ? 300 : 420;
  charts.drawChart(container, comparisonChart(compared, { width, height }));
}

function render(): void {
  const body = first("#CompareDialog .compare_body");
  if (!body) return;
  body.innerHTML = `${comparisonTable(compared, chosenNumber())}<h4 class="cmp_chart_title">速度-${compared.some((r) => "ZDTL" in (r.ProductCode.QueryComparativeValue ?? {})) ? "推力" : "转矩"}曲线与工作点</h4><div class="compare_chart"></div>`;
  const chart = first(".compare_chart", body);
  if (chart) void drawCurves(chart);
}

/** Asks the platform for the gathered motors against the load, then shows them side by side. */
export function OpenComparison(): void {
  if (gathered.length < COMPARED.min) {
    dlg.Msg.Err(`请至少选择${COMPARED.min}个电机进行对比`);
    return;
  }
  const filter = queryFilter(searchFields(), false);
  MyAjax({
    url: "/selection/CompareProducts",
    data: { numbers: JSON.stringify(gathered), filter: JSON.stringify(filter) },
    inIframe: false,
    success: (reply) => {
      if (!isMotorResultList(reply)) {
        const message = (reply as { Message?: unknown } | null)?.Message;
        dlg.Msg.Err(typeof message === "string" ? message : "数据请求错误，请重新请求!");
        return;
      }
      compared = reply;
      render();
      const shown = dialog();
      if (shown && !shown.open) shown.showModal();
    },
  });
}

export function CloseComparison(): void {
  dialog()?.close();
}

/** Takes one of the compared motors for the solution, keeping the runner-up with it. */
export function ChooseCompared(number: string, onChosen: () => void): void {
  const record = compared.find((r) => r.ProductCode.Number === number);
  if (!record) return;
  const second = runnerUp(compared, number);
  MyAjax({
    url: "/selection/SelectionProduct",
    data: { product: JSON.stringify(record), runnerUp: second?.ProductCode.Number ?? "" },
    inIframe: false,
    success: (reply) => {
      const ok = typeof reply === "object" && reply !== null && (reply as { IsSuccess?: unknown }).IsSuccess;
      if (!ok) {
        dlg.Msg.Err("数据请求错误，请重新请求!");
        return;
      }
      search.ProductSeleted = record;
      render();
      loadPanel.GetAllPosition();
      loadPanel.fillHeaderBoxes();
      onChosen();
      CloseComparison();
    },
  });
}
