/**
 * The chart layer's pure parts: the series laid out on one shared horizontal axis, the ranges of
 * the axes, the time axis's labels and the point nearest to the pointer. No DOM, no drawing.
 */

export type Point = readonly [number, number];

/** Columns of values over one sorted horizontal axis: the first the axis, then one per series. */
export type Columns = [number[], ...(number | null)[][]];

/** A copy sorted by the horizontal value, points with equal values kept in the order given. */
export function sortedPoints(points: readonly Point[]): Point[] {
  for (let i = 1; i < points.length; i++)
    if (points[i][0] < points[i - 1][0]) return [...points].sort((a, b) => a[0] - b[0]);
  return [...points];
}

function sameAxis(lists: readonly (readonly Point[])[]): boolean {
  const [first] = lists;
  return lists.every(
    (list) => list.length === first.length && list.every((point, i) => point[0] === first[i][0]),
  );
}

/**
 * The series (each sorted) as columns over one axis. Series that share their horizontal values
 * share the rows; otherwise every point has a row of its own, so that none is lost where two
 * points of a curve stand at the same time (a jump of the acceleration) or the series sample
 * different times.
 */
export function columns(lists: readonly (readonly Point[])[]): Columns {
  if (lists.length === 0) return [[]];
  if (sameAxis(lists)) return [lists[0].map((p) => p[0]), ...lists.map((list) => list.map((p) => p[1]))];
  const total = lists.reduce((sum, list) => sum + list.length, 0);
  const axis: number[] = new Array(total);
  const values = lists.map(() => new Array<number | null>(total).fill(null));
  const next = lists.map(() => 0);
  for (let row = 0; row < total; row++) {
    let pick = -1;
    for (let s = 0; s < lists.length; s++) {
      if (next[s] >= lists[s].length) continue;
      if (pick < 0 || lists[s][next[s]][0] < lists[pick][next[pick]][0]) pick = s;
    }
    const [x, y] = lists[pick][next[pick]++];
    axis[row] = x;
    values[pick][row] = y;
  }
  return [axis, ...values];
}

/** The lowest and highest value of the points' given coordinate; null without points. */
export function extent(lists: readonly (readonly Point[])[], coordinate: 0 | 1): [number, number] | null {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const list of lists)
    for (const point of list) {
      if (point[coordinate] < low) low = point[coordinate];
      if (point[coordinate] > high) high = point[coordinate];
    }
  return low <= high ? [low, high] : null;
}

/** A step of 1, 2 or 5 times a power of ten, the least that is at least the value. */
function niceStep(value: number): number {
  const power = 10 ** Math.floor(Math.log10(value));
  const fraction = value / power - 1e-9;
  return (fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10) * power;
}

/** Steps to an axis that its round step aims at. */
const STEPS = 5;
/** Rounding noise of the figures (−1e-17 for a 0) must not add a step at either end. */
const SLACK = 1e-9;

/**
 * The range of a value axis: it holds 0 and every value, its ends rounded out to a round step
 * (about five steps to the axis). Without values, or with only zeros, it runs from 0 to 1.
 */
export function valueRange(
  low: number | null | undefined,
  high: number | null | undefined,
): [number, number] {
  const from = Math.min(0, low ?? 0);
  const to = Math.max(0, high ?? 0);
  if (!Number.isFinite(from) || !Number.isFinite(to) || from === to) return [0, 1];
  const step = niceStep((to - from) / STEPS);
  return [Math.floor(from / step + SLACK) * step, Math.ceil(to / step - SLACK) * step];
}

/** The next round step below: 5 → 2 → 1 → 0.5 … */
function smallerStep(step: number): number {
  const power = 10 ** Math.floor(Math.log10(step) + SLACK);
  const fraction = Math.round(step / power);
  return fraction === 5 ? 2 * power : fraction === 2 ? power : power / 2;
}

function onStep(value: number, step: number): boolean {
  return Math.abs(value / step - Math.round(value / step)) < 1e-6;
}

/**
 * Ticks at a round step of a range: about five, and at both ends when they stand on a round
 * step (as those of `valueRange` do), else within.
 */
export function roundTicks(min: number, max: number): number[] {
  if (!(max > min)) return [min];
  const first = niceStep((max - min) / STEPS);
  let step = first;
  while (!(onStep(min, step) && onStep(max, step)) && smallerStep(step) >= (max - min) / 12)
    step = smallerStep(step);
  if (!(onStep(min, step) && onStep(max, step))) step = first;
  const ticks: number[] = [];
  for (let k = Math.ceil(min / step - SLACK); k <= Math.floor(max / step + SLACK); k++)
    ticks.push(Number((k * step).toPrecision(12)));
  return ticks;
}

const NUMBER = new Intl.NumberFormat("en-US", { maximumFractionDigits: 9 });

/** A tick's number as it reads: thousands grouped, no trailing zeros, no rounding noise. */
export function numberLabel(value: number): string {
  return NUMBER.format(value === 0 ? 0 : value);
}

/** A time axis label: the time without trailing zeros, at most three decimals. */
export function timeLabel(value: number): string {
  return String(Number(value.toFixed(3)));
}

/**
 * Which labels of an axis to show: from left to right, a label that would touch the one last
 * shown is left out. Positions are the labels' centres, widths their widths, in pixels.
 */
export function labelsShown(positions: readonly number[], widths: readonly number[], gap = 4): boolean[] {
  let end = Number.NEGATIVE_INFINITY;
  return positions.map((centre, i) => {
    const start = centre - widths[i] / 2;
    if (start < end + gap) return false;
    end = centre + widths[i] / 2;
    return true;
  });
}

/** The first index whose horizontal value is at least the given one, in points sorted by it. */
function lowerBound(points: readonly Point[], x: number): number {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (points[middle][0] < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface Nearest {
  series: number;
  index: number;
  distance: number;
}

/**
 * The point nearest to the pointer, within the radius, among the series shown. `toPixel` places
 * a point of a series; `fromPixel` turns a horizontal pixel back into a value, so that only the
 * points near the pointer's column are looked at.
 */
export function nearestPoint(
  series: readonly { points: readonly Point[]; shown: boolean }[],
  pointer: readonly [number, number],
  radius: number,
  toPixel: (series: number, point: Point) => readonly [number, number],
  fromPixel: (x: number) => number,
): Nearest | null {
  let best: Nearest | null = null;
  const [left, right] = [fromPixel(pointer[0] - radius), fromPixel(pointer[0] + radius)];
  for (let s = 0; s < series.length; s++) {
    const { points, shown } = series[s];
    if (!shown) continue;
    for (let i = lowerBound(points, Math.min(left, right)); i < points.length; i++) {
      if (points[i][0] > Math.max(left, right)) break;
      const [x, y] = toPixel(s, points[i]);
      const distance = Math.hypot(x - pointer[0], y - pointer[1]);
      // On a tie the later series wins: it is drawn over the earlier ones.
      if (distance <= radius && (best === null || distance <= best.distance))
        best = { series: s, index: i, distance };
    }
  }
  return best;
}

/** How many rows items of the given widths fill, laid left to right with a gap, wrapping at the width. */
export function rowsFilled(widths: readonly number[], width: number, gap: number): number {
  let rows = widths.length > 0 ? 1 : 0;
  let used = 0;
  for (const item of widths) {
    const needed = used === 0 ? item : used + gap + item;
    if (needed > width && used > 0) {
      rows += 1;
      used = item;
    } else used = needed;
  }
  return rows;
}
