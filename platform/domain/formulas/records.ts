/** The formula group records the calculator pages are built from. */
import { type CalElementRecord, elementRecord } from "../mechanisms/elements.js";
import { drawingPath, type FormulaCollectionDef, type FormulaGroupDef } from "./groups.js";

export interface FormulaGroupRecord {
  Id: number;
  Number: string;
  Name: string;
  /** The drawing, after the pages' picture prefix. */
  Image: string;
  InputCalElementParas: CalElementRecord[];
  OutputCalElementParas: CalElementRecord[];
}

/**
 * The group's `checks` and `compute` are left out, so the record alone cannot evaluate anything.
 * Number also names the drawing: "YZT" gives "formulas/YZT.svg".
 */
export function formulaGroupRecord(group: FormulaGroupDef): FormulaGroupRecord {
  return {
    Id: group.id,
    Number: group.number,
    Name: group.name,
    Image: drawingPath(group),
    InputCalElementParas: group.inputs.map(elementRecord),
    OutputCalElementParas: group.outputs.map(elementRecord),
  };
}

/**
 * Records keep the order of `groups`; the collection's own id and name are dropped, so the mass
 * and inertia collections, both built on BODY_GROUPS, give equal records.
 */
export function collectionRecord(collection: FormulaCollectionDef): FormulaGroupRecord[] {
  return collection.groups.map(formulaGroupRecord);
}
