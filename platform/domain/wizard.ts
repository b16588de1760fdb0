import { readDrive } from "./loads/drive.js";
import { deviceById, mechanismById, mechanismElements, profileOf } from "./mechanisms/catalogue.js";
import type { ElementDef } from "./mechanisms/elements.js";
import { DEVICE_SEQS, type InstallationValues, MECHANISM_SEQ } from "./mechanisms/page-model.js";
import { parseDecimal } from "./units/convert.js";

/** What of the current solution decides which wizard steps it is ready for. */
export interface WizardState {
  mechanismId: number;
  motionProfileId: number;
  installations: readonly InstallationValues[];
  /** Segments of the cycle that applies to the mechanism. */
  segments: number;
  /** The solution is stored under a name, so it has a report. */
  saved: boolean;
}

export type WizardStep = 1 | 2 | 3 | 4 | 5;

/** A required value is missing when its text (or, not entered, the row's initial value) is empty or 0. */
function missing(element: ElementDef, values: InstallationValues | undefined): boolean {
  if (!element.required) return false;
  const given = values?.ParameterValues.find((v) => v.Key === element.code);
  const text = given ? given.Value : (element.value ?? "");
  const number = parseDecimal(text);
  return number === null || number === 0;
}

/**
 * Whether the load forms are complete: every required value of the mechanism's and the devices'
 * tables given, as step 2's forward check asks, and the drive computable from them.
 */
export function loadFormsComplete(state: WizardState): boolean {
  const mechanism = mechanismById(state.mechanismId);
  const profile = mechanism && profileOf(mechanism, state.motionProfileId);
  if (!mechanism || !profile) return false;
  const own = state.installations.find((t) => t.Seq === MECHANISM_SEQ && t.MechanismId === mechanism.id);
  if (!own) return false;
  if (mechanismElements(mechanism, profile).some((e) => missing(e, own))) return false;
  for (const table of state.installations) {
    if (!DEVICE_SEQS.includes(table.Seq) || !mechanism.devices.includes(table.MechanismId)) continue;
    const device = deviceById(table.MechanismId);
    if (device?.elements.some((e) => missing(e, table))) return false;
  }
  return readDrive(mechanism, profile, state.installations).ok;
}

/**
 * The steps the solution is ready for, which the step bar links to: the choice always; the load
 * forms once a mechanism and profile are chosen; the cycle once the load forms are complete; the
 * motor search once there is a cycle too; the report once the solution is saved.
 */
export function readySteps(state: WizardState): Set<WizardStep> {
  const ready = new Set<WizardStep>([1]);
  const mechanism = mechanismById(state.mechanismId);
  if (!mechanism || !profileOf(mechanism, state.motionProfileId)) return ready;
  ready.add(2);
  if (!loadFormsComplete(state)) return ready;
  ready.add(3);
  if (state.segments === 0) return ready;
  ready.add(4);
  if (state.saved) ready.add(5);
  return ready;
}
