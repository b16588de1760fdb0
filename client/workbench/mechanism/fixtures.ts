import type { CalculationElement } from "./load-model.js";

/** Calculation elements as the platform describes them, for the load form's and calculators' tests. */

const MM = { Id: 2, Number: "mm", Name: "毫米" };
const CM = { Id: 3, Number: "cm", Name: "厘米" };

/** An output in mm or cm, belonging to no calculator, unless `more` says otherwise. */
export function element(
  id: number,
  code: string,
  name: string,
  more: Partial<CalculationElement> = {},
): CalculationElement {
  return {
    CalElementId: id,
    CalElementNumber: code,
    CalElementName: name,
    CalElementValue: "0.000",
    IsInput: false,
    Unit: MM,
    Units: [MM, CM],
    FloatUnits: null,
    FormulaGroupCollectionId: 0,
    FormulaGroupId: 0,
    ...more,
  };
}
