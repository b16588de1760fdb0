/** The report's torque chart: the torque at the motor over the cycle, from the data its container carries. */
import { drawChart } from "../charts/chart.js";
import { torqueChartSpec, torqueData } from "../curve/torque-option.js";

export const REPORT_TORQUE_ID = "report_torque";

/** Draws the chart into its container; nothing when the page carries no torque data or an empty cycle. */
export function Report_Torque(height: number, width: number): void {
  const container = document.getElementById(REPORT_TORQUE_ID);
  const text = container?.getAttribute("torque");
  if (!container || !text) return;
  let data: ReturnType<typeof torqueData> = null;
  try {
    data = torqueData(JSON.parse(text));
  } catch {
    return;
  }
  if (data && data.load.length > 0) drawChart(container, torqueChartSpec(data, { width, height }));
}
