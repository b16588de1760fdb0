/**
 * The load panel beside every step, the header boxes of the step bar and the motor search bounds,
 * filled from the platform's load figures. Draws no chart, so the motor step can use it alone.
 */
import { GetSvrData, getDirect } from "../services/ajax.js";
import { pageVariable } from "../services/variables.js";
import {
  type BoxLine,
  brakingView,
  chosenMotor,
  isLoadSummary,
  LOAD_SLOTS,
  type LoadFigures,
  type LoadSummary,
  loadSlots,
  type MotionFigures,
  motionBox,
  motionSlots,
  positionBox,
  type RatedOutput,
  type Slots,
  searchBounds,
} from "./load-figures.js";

/** The emphasis of the load figures while a motor is selected in the result list. */
export const EMPHASIS_COLOUR = "#2766C5";

function writeSlots(slots: Slots): void {
  for (const [name, text] of Object.entries(slots))
    for (const slot of document.querySelectorAll(`.${name}`)) slot.textContent = text;
}

function setEmphasis(emphasised: boolean): void {
  for (const name of LOAD_SLOTS) {
    for (const slot of document.querySelectorAll(`.${name}`)) {
      if (!(slot instanceof HTMLElement)) continue;
      slot.style.fontWeight = emphasised ? "bold" : "";
      slot.style.color = emphasised ? EMPHASIS_COLOUR : "";
    }
  }
}

function showMotorRows(motor: { brand: string; number: string } | null): void {
  for (const row of document.querySelectorAll(".msg_brand, .msg_title, .msg_type"))
    row.classList.toggle("hide", motor === null);
  if (!motor) return;
  writeSlots({ r_12: motor.brand, r_13: motor.number });
  for (const slot of document.querySelectorAll(".r_13"))
    if (slot instanceof HTMLElement) slot.title = motor.number;
}

/** Says why the load has no figures (a lead of 0, an efficiency over 100 %) instead of showing zeros alone. */
function showProblem(problem: string | null): void {
  for (const line of document.querySelectorAll(".r_problem")) {
    line.textContent = problem ? `无法计算负载：${problem}` : "";
    line.classList.toggle("hide", !problem);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Refreshes the whole load panel: motion figures, the chosen motor and the load at the motor. */
export function Create_Result(): void {
  GetSvrData("/selection/RightPosition/", {}, (reply) => {
    if (!isLoadSummary(reply)) return;
    const motion: MotionFigures | null = isRecord(reply.Position_ShowInfo) ? reply.Position_ShowInfo : null;
    writeSlots(motionSlots(motion));
    const heading = motion?.MechanismName;
    if (typeof heading === "string" && heading !== "")
      for (const element of document.querySelectorAll(".t_right_list")) element.textContent = heading;
    showMotorRows(chosenMotor(motion));
    showProblem(motion?.Problem ?? null);
    writeSlots(
      loadSlots(isRecord(reply.Position_LastInfos) ? reply.Position_LastInfos : null, linearMotor()),
    );
    showBraking(reply);
    setEmphasis(false);
  });
}

/** The braking energy and powers, whose they are, and the braking-resistor note when one is needed. */
function showBraking(reply: LoadSummary): void {
  const view = brakingView(isRecord(reply.Position_Braking) ? reply.Position_Braking : null);
  writeSlots({ ...view.slots, r_braking_side: view.side });
  for (const line of document.querySelectorAll(".r_braking")) {
    line.textContent = view.note;
    line.classList.toggle("hide", view.note === "");
  }
}

/** A motor selected in the result list: its item is marked and holds a selection box. */
function motorSelected(): boolean {
  return [...document.querySelectorAll(".result_list_items_hover")].some(
    (item) => item.querySelector("input[type=checkbox]") !== null,
  );
}

/** Refreshes the load figures after a motor was chosen or released, emphasised while one is selected. */
export function GetAllPosition(): void {
  GetSvrData("/selection/RightPosition/", {}, (reply) => {
    if (!isLoadSummary(reply) || !isRecord(reply.Position_LastInfos)) return;
    writeSlots(loadSlots(reply.Position_LastInfos, linearMotor()));
    showBraking(reply);
    setEmphasis(motorSelected());
  });
}

/** Copies what the motor must deliver into the motor search's lower bounds. */
export function GetLastPositionShowInfo(): void {
  GetSvrData("/selection/GetLastPositionShowInfo/", {}, (reply) => {
    if (!isRecord(reply) || !isRecord(reply.ValidTorque)) return;
    for (const [id, text] of Object.entries(searchBounds(reply as LoadFigures))) {
      const field = document.getElementById(id);
      if (field instanceof HTMLInputElement) field.value = text;
      else if (field) field.textContent = text;
    }
  });
}

function ratedOutputIn(holder: Element | null): RatedOutput | null {
  const cell = holder?.querySelector(".list_gdsc");
  if (!holder || !cell) return null;
  const unit = holder.querySelector(".list_gdsc_unit")?.textContent?.trim() ?? "";
  return { figure: cell.textContent?.trim() ?? "", unit };
}

/** The rated output shown for the chosen motor, else for the one highlighted in the result list. */
function ratedOutput(): RatedOutput | null {
  const highlighted = document.querySelector(".result_list_items_hover");
  return (
    ratedOutputIn(document.querySelector(".selectedrobot")) ??
    ratedOutputIn(highlighted) ??
    ratedOutputIn(highlighted?.closest(".result_list_items") ?? null)
  );
}

function boxLine(line: BoxLine): HTMLElement {
  const element = document.createElement("p");
  if (line.title) {
    element.className = "box_title";
    element.textContent = line.label;
    return element;
  }
  const label = document.createElement("span");
  label.className = "box_label";
  label.textContent = line.label;
  const value = document.createElement("span");
  value.className = "box_value";
  value.textContent = line.value ?? "";
  element.append(label, value);
  return element;
}

function fillBox(box: number, lines: BoxLine[]): void {
  for (const holder of document.querySelectorAll(`.t_nav_show_${Math.trunc(box)}`))
    holder.replaceChildren(...lines.map(boxLine));
}

/** The motion as a whole. */
export const MOTION_POSITION = -1;

/** Fills a header box with the figures of a position: -1 the motion, any other a point of the drive. */
export function GetPositionShowInfo(position: number, box: number): void {
  if (position === MOTION_POSITION) {
    void getDirect("/selection/RightPositionShow", { seq: -1 }).then((reply) => {
      if (!isRecord(reply) || reply.SportTime === undefined) return;
      fillBox(box, motionBox(reply as MotionFigures));
    });
    return;
  }
  void getDirect("/selection/GetPositionShowInfo", { seq: position }).then((reply) => {
    if (!isRecord(reply) || reply.MaxTorque === undefined) return;
    fillBox(
      box,
      positionBox(position, reply as LoadFigures, position === 4 ? ratedOutput() : null, linearMotor()),
    );
  });
}

/**
 * The step bar's boxes and the position each shows: the mechanism's input shaft under step 1, the
 * motor shaft behind the connected devices under step 2, the motion under step 3 and the motor
 * with its rotor under step 4.
 */
export const HEADER_BOXES: readonly [position: number, box: number][] = [
  [1, 1],
  [2, 2],
  [MOTION_POSITION, 3],
  [4, 4],
];

/** The linear motor, whose figures are force, speed and mass. */
const LINEAR_MOTOR = 5;

function linearMotor(): boolean {
  return Number(pageVariable("Mid")) === LINEAR_MOTOR;
}

/** Fills every header box of the step bar. */
export function fillHeaderBoxes(): void {
  for (const [position, box] of HEADER_BOXES) GetPositionShowInfo(position, box);
}
