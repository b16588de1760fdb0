import { drawChart } from "../charts/chart.js";
import { type DrawingData, type MotionChartSettings, motionChartSpec } from "./motion-option.js";

/** Draws the motion chart in the container, in place of the one it shows. */
export function drawMotionChart(
  container: HTMLElement,
  data: DrawingData,
  settings: MotionChartSettings,
  size: { width: number; height: number },
): void {
  drawChart(container, motionChartSpec(data, settings, size));
}
