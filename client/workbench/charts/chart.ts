/**
 * The workbench's charts: value axes, line and point series, a title, a legend that hides and
 * shows a series, and a two-line tooltip for the point under the pointer. Screens describe a
 * chart with `ChartSpec` and call `drawChart`; which library draws it stays in this folder.
 *
 * What was drawn can be read back from the container's `data-chart` attribute, a JSON object
 * `{ title, width, height, x, y, series, draws }`: the title ("" without one), the chart's size
 * in CSS pixels, the horizontal axis's title, the value axes' titles, `[name, points]` of each
 * series, and how often the container has been drawn. `pointOnPage` tells where a point lies.
 */
import uPlot from "uplot";
import {
  columns,
  extent,
  labelsShown,
  nearestPoint,
  numberLabel,
  type Point,
  roundTicks,
  rowsFilled,
  sortedPoints,
  valueRange,
} from "./data.js";

export type { Point } from "./data.js";

export interface AxisSpec {
  /** The axis's name, beside it; none when absent. */
  title?: string;
  /** Colour of the labels and ticks. */
  colour: string;
  /** Colour of the axis line; the labels' colour when absent. */
  line?: string;
  /** Value axes: the side of the plot it stands on (the horizontal axis is below). */
  side?: "left" | "right";
  /** Grid lines across the plot at its ticks. */
  grid?: boolean;
  /** Ticks exactly at these values; otherwise at round steps. */
  ticks?: readonly number[];
  /** Lowest value; absent: 0 or the lowest value below it. */
  min?: number;
  /** Highest value; absent: a round value above the highest. */
  max?: number;
  /** A tick's label; the library's own numbers when absent. */
  label?: (value: number) => string;
}

export interface SeriesSpec {
  name: string;
  colour: string;
  /** Index of its value axis in `ChartSpec.y`. */
  axis?: number;
  points: readonly Point[];
  /** Drawn as circles of this diameter and fill, outlined in the series' colour; absent: a line. */
  marker?: { size: number; fill: string };
  /** The two lines of a point's tooltip. */
  tooltip: (point: Point) => readonly [string, string];
  /**
   * Index of an earlier series this one belongs to (a curve's mirror image, a second stretch of
   * it): no legend key of its own, shown and hidden with that series' key.
   */
  joins?: number;
}

export interface ChartSpec {
  title?: string;
  /** Size of the whole chart, title and legend included, in CSS pixels. */
  width: number;
  height: number;
  /** Font size of the labels and the legend; the title is 3 px larger. */
  fontSize: number;
  x: AxisSpec;
  y: AxisSpec[];
  series: SeriesSpec[];
}

export interface ChartReadout {
  title: string;
  width: number;
  height: number;
  x: string;
  y: string[];
  series: [string, number][];
  draws: number;
}

interface Drawn {
  plot: uPlot;
  spec: ChartSpec;
  /** Each series' points, sorted along the horizontal axis. */
  points: Point[][];
  legend: HTMLElement;
  tip: HTMLElement;
  mark: HTMLElement;
  draws: number;
}

const FONT = "sans-serif";
const TICK = 4;
const GAP = 3;
/** How near, in pixels, the pointer must come to a point for its tooltip. */
const HOVER_RADIUS = 6;
const STYLE_ID = "chart-style";

const STYLE = `
.chart{position:relative;box-sizing:border-box;overflow:hidden;background:#fff;font-family:${FONT};color:#333}
.chart-title{text-align:center;font-weight:bold;padding-top:2px;box-sizing:border-box;overflow:hidden;white-space:nowrap}
.chart-legend{display:flex;flex-wrap:wrap;justify-content:center;gap:2px 10px;overflow:hidden}
.chart-axis-titles{display:flex;justify-content:space-between;padding:0 4px;color:#666}
.chart-key{cursor:pointer;user-select:none;white-space:nowrap}
.chart-key.off{opacity:.35}
.chart-swatch{display:inline-block;vertical-align:middle;margin-right:4px;box-sizing:border-box}
.chart .uplot{position:relative}
.chart .u-wrap{position:relative;user-select:none}
.chart .u-over,.chart .u-under{position:absolute}
.chart .u-under{overflow:hidden}
.chart .uplot canvas{display:block;position:relative;width:100%;height:100%}
.chart .u-axis{position:absolute}
.chart .u-cursor-pt,.chart .u-cursor-x,.chart .u-cursor-y,.chart .u-select{display:none}
.chart-tip{position:absolute;z-index:2;pointer-events:none;white-space:nowrap;padding:4px 8px;border-radius:3px;
background:rgba(255,255,255,.96);border:1px solid #bbb;box-shadow:0 1px 4px rgba(0,0,0,.2);line-height:1.5}
.chart-mark{position:absolute;z-index:1;pointer-events:none;border-radius:50%;border:2px solid;background:#fff;
box-sizing:border-box;transform:translate(-50%,-50%)}
.chart-tip[hidden],.chart-mark[hidden]{display:none}
@media print{
.chart-tip,.chart-mark{display:none}
.chart{max-width:100%;height:auto!important}
.chart .uplot,.chart .u-wrap{width:100%!important;height:auto!important}
.chart .uplot canvas{height:auto}
.chart .u-over,.chart .u-under{display:none}
}
`;

const charts = new WeakMap<HTMLElement, Drawn>();
/** Charts drawn on this page, so that those whose container has left it can be let go. */
const live = new Set<HTMLElement>();

let measuring: CanvasRenderingContext2D | null = null;

function textWidth(text: string, font: string): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (!measuring) return text.length * 7;
  measuring.font = font;
  return measuring.measureText(text).width;
}

const styled = new WeakSet<Document>();

/**
 * The charts' rules, adopted by the document rather than written into it, so that the page's
 * own markup and style sheets stay as the page has them.
 */
function addStyle(document: Document): void {
  if (styled.has(document) || document.getElementById(STYLE_ID)) return;
  styled.add(document);
  const View = document.defaultView;
  if (View && "CSSStyleSheet" in View && "adoptedStyleSheets" in document) {
    const sheet = new View.CSSStyleSheet();
    sheet.replaceSync(STYLE);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

function element(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function swatchWidth(series: SeriesSpec, fontSize: number): number {
  return series.marker ? Math.min(series.marker.size + 1, fontSize) : 18;
}

function swatch(series: SeriesSpec, fontSize: number): HTMLElement {
  const mark = element("span", "chart-swatch");
  if (series.marker) {
    const size = Math.min(series.marker.size + 1, fontSize);
    Object.assign(mark.style, {
      width: `${size}px`,
      height: `${size}px`,
      borderRadius: "50%",
      border: `1px solid ${series.colour}`,
      background: series.marker.fill,
    });
  } else {
    Object.assign(mark.style, { width: "18px", height: "0", borderTop: `2px solid ${series.colour}` });
  }
  return mark;
}

function legendOf(spec: ChartSpec, toggle: (index: number, key: HTMLElement) => void): HTMLElement {
  const legend = element("div", "chart-legend");
  spec.series.forEach((series, index) => {
    if (series.joins !== undefined) return;
    const key = element("span", "chart-key");
    key.append(swatch(series, spec.fontSize), series.name);
    key.addEventListener("click", () => toggle(index, key));
    legend.append(key);
  });
  return legend;
}

/** The value axes' titles, in a row above the plot: those of the left axes left, the others right. */
function axisTitles(spec: ChartSpec): HTMLElement | null {
  if (!spec.y.some((axis) => axis.title)) return null;
  const row = element("div", "chart-axis-titles");
  for (const side of ["left", "right"] as const) {
    const cell = element("span", "");
    cell.textContent = spec.y
      .filter((axis) => (axis.side ?? "left") === side && axis.title)
      .map((axis) => axis.title)
      .join(" ");
    row.append(cell);
  }
  return row;
}

function xRange(spec: ChartSpec, points: Point[][]): [number, number] {
  const span = extent(points, 0);
  const min = spec.x.min ?? Math.min(0, span?.[0] ?? 0);
  const top = spec.x.ticks?.length ? Math.max(...spec.x.ticks) : Number.NEGATIVE_INFINITY;
  const max = spec.x.max ?? (spec.x.ticks ? Math.max(top, span?.[1] ?? top) : valueRange(min, span?.[1])[1]);
  return Number.isFinite(max) && max > min ? [min, max] : [min, min + 1];
}

function yRange(axis: AxisSpec, low: number | null, high: number | null): [number, number] {
  const [from, to] = valueRange(axis.min ?? low, axis.max ?? high);
  return [axis.min ?? from, axis.max ?? to];
}

/**
 * The value axis's width: its ticks, the widest label and a little air. The labels are those of
 * the axis's scale as it stands, as the library may ask before it has labelled the axis.
 */
function axisSize(font: string, scale: string, label: (value: number) => string) {
  return (plot: uPlot, values: string[] | null) => {
    const { min, max } = plot.scales[scale];
    const labels = min == null || max == null ? [] : roundTicks(min, max).map(label);
    const widest = Math.max(
      0,
      ...[...(values ?? []), ...labels].map((value) => textWidth(value ?? "", font)),
    );
    return Math.ceil(TICK + GAP + widest + 9);
  };
}

function axisOptions(spec: ChartSpec, axis: AxisSpec, index: number) {
  const font = `${spec.fontSize}px ${FONT}`;
  const horizontal = index === 0;
  const options: uPlot.Axis = {
    scale: horizontal ? "x" : `y${index - 1}`,
    side: horizontal ? 2 : axis.side === "right" ? 1 : 3,
    stroke: axis.colour,
    font,
    labelFont: font,
    gap: GAP,
    ticks: { show: true, stroke: axis.colour, width: 1, size: TICK },
    border: { show: true, stroke: axis.line ?? axis.colour, width: 1 },
    grid: { show: axis.grid === true, stroke: "#e6e9ef", width: 1 },
  };
  if (horizontal) options.size = TICK + GAP + spec.fontSize + 4;
  else options.size = axisSize(font, options.scale ?? "y0", axis.label ?? numberLabel);
  // A value axis's title stands above it, level (see `axisTitles`); the horizontal one's below it.
  if (axis.title && horizontal) {
    options.label = axis.title;
    options.labelSize = spec.fontSize + 6;
    options.labelGap = 0;
  }
  const ticks = axis.ticks;
  options.splits = ticks
    ? (_plot, _axis, min, max) => ticks.filter((t) => t >= min && t <= max)
    : (_plot, _axis, min, max) => roundTicks(min, max);
  const label = axis.label ?? numberLabel;
  options.values = (plot, splits) => {
    const texts = splits.map(label);
    if (!horizontal) return texts;
    // Ticks stay where they are given; a label that would overlap its neighbour is left out.
    const shown = labelsShown(
      splits.map((value) => plot.valToPos(value, "x")),
      texts.map((text) => textWidth(text, font)),
    );
    return texts.map((text, i) => (shown[i] ? text : ""));
  };
  return options;
}

function seriesOptions(series: SeriesSpec): uPlot.Series {
  const scale = `y${series.axis ?? 0}`;
  if (series.marker)
    return {
      label: series.name,
      scale,
      stroke: series.colour,
      paths: () => null,
      points: {
        show: true,
        size: series.marker.size,
        width: 1,
        stroke: series.colour,
        fill: series.marker.fill,
      },
    };
  return {
    label: series.name,
    scale,
    stroke: series.colour,
    width: 1.5,
    spanGaps: true,
    points: { show: false },
  };
}

function hideTip(state: Drawn): void {
  state.tip.hidden = true;
  state.mark.hidden = true;
}

function showTip(container: HTMLElement, state: Drawn): void {
  const { plot, spec, points, tip, mark } = state;
  const { left, top } = plot.cursor;
  if (left === undefined || top === undefined || left < 0 || top < 0) {
    hideTip(state);
    return;
  }
  const toPixel = (s: number, [x, y]: Point) =>
    [plot.valToPos(x, "x"), plot.valToPos(y, `y${spec.series[s].axis ?? 0}`)] as const;
  const found = nearestPoint(
    points.map((list, s) => ({ points: list, shown: plot.series[s + 1].show !== false })),
    [left, top],
    HOVER_RADIUS,
    toPixel,
    (x) => plot.posToVal(x, "x"),
  );
  if (!found) {
    hideTip(state);
    return;
  }
  const series = spec.series[found.series];
  const point = points[found.series][found.index];
  const [first, second] = series.tooltip(point);
  tip.replaceChildren(first, document.createElement("br"), second);
  const box = container.getBoundingClientRect();
  const over = plot.over.getBoundingClientRect();
  const [x, y] = toPixel(found.series, point);
  const [atX, atY] = [over.left - box.left + x, over.top - box.top + y];
  Object.assign(mark.style, {
    left: `${atX}px`,
    top: `${atY}px`,
    width: `${(series.marker?.size ?? 6) + 3}px`,
    height: `${(series.marker?.size ?? 6) + 3}px`,
    borderColor: series.colour,
  });
  mark.hidden = false;
  tip.hidden = false;
  // Below and right of the point, kept inside the chart.
  const [width, height] = [tip.offsetWidth, tip.offsetHeight];
  const tipLeft = atX + 12 + width <= box.width ? atX + 12 : Math.max(0, atX - 12 - width);
  const tipTop = atY + 12 + height <= box.height ? atY + 12 : Math.max(0, atY - 12 - height);
  tip.style.left = `${tipLeft}px`;
  tip.style.top = `${tipTop}px`;
}

function readout(container: HTMLElement, state: Drawn): void {
  const { spec } = state;
  const value: ChartReadout = {
    title: spec.title ?? "",
    width: spec.width,
    height: spec.height,
    x: spec.x.title ?? "",
    y: spec.y.map((axis) => axis.title ?? ""),
    series: spec.series.map((series) => [series.name, series.points.length]),
    draws: state.draws,
  };
  container.dataset.chart = JSON.stringify(value);
}

/** The same chart with other data: the axes, series, names and size are those already drawn. */
function sameShape(a: ChartSpec, b: ChartSpec): boolean {
  const key = (spec: ChartSpec) =>
    JSON.stringify([
      spec.title,
      spec.width,
      spec.height,
      spec.fontSize,
      spec.x.title,
      spec.y.map((axis) => [axis.title, axis.colour, axis.side, axis.min, axis.max]),
      spec.series.map((series) => [series.name, series.colour, series.axis, series.marker, series.joins]),
    ]);
  return key(a) === key(b);
}

function letGoOfDetached(): void {
  for (const container of live) {
    if (container.isConnected) continue;
    charts.get(container)?.plot.destroy();
    charts.delete(container);
    live.delete(container);
  }
}

function update(container: HTMLElement, state: Drawn, spec: ChartSpec): void {
  state.spec = spec;
  state.points = spec.series.map((series) => sortedPoints(series.points));
  state.draws += 1;
  hideTip(state);
  // A redraw shows every series again, as a new chart would.
  for (const key of state.legend.children) key.classList.remove("off");
  state.plot.batch(() => {
    for (let s = 1; s < state.plot.series.length; s++)
      if (state.plot.series[s].show === false) state.plot.setSeries(s, { show: true });
    state.plot.setData(columns(state.points) as uPlot.AlignedData);
  });
  readout(container, state);
}

const LINE = 1.5;
const LEGEND_GAP = 10;
const LEGEND_ROW_GAP = 2;

/**
 * The height of the title, the legend and the axis titles above the plot, worked out rather
 * than read from the page (a read would lay the page out an extra time), and set on them so
 * that they have it.
 */
function headerHeight(spec: ChartSpec, legend: HTMLElement): number {
  const line = Math.ceil(spec.fontSize * LINE);
  const font = `${spec.fontSize}px ${FONT}`;
  const keys = spec.series
    .filter((series) => series.joins === undefined)
    .map((series) => swatchWidth(series, spec.fontSize) + 4 + Math.ceil(textWidth(series.name, font)) + 1);
  const rows = rowsFilled(keys, spec.width, LEGEND_GAP);
  const legendHeight = rows * line + Math.max(0, rows - 1) * LEGEND_ROW_GAP;
  Object.assign(legend.style, { height: `${legendHeight}px`, lineHeight: `${line}px` });
  let height = legendHeight;
  const title = legend.parentElement?.querySelector<HTMLElement>(".chart-title");
  if (title) {
    const titleLine = Math.ceil((spec.fontSize + 3) * 1.4);
    Object.assign(title.style, { height: `${titleLine + 2}px`, lineHeight: `${titleLine}px` });
    height += titleLine + 2;
  }
  const titles = legend.parentElement?.querySelector<HTMLElement>(".chart-axis-titles");
  if (titles) {
    Object.assign(titles.style, { height: `${line}px`, lineHeight: `${line}px` });
    height += line;
  }
  return height;
}

function create(container: HTMLElement, spec: ChartSpec, draws: number): void {
  addStyle(container.ownerDocument);
  container.replaceChildren();
  container.classList.add("chart");
  Object.assign(container.style, { width: `${spec.width}px`, height: `${spec.height}px` });
  container.style.fontSize = `${spec.fontSize}px`;

  let state: Drawn | undefined;
  const points = spec.series.map((series) => sortedPoints(series.points));
  if (spec.title) {
    const title = element("div", "chart-title");
    title.style.fontSize = `${spec.fontSize + 3}px`;
    title.textContent = spec.title;
    container.append(title);
  }
  const titles = axisTitles(spec);
  if (titles) container.append(titles);
  const legend = legendOf(spec, (index, key) => {
    if (!state) return;
    const shown = state.plot.series[index + 1].show !== false;
    key.classList.toggle("off", shown);
    const drawn = state;
    drawn.plot.batch(() => {
      drawn.spec.series.forEach((series, s) => {
        if (s === index || series.joins === index) drawn.plot.setSeries(s + 1, { show: !shown });
      });
    });
    hideTip(state);
  });
  const holder = element("div", "chart-plot");
  const tip = element("div", "chart-tip");
  const mark = element("span", "chart-mark");
  tip.hidden = true;
  mark.hidden = true;
  container.insertBefore(legend, titles);
  container.append(holder, mark, tip);
  const plotHeight = Math.max(60, spec.height - headerHeight(spec, legend));

  const scales: uPlot.Scales = {
    x: { time: false, range: () => xRange(state?.spec ?? spec, state?.points ?? points) },
  };
  spec.y.forEach((axis, index) => {
    scales[`y${index}`] = { range: (_plot, low, high) => yRange(axis, low, high) };
  });
  const plot = new uPlot(
    {
      width: spec.width,
      height: plotHeight,
      // Room above the plot for half a label, not the library's default of more.
      padding: [Math.ceil(spec.fontSize * 0.75), null, null, null],
      legend: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      cursor: { x: false, y: false, points: { show: false }, drag: { x: false, y: false, setScale: false } },
      scales,
      axes: [spec.x, ...spec.y].map((axis, index) => axisOptions(spec, axis, index)),
      series: [{}, ...spec.series.map(seriesOptions)],
      hooks: { setCursor: [() => state && showTip(container, state)] },
    },
    columns(points) as uPlot.AlignedData,
    holder,
  );
  plot.over.addEventListener("mouseleave", () => state && hideTip(state));
  state = { plot, spec, points, legend, tip, mark, draws };
  charts.set(container, state);
  live.add(container);
  readout(container, state);
}

/**
 * Draws the chart into the container in place of what it held. A chart of the same axes,
 * series and size takes the new data in place, which is quicker than building it anew.
 */
export function drawChart(container: HTMLElement, spec: ChartSpec): void {
  letGoOfDetached();
  const drawn = charts.get(container);
  if (drawn && sameShape(drawn.spec, spec)) {
    update(container, drawn, spec);
    return;
  }
  drawn?.plot.destroy();
  charts.delete(container);
  create(container, spec, (drawn?.draws ?? 0) + 1);
}

/** What the container's chart shows (see the `data-chart` attribute); null without a chart. */
export function readChart(container: HTMLElement): ChartReadout | null {
  const text = container.dataset.chart;
  return text ? (JSON.parse(text) as ChartReadout) : null;
}

/** Where a point of a series lies in the page's viewport; null without a chart. */
export function pointOnPage(
  container: HTMLElement,
  seriesIndex: number,
  point: Point,
): [number, number] | null {
  const drawn = charts.get(container);
  const series = drawn?.spec.series[seriesIndex];
  if (!drawn || !series) return null;
  const over = drawn.plot.over.getBoundingClientRect();
  return [
    over.left + drawn.plot.valToPos(point[0], "x"),
    over.top + drawn.plot.valToPos(point[1], `y${series.axis ?? 0}`),
  ];
}
