// The motor search step.
import { startFrame } from "../frame/index.js";
import {
  bindMotorStep,
  GetBrands,
  loadPro,
  pageClass,
  RemoveDJ,
  ResultClear,
  SelectionProductResult,
  search,
  showall,
  WriteCode,
} from "../motors/index.js";

startFrame();
bindMotorStep();

Object.assign(window, { SelectionProductResult, RemoveDJ, ResultClear, showall, loadPro, WriteCode });
// The records the page holds, as the pages of the workbench read them by name.
Object.defineProperties(window, {
  ProductSeleted: { get: () => search.ProductSeleted, configurable: true },
  ProductQueryList: { get: () => search.ProductQueryList, configurable: true },
});

GetBrands(pageClass());
SelectionProductResult();
