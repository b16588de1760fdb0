import { echarts } from "../charts/echarts.js";
import { type DrawingData, type MotionChartSettings, motionChartOption } from "./motion-option.js";

/** Draws a new motion chart in place of the old one in the container. */
export function drawMotionChart(
  container: HTMLElement,
  data: DrawingData,
  settings: MotionChartSettings,
  size: { width: number; height: number },
): void {
  echarts.getInstanceByDom(container)?.dispose();
  container.style.width = `${size.width}px`;
  container.style.height = `${size.height}px`;
  const chart = echarts.init(container, null, size);
  chart.setOption(motionChartOption(data, settings));
}
