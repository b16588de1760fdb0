/** The selected motor's side of the load, below its item: the figures with its rotor beside the load's. */
import { getDirect } from "../services/ajax.js";
import { type MotorSide, motorSideOf, pointHeadings, pointRows, sideNames, sideRows } from "./motor-side.js";

const BLOCK = "motor_side";

function cell(tag: "th" | "td", text: string, kind = ""): HTMLElement {
  const element = document.createElement(tag);
  element.textContent = text;
  element.className = `motor_side_cell${kind ? ` ${kind}` : ""}`;
  return element;
}

function table(className: string, headings: string[], rows: string[][]): HTMLTableElement {
  const element = document.createElement("table");
  element.className = className;
  const head = element.createTHead().insertRow();
  for (const heading of headings) head.append(cell("th", heading, "heading"));
  const body = element.createTBody();
  for (const row of rows) {
    const line = body.insertRow();
    row.forEach((text, i) => {
      const kind = i === 0 ? "label" : i === row.length - 1 && text === "制动" ? "braking" : "";
      line.append(cell("td", text, kind));
    });
  }
  return element;
}

/** The block: the figure table, then the working points folded away under their count. */
export function motorSideBlock(side: MotorSide): HTMLElement {
  const names = sideNames(side.Linear);
  const block = document.createElement("div");
  block.className = BLOCK;
  const heading = document.createElement("h4");
  heading.textContent = `${names.heading}（${names.motor}）`;
  const figures = table("motor_side_figures", ["", names.load, names.motor, ""], sideRows(side));
  const points = document.createElement("details");
  points.className = "motor_side_points";
  const summary = document.createElement("summary");
  const braking = side.Points.filter((p) => p.Braking).length;
  summary.textContent = `工作点（${side.Points.length} 个，制动 ${braking} 个）`;
  points.append(summary, table("motor_side_list", pointHeadings(side.Linear), pointRows(side)));
  block.append(heading, figures, points);
  return block;
}

/** Fetches the chosen motor's side of the load and shows it in the panel; nothing without a motor. */
export async function showMotorSide(panel: HTMLElement): Promise<void> {
  const side = motorSideOf(await getDirect("/selection/GetMotorSide").catch(() => null));
  for (const old of panel.querySelectorAll(`.${BLOCK}`)) old.remove();
  if (!side?.Motor) return;
  (panel.querySelector(".result_item") ?? panel).append(motorSideBlock(side));
}
