/** The motors of the result step as saving and the help reply find them. */
import type { MotorResult } from "../motors/records.js";
import { receivedMotor, search } from "../motors/state.js";

/** The model number of the marked result item: the value of its check box. */
function markedNumber(): string | null {
  const body = document.querySelector(".result_list_items_hover");
  if (!body) return null;
  const item = body.closest(".result_item") ?? body;
  const box = item.querySelector("input.chk");
  return box instanceof HTMLInputElement ? box.value : null;
}

/** The motor of the marked result item, looked up among the received records; null without a mark. */
export function markedMotor(): MotorResult | null {
  const number = markedNumber();
  return number === null ? null : (receivedMotor(number) ?? null);
}

/** The motor the selected-motor panel shows; null when it shows none. */
export function selectedMotor(): MotorResult | null {
  if (!document.querySelector(".result_seleted")) return null;
  return search.ProductSeleted ?? null;
}
