import type { MotorResult } from "./records.js";

/** Motor result records for the motor step's tests. */

/** A plain motor of one series and brand; `code` and `record` change parts of it. */
export function motorResult(
  number: string,
  changes: { code?: Partial<MotorResult["ProductCode"]>; record?: Partial<MotorResult> } = {},
): MotorResult {
  return {
    ProductId: 31,
    ProductName: "AX",
    ProductImage: "ax.svg",
    BrandId: 7,
    BrandName: "启航",
    BrandEnName: "Qihang",
    ProductCode: {
      Number: number,
      Querys: { ProductQueryParamList: [] },
      QueryComparativeValue: { EDZJ: 1 },
      QueryTexts: {},
      ...changes.code,
    },
    ParamUnit: {},
    SecondaryPrudicts: null,
    TurnInertiaRate: 1,
    MaxTorqueRate: 0.5,
    ValidTorqueRate: 0.5,
    MaxRevRate: 0.5,
    AverageRevRate: 0.5,
    SynthesizeRate: 0.5,
    Lattices: null,
    ...changes.record,
  };
}
