/**
 * The report's motion chart, drawn from the drawing data the platform writes into the chart's
 * container. The report prints its figures as they are, unrounded.
 */
import { drawMotionChart } from "../curve/motion-draw.js";
import {
  type DrawingData,
  drawingData,
  LINEAR_NAMES,
  MOTION_TITLE,
  type MotionChartSettings,
  REPORT_MOTION_TITLE,
  TURNTABLE_NAMES,
} from "../curve/motion-option.js";
import { MECHANISM_TURNTABLE } from "../curve/segments.js";

export const REPORT_CHART_ID = "report_ydqxt";
export const DEFAULT_HEIGHT = 290;
export const DEFAULT_WIDTH = 720;

/** The drawing data of a `curve` attribute; null when it is missing or unreadable. */
export function reportDrawing(attribute: string | null): DrawingData | null {
  if (attribute === null || attribute.trim() === "") return null;
  try {
    return drawingData(JSON.parse(attribute));
  } catch {
    return null;
  }
}

/** Title and curve names of the report's chart: the turntable's in angles, under the step's title. */
export function reportSettings(turntable: boolean): MotionChartSettings {
  return turntable
    ? { title: MOTION_TITLE, names: TURNTABLE_NAMES, decimals: null }
    : { title: REPORT_MOTION_TITLE, names: LINEAR_NAMES, decimals: null };
}

function size(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

function drawReport(turntable: boolean, height?: number, width?: number): void {
  const container = document.getElementById(REPORT_CHART_ID);
  if (!container) return;
  const data = reportDrawing(container.getAttribute("curve"));
  if (!data) return;
  drawMotionChart(container, data, reportSettings(turntable), {
    width: size(width, DEFAULT_WIDTH),
    height: size(height, DEFAULT_HEIGHT),
  });
}

/** The motion chart of a linear or rotary axis, titled "运动曲线". */
export function Report_Cur_SD(height?: number, width?: number): void {
  drawReport(false, height, width);
}

/** The turntable's motion chart; it takes the width first. */
export function Create_Cur_ZP(width?: number, height?: number): void {
  drawReport(true, height, width);
}

/** Draws the report's motion chart for the solution's mechanism, given in the container's `mid`. */
export function Report_CurPic(height?: number, width?: number): void {
  const mid = Number(document.getElementById(REPORT_CHART_ID)?.getAttribute("mid"));
  if (mid === MECHANISM_TURNTABLE) Create_Cur_ZP(width, height);
  else Report_Cur_SD(height, width);
}
