/** The curve step's motion chart in `Speed`, redrawn from the platform's drawing data. */

import { drawChart } from "../charts/chart.js";
import { GetSvrData } from "../services/ajax.js";
import { Create_Result } from "./load-panel.js";
import { drawMotionChart } from "./motion-draw.js";
import {
  type DrawingData,
  drawingData,
  LINEAR_NAMES,
  MOTION_TITLE,
  type MotionChartSettings,
  TURNTABLE_NAMES,
} from "./motion-option.js";
import { torqueChartSpec, torqueData } from "./torque-option.js";

export const CHART_WIDTH = 420;
export const CHART_HEIGHT = 255;
const TORQUE_HEIGHT = 200;

function draw(data: DrawingData, names: MotionChartSettings["names"]): void {
  const container = document.getElementById("Speed");
  if (!container) return;
  drawMotionChart(
    container,
    data,
    { title: MOTION_TITLE, names, decimals: 3 },
    { width: CHART_WIDTH, height: CHART_HEIGHT },
  );
}

/** The motion chart of a linear or rotary axis. */
export function Create_SD(data: DrawingData): void {
  draw(data, LINEAR_NAMES);
}

/** The turntable's motion chart: angle, angular speed and angular acceleration. */
export function Create_ZP(data: DrawingData): void {
  draw(data, TURNTABLE_NAMES);
}

/** The torque over the cycle below the motion chart, where the page has room for it. */
function drawTorque(): void {
  const container = document.getElementById("Torque");
  if (!container) return;
  GetSvrData("/selection/DrawTorque", {}, (reply) => {
    const data = torqueData(reply);
    if (data) drawChart(container, torqueChartSpec(data, { width: CHART_WIDTH, height: TORQUE_HEIGHT }));
  });
}

function redraw(create: (data: DrawingData) => void): void {
  GetSvrData("/selection/DrawCurve/", {}, (reply) => {
    // A null reply keeps the chart there is; the load panel is refreshed all the same.
    const data = reply === null ? null : drawingData(reply);
    if (data) create(data);
    Create_Result();
    drawTorque();
  });
}

/** Redraws the motion chart and then the load panel. */
export function DrawCurve(): void {
  redraw(Create_SD);
}

/** The same for the turntable. */
export function DrawCurve_ZP(): void {
  redraw(Create_ZP);
}
