/** Runs in Chromium: the curve step's motion chart drawn from a cycle of 2 000 points a curve. */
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
let container = document.getElementById("Speed") as HTMLElement;

/** A new, empty chart container in place of the last one, as a page that opens draws into. */
function freshContainer(): void {
  const next = document.createElement("div");
  next.id = "Speed";
  container.replaceWith(next);
  container = next;
}

const SETTINGS = { title: MOTION_TITLE, names: LINEAR_NAMES, decimals: 3 };
const SIZE = { width: 420, height: 255 };

/** The chart paints in a microtask of its own; one queued after the drawing runs once it has. */
const painted = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Milliseconds to build the chart anew in an empty container and paint it. */
async function draw(): Promise<number> {
  freshContainer();
  const start = performance.now();
  drawMotionChart(container, data, SETTINGS, SIZE);
  await painted();
  return performance.now() - start;
}

let round = 0;

/** Milliseconds to draw the chart there is with new data of the same cycle (a changed segment). */
async function update(): Promise<number> {
  round += 1;
  const scale = 1 + (round % 7) / 10;
  const changed = {
    Scales: data.Scales,
    Itinerary: data.Itinerary.map(([t, s]) => [t, s * scale] as const),
    Speed: data.Speed.map(([t, v]) => [t, v * scale] as const),
    Quicken: data.Quicken.map(([t, a]) => [t, a * scale] as const),
  };
  const start = performance.now();
  drawMotionChart(container, changed, SETTINGS, SIZE);
  await painted();
  return performance.now() - start;
}

Object.assign(window, { benchDraw: draw, benchUpdate: update });
