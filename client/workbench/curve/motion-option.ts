/**
 * The motion chart's drawing options, built from the platform's drawing data: a time axis with
 * its ticks at the segment boundaries and three value axes, each coloured like its curve.
 */

/** A point of the drawing data: time in s and the value. */
export type ChartPoint = [number, number];

export interface DrawingData {
  Scales: number[];
  Itinerary: ChartPoint[];
  Speed: ChartPoint[];
  Quicken: ChartPoint[];
}

export const MOTION_TITLE = "运动曲线图";
export const REPORT_MOTION_TITLE = "运动曲线";

export const LINEAR_NAMES = ["行程(m)", "速度(m/s)", "加速度(m/s²)"] as const;
export const TURNTABLE_NAMES = ["角度(rad)", "角速度(rad/s)", "角加速度(rad/s²)"] as const;

/** Distance red, speed green, acceleration blue: each axis carries its curve's colour. */
export const SERIES_COLOURS = ["#d62728", "#2ca02c", "#1f5fd6"] as const;

const AXIS_BLACK = "#000000";

function finite(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** A point as the platform sends it: a [time, value] pair or a record with X and Y. */
function point(value: unknown): ChartPoint | null {
  if (Array.isArray(value)) {
    const [x, y] = [finite(value[0]), finite(value[1])];
    return x === null || y === null ? null : [x, y];
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const x = finite(record.X ?? record.x);
  const y = finite(record.Y ?? record.y);
  return x === null || y === null ? null : [x, y];
}

function points(value: unknown): ChartPoint[] {
  if (!Array.isArray(value)) return [];
  return value.map(point).filter((p): p is ChartPoint => p !== null);
}

/** The drawing data of a reply, with unreadable points left out; null for anything but a record. */
export function drawingData(reply: unknown): DrawingData | null {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  const scales = Array.isArray(record.Scales)
    ? record.Scales.map(finite).filter((t): t is number => t !== null)
    : [];
  return {
    Scales: scales,
    Itinerary: points(record.Itinerary),
    Speed: points(record.Speed),
    Quicken: points(record.Quicken),
  };
}

export interface MotionChartSettings {
  title: string;
  names: readonly [string, string, string];
  /** Decimals of the tooltip's figures; null prints them as they are. */
  decimals: number | null;
}

function figure(value: number, decimals: number | null): string {
  return decimals === null ? String(value) : value.toFixed(decimals);
}

/** The two tooltip lines of a point: its time, then the series name and its value. */
export function tooltipText(name: string, [time, value]: ChartPoint, decimals: number | null): string {
  return `时间(s)：${figure(time, decimals)}<br/>${name}：${figure(value, decimals)}`;
}

/** A tick label: the time without trailing zeros, at most three decimals. */
function tickLabel(value: number): string {
  return String(Number(value.toFixed(3)));
}

function lastTime(data: DrawingData): number | undefined {
  const times = [...data.Scales, ...data.Itinerary.map((p) => p[0])];
  return times.length > 0 ? Math.max(...times) : undefined;
}

/** Offsets of the value axes: the distance axis on the left, speed and acceleration on the right. */
const VALUE_AXES = [
  { position: "left", offset: 0 },
  { position: "right", offset: 0 },
  { position: "right", offset: 46 },
] as const;

function valueAxis(index: number) {
  const colour = SERIES_COLOURS[index];
  const { position, offset } = VALUE_AXES[index];
  const line = { color: colour };
  return {
    type: "value" as const,
    position,
    offset,
    scale: false,
    axisLine: { show: true, lineStyle: line },
    axisTick: { show: true, lineStyle: line },
    axisLabel: { color: colour, fontSize: 10 },
    splitLine: { show: index === 0, lineStyle: { color: "#eef1f4" } },
  };
}

function timeAxis(data: DrawingData) {
  return {
    type: "value" as const,
    min: 0,
    max: lastTime(data),
    axisLine: { show: true, onZero: false, lineStyle: { color: AXIS_BLACK } },
    axisTick: { show: true, customValues: data.Scales, lineStyle: { color: AXIS_BLACK } },
    axisLabel: {
      customValues: data.Scales,
      color: AXIS_BLACK,
      fontSize: 10,
      hideOverlap: true,
      formatter: tickLabel,
    },
    splitLine: { show: false },
  };
}

function lineSeries(name: string, index: number, values: ChartPoint[]) {
  return {
    type: "line" as const,
    name,
    yAxisIndex: index,
    data: values,
    showSymbol: false,
    color: SERIES_COLOURS[index],
    lineStyle: { width: 1.5, color: SERIES_COLOURS[index] },
    // The curve itself takes no pointer: its points below do.
    silent: true,
  };
}

/**
 * The points that the pointer finds: an unseen scatter over each curve (a line without markers
 * has nothing to hover), drawn as one shape however many points it has. It shares the curve's
 * name, so the legend shows and hides both together.
 */
function pointSeries(name: string, index: number, values: ChartPoint[], decimals: number | null) {
  return {
    type: "scatter" as const,
    name,
    yAxisIndex: index,
    data: values,
    symbolSize: 9,
    large: true,
    largeThreshold: 1,
    color: SERIES_COLOURS[index],
    itemStyle: { opacity: 0 },
    tooltip: {
      formatter: (params: { value: unknown }) => tooltipText(name, point(params.value) ?? [0, 0], decimals),
    },
  };
}

/** The chart's options for the drawing data. */
export function motionChartOption(data: DrawingData, settings: MotionChartSettings) {
  const curves = [data.Itinerary, data.Speed, data.Quicken];
  return {
    animation: false,
    title: {
      text: settings.title,
      left: "center",
      top: 2,
      textStyle: { fontSize: 13, fontWeight: "bold" as const },
    },
    legend: { data: [...settings.names], top: 22, itemWidth: 16, itemHeight: 8, textStyle: { fontSize: 10 } },
    tooltip: { trigger: "item" as const, confine: true },
    grid: { left: 48, right: 92, top: 50, bottom: 26 },
    xAxis: timeAxis(data),
    yAxis: [0, 1, 2].map(valueAxis),
    series: [
      ...curves.map((values, index) => lineSeries(settings.names[index], index, values)),
      ...curves.map((values, index) => pointSeries(settings.names[index], index, values, settings.decimals)),
    ],
  };
}
