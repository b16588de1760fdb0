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
Object.defineProperty(window, "ProductSeleted", { get: () => search.ProductSeleted, configurable: true });

GetBrands(pageClass());
SelectionProductResult();
