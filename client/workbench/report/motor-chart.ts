/** The report's motor curve chart, drawn from the curve data the report page carries with its container. */
import { drawChart } from "../charts/chart.js";
import { motorCurveSpec, type SignedPoint } from "../motors/curve-chart.js";
import { motorSideOf, signedPoints } from "../motors/motor-side.js";
import type { Lattices } from "../motors/records.js";

const CONTAINER = "sdzjqx";
const ZOOM = "sdzjqx_zoom";
const DEFAULT_WIDTH = 630;
/** For a container the page gives no height. */
const DEFAULT_HEIGHT = 320;

/** The container's curve data; missing, empty or unreadable data gives no curves. */
export function reportLattices(text: string | null | undefined): Partial<Lattices> | null {
  if (!text || text.trim() === "") return null;
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === "object" && data !== null && !Array.isArray(data)
      ? (data as Partial<Lattices>)
      : null;
  } catch {
    return null;
  }
}

/** The signed working points the container carries; null when it carries none (the record's magnitudes are drawn). */
export function reportPoints(text: string | null | undefined): SignedPoint[] | null {
  if (!text || text.trim() === "") return null;
  try {
    const side = motorSideOf({ Points: JSON.parse(text) });
    return side ? signedPoints(side) : null;
  } catch {
    return null;
  }
}

function drawReportCurve(linear: boolean, width: number | undefined): void {
  const container = document.getElementById(CONTAINER);
  if (!(container instanceof HTMLElement)) return;
  const chartWidth = width ?? DEFAULT_WIDTH;
  const lattices = reportLattices(container.getAttribute("curve"));
  const signed = reportPoints(container.getAttribute("points"));
  const height = container.clientHeight || DEFAULT_HEIGHT;
  const zoom = document.getElementById(ZOOM);
  const paint = () =>
    drawChart(
      container,
      motorCurveSpec({
        lattices,
        linear,
        width: chartWidth,
        height,
        signed,
        zoom: zoom instanceof HTMLInputElement && zoom.checked,
      }),
    );
  zoom?.addEventListener("change", paint);
  paint();
}

/** The motor's torque over speed, without a title. */
export function ReportCur(width?: number): void {
  drawReportCurve(false, width);
}

/** The linear motor's thrust over speed, without a title. */
export function ReportCur_ZX(width?: number): void {
  drawReportCurve(true, width);
}
