// The motor search step.
import {
  Create_Result,
  fillHeaderBoxes,
  GetAllPosition,
  GetLastPositionShowInfo,
} from "../curve/load-panel.js";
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
import { bindReducerAdvice, ReducerAdvice } from "../motors/reducer-advice.js";

startFrame();
loadPanel.GetAllPosition = GetAllPosition;
loadPanel.Create_Result = Create_Result;
loadPanel.fillHeaderBoxes = fillHeaderBoxes;
bindMotorStep();
// A ratio chosen from the reducer advice changes the load: everything the page shows of it follows.
bindReducerAdvice(() => {
  Create_Result();
  GetLastPositionShowInfo();
  SelectionProductResult();
  fillHeaderBoxes();
});
// Saving with the motor shows again what was stored.
provideStepOperations({ SelectionProductResult, Create_Result: () => loadPanel.Create_Result() });

Object.assign(window, { SelectionProductResult, RemoveDJ, ResultClear, showall, loadPro, WriteCode });
// The records the page holds, as the pages of the workbench read them by name.
Object.defineProperties(window, {
  ProductSeleted: { get: () => search.ProductSeleted, configurable: true },
  ProductQueryList: { get: () => search.ProductQueryList, configurable: true },
});

GetLastPositionShowInfo();
Create_Result();
GetBrands(pageClass());
SelectionProductResult();
fillHeaderBoxes();
ReducerAdvice();
