import { unitById } from "../units/table.js";

/**
 * One physical quantity as the workbench's segment and load replies carry it: the value as entered
 * (`Value` in `UnitId`), the value to display (`ShowValue` in `ShowUnitId`) and `BaseValue`, the
 * figure in the unit the motor search takes (SI for the segments' own quantities).
 */
export interface Quantity {
  Key: string;
  Value: string;
  UnitId: string;
  IsInput: boolean;
  ShowValue: number | null;
  ShowUnitId: string;
  BaseValue: number | null;
}

/** Twelve significant digits: what the unit table keeps, and free of binary noise. */
export function tidy(value: number): number {
  return Number(value.toPrecision(12));
}

/** A value in SI units expressed in a unit of the table; the SI value itself for an unknown unit. */
export function fromSi(value: number, unitId: number): number {
  const unit = unitById(unitId);
  return tidy(unit ? value / unit.toSi : value);
}

/** A quantity computed in SI units and shown in `unitId`; `input` keeps the text the user typed. */
export function quantity(key: string, si: number, unitId: number, input?: string): Quantity {
  const shown = fromSi(si, unitId);
  return {
    Key: key,
    Value: input ?? String(shown),
    UnitId: String(unitId),
    IsInput: input !== undefined,
    ShowValue: shown,
    ShowUnitId: String(unitId),
    BaseValue: tidy(si),
  };
}

/** A load figure: shown and handed to the motor search in `unitId`, from an SI value (null: not known). */
export function figure(key: string, si: number | null, unitId: number): Quantity {
  // A figure that is no number (or beyond every number) is shown as none, never as "NaN".
  const converted = si === null ? null : fromSi(si, unitId);
  const shown = converted !== null && Number.isFinite(converted) ? converted : null;
  return {
    Key: key,
    Value: shown === null ? "" : String(shown),
    UnitId: String(unitId),
    IsInput: false,
    ShowValue: shown,
    ShowUnitId: String(unitId),
    BaseValue: shown,
  };
}
