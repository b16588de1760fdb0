/**
 * Whether the current solution holds work its saved record does not. The workbench stores every
 * step's entries on the platform as they are made (the current solution); "保存" copies the whole
 * current solution into a record. So the current solution is unsaved when it differs from the
 * record it was opened from or last saved as, or, never saved, when anything was entered at all.
 *
 * Differs means differs in what the engineer entered: the step-2 pages post every row again each
 * time they are left, with the values shown, so a row left empty and a row holding its shown
 * default are the same, as are 25 kg and 25 000 g; the chosen motor counts by its model and the
 * rules it was chosen under (its rates are recomputed on saving).
 */
import { tidy } from "./kinematics/quantity.js";
import { deviceById, mechanismById, mechanismElements, profileOf } from "./mechanisms/catalogue.js";
import { type ElementDef, isNumeric } from "./mechanisms/elements.js";
import { DEVICE_SEQS, type InstallationValues, MECHANISM_SEQ, valuesInSi } from "./mechanisms/page-model.js";

/** A solution as the current one holds it and as a record keeps it. */
export interface SolutionContent {
  mechanismId: number;
  motionProfileId: number;
  installations: readonly InstallationValues[];
  segments: readonly unknown[];
  motor: Record<string, unknown> | null;
  calculations?: readonly unknown[];
  kept?: { tables: readonly unknown[]; cycles: readonly unknown[] };
}

function elementsOf(content: SolutionContent, table: InstallationValues): readonly ElementDef[] | null {
  if (table.Seq === MECHANISM_SEQ) {
    const mechanism = mechanismById(table.MechanismId);
    const profile = mechanism && profileOf(mechanism, content.motionProfileId);
    return mechanism && profile ? mechanismElements(mechanism, profile) : null;
  }
  return DEVICE_SEQS.includes(table.Seq) ? (deviceById(table.MechanismId)?.elements ?? null) : null;
}

/** A load-form table by what it means: each row's figure in SI units (its shown default when empty), or its text. */
function tableMeaning(content: SolutionContent, table: InstallationValues): unknown {
  const elements = elementsOf(content, table);
  if (!elements) return table;
  const si = valuesInSi(elements, table.ParameterValues);
  const given = new Map(table.ParameterValues.map((v) => [v.Key, v.Value]));
  return [
    table.Seq,
    table.MechanismId,
    // To twelve digits: a figure converted from another unit carries the conversion's last bits.
    elements.map((e) => (isNumeric(e) ? tidy(si.get(e.code) ?? 0) : (given.get(e.code) ?? "").trim())),
  ];
}

/** The chosen motor by what the engineer chose: the model and the rules it was chosen under. */
function motorMeaning(motor: Record<string, unknown> | null): unknown {
  if (!motor) return null;
  return [motor.model, motor.permittedRatio ?? null, motor.safetyFactor ?? null, motor.runnerUp ?? null];
}

/** The motor's own table (5) is the motor search's record of the chosen motor, not an entry. */
const isLoadForm = (table: InstallationValues) =>
  table.Seq === MECHANISM_SEQ || DEVICE_SEQS.includes(table.Seq);

/** What the solution holds, as one text: two solutions of the same text hold the same entries. */
export function solutionMeaning(content: SolutionContent): string {
  return JSON.stringify([
    content.mechanismId,
    content.motionProfileId,
    [...content.installations]
      .filter(isLoadForm)
      .sort((a, b) => a.Seq - b.Seq)
      .map((t) => tableMeaning(content, t)),
    content.segments,
    motorMeaning(content.motor),
    content.calculations ?? [],
    content.kept?.tables ?? [],
    content.kept?.cycles ?? [],
  ]);
}

/** Whether anything was entered: a mechanism, a value, a segment or a motor. */
export function hasEntries(content: SolutionContent): boolean {
  return (
    content.mechanismId !== 0 ||
    content.installations.some(
      (t) => isLoadForm(t) && t.ParameterValues.some((v) => v.Value.trim() !== ""),
    ) ||
    content.segments.length > 0 ||
    content.motor !== null
  );
}

/** Whether leaving the current solution loses work: it differs from its record, or was never saved and holds entries. */
export function hasUnsavedChanges(current: SolutionContent, saved: SolutionContent | null): boolean {
  if (!saved) return hasEntries(current);
  return solutionMeaning(current) !== solutionMeaning(saved);
}
