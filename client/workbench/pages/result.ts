// The motor search step.
import { provideStepOperations, startFrame } from "../frame/index.js";
import {
  bindMotorStep,
  GetBrands,
  loadPanel,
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
// Saving with the motor shows again what was stored.
provideStepOperations({ SelectionProductResult, Create_Result: () => loadPanel.Create_Result() });

Object.assign(window, { SelectionProductResult, RemoveDJ, ResultClear, showall, loadPro, WriteCode });
Object.defineProperty(window, "ProductSeleted", { get: () => search.ProductSeleted, configurable: true });

GetBrands(pageClass());
SelectionProductResult();
