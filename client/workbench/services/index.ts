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

import { GetSvrData, MyAjax } from "./ajax.js";
import { dlg } from "./dialogs.js";
import { SetResult } from "./result.js";

/** Makes the services reachable by name, as calculator frames and markup call them. */
export function exposeServices(): void {
  Object.assign(window, { MyAjax, GetSvrData, dlg, SetResult });
}
