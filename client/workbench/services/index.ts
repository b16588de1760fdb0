/**
 * The page services of the workbench pages: requests, dialogs, the calculator result receiver and
 * the page variables the served pages set.
 */
export {
  type AjaxOptions,
  GetSvrData,
  getDirect,
  MyAjax,
  type Params,
  postDirect,
  type Reply,
} from "./ajax.js";
export { type Dialogs, dlg } from "./dialogs.js";
export { type CalculatorHandOver, type CalculatorResult, type ResultList, SetResult } from "./result.js";
export { hasPageVariable, type PageVariables, pageVariable, picture } from "./variables.js";

import { dlg } from "./dialogs.js";
import { SetResult } from "./result.js";

/** A calculator framed in the page hands its result to the page's `SetResult` and closes its frame through `dlg`. */
export function exposeServices(): void {
  Object.assign(window, { dlg, SetResult });
}
