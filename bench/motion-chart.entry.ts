/** Runs in Chromium: the curve step's motion chart drawn from a cycle of 2 000 points a curve. */
import { echarts } from "../client/workbench/charts/echarts.js";
import { drawMotionChart } from "../client/workbench/curve/motion-draw.js";
import { type ChartPoint, LINEAR_NAMES, MOTION_TITLE } from "../client/workbench/curve/motion-option.js";

const POINTS = 2000;
const SEGMENTS = 40;
const CYCLE = 8;

/** A cycle of ramps up and down, sampled evenly: distance, speed and acceleration at each instant. */
function cycle() {
  const Itinerary: ChartPoint[] = [];
  const Speed: ChartPoint[] = [];
  const Quicken: ChartPoint[] = [];
  let distance = 0;
  let last = 0;
  for (let i = 0; i < POINTS; i++) {
    const t = (CYCLE * i) / (POINTS - 1);
    const phase = (t * SEGMENTS) / CYCLE;
    const a = Math.floor(phase) % 2 === 0 ? 1.2 : -1.2;
    const v = 0.3 * Math.abs(Math.sin((Math.PI * phase) / 2));
    distance += v * (t - last);
    last = t;
    Itinerary.push([t, distance]);
    Speed.push([t, v]);
    Quicken.push([t, a]);
  }
  const Scales = Array.from({ length: SEGMENTS + 1 }, (_, k) => (CYCLE * k) / SEGMENTS);
  return { Scales, Itinerary, Speed, Quicken };
}

const data = cycle();
const container = document.getElementById("Speed") as HTMLElement;

/** Milliseconds to replace the chart by a new one and paint it. */
function draw(): number {
  const start = performance.now();
  drawMotionChart(
    container,
    data,
    { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 },
    { width: 420, height: 255 },
  );
  echarts.getInstanceByDom(container)?.getZr().refreshImmediately();
  return performance.now() - start;
}

Object.assign(window, { benchDraw: draw });
