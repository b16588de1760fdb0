/** The single-formula calculator: one formula group, its stored calculation, one result for the row. */
import { MyAjax } from "../services/ajax.js";
import type { CalculatorResult } from "../services/result.js";
import { pageVariable } from "../services/variables.js";
import { drawingEntry, inputList, outputEntries, singleInputEntry } from "./markup.js";
import {
  DIAMETER_UNIT,
  type ElementResult,
  type FormulaGroup,
  fixed,
  fixedDiameterField,
  formDimensions,
  handedFigure,
  highestSeq,
  initialSingleOutput,
  isElementResult,
  isFormulaGroup,
  singleCheck,
} from "./model.js";
import {
  alertRefusal,
  collectValues,
  entryUnits,
  evaluateGroup,
  handToHost,
  hostFormValues,
  inputEntries,
  outputEntryList,
  parameterList,
  selectUnit,
  writeOutput,
  writeValues,
} from "./shared.js";

function setMaxSeq(value: number): void {
  const field = document.getElementById("txtMaxSeq");
  if (field instanceof HTMLInputElement) field.value = String(value);
}

/** On the gear and the pulley mechanism the diameter is the load form's and cannot be edited here. */
export function applyDiameterRule(mid: number, lg: number): void {
  const id = fixedDiameterField(mid);
  // -1 says the load form fixed no diameter (it has no diameter field).
  const field = id && lg > 0 ? document.getElementById(id) : null;
  if (!(field instanceof HTMLInputElement)) return;
  field.value = String(lg);
  field.readOnly = true;
  // A stored calculation may have left the field in another unit; the fixed diameter is in millimetres.
  const entry = field.closest(".list");
  if (entry) selectUnit(entryUnits(entry), DIAMETER_UNIT);
}

/** Loads the page's formula group and builds the calculator from it. */
export function LoadSCalculatorElement(formulaGroupId: number | string, rowKey: string, mid: number): void {
  if (!formulaGroupId || String(formulaGroupId) === "0") return;
  MyAjax({
    url: "/selection/GetFormulaGroup",
    data: { formulaGroupId },
    inIframe: false,
    success: (reply) => {
      if (isFormulaGroup(reply) && reply.InputCalElementParas.length > 0)
        GetFormulaSingle_CreatePrm(reply, rowKey, mid);
    },
  });
}

/** Builds the drawing, inputs and outputs of the group, then restores the row's stored calculation. */
export function GetFormulaSingle_CreatePrm(group: FormulaGroup, rowKey: string, mid: number): void {
  document.querySelector(".cal_pic ul")?.replaceChildren(drawingEntry(group, true));
  const entries = group.InputCalElementParas.map((item) => singleInputEntry(item, group.Number));
  document.querySelector(".cal_box .cal_value_box")?.replaceChildren(inputList(group, true, entries));
  document
    .querySelector(".cal_result")
    ?.replaceChildren(
      ...outputEntries(group.OutputCalElementParas, group.Number, initialSingleOutput, "disabled"),
    );
  MyAjax({
    url: "/selection/GetCalElementResult",
    data: { key: rowKey },
    inIframe: false,
    success: (reply) => {
      const stored = Array.isArray(reply) ? reply.filter(isElementResult) : null;
      if (stored && stored.length > 0) return GetCalElementResultBySession(stored, mid, rowKey);
      if (stored) setMaxSeq(0);
      takeFormDimensions(rowKey);
      applyDiameterRule(mid, pageVariable("lg"));
    },
  });
}

/** Writes stored calculations into the fields; the load form's diameter wins over a stored one. */
export function GetCalElementResultBySession(results: ElementResult[], mid: number, rowKey = ""): void {
  const inputs = inputEntries();
  const outputs = outputEntryList();
  for (const result of results) {
    writeValues(inputs, result.ParameterValues);
    writeValues(outputs, result.ResultValues);
  }
  setMaxSeq(highestSeq(results));
  takeFormDimensions(rowKey);
  applyDiameterRule(mid, pageVariable("lg"));
}

/** A row of the mechanism's table: its calculator works on the dimensions typed in that table. */
const MECHANISM_ROW = /^1_/;

/** The diameter, length, width and density typed in the load form are the calculation's, as typed there. */
function takeFormDimensions(rowKey: string): void {
  if (!MECHANISM_ROW.test(rowKey)) return;
  writeValues(inputEntries(), formDimensions(hostFormValues()));
}

/** The compute button: checks the dimensions, then has the platform evaluate the group. */
export function GShowResult(_button: HTMLElement | null, _rowKey: string): void {
  evaluateGroup(singleCheck, (values) => {
    values.forEach((value, position) => {
      writeOutput(position, value, fixed(value.Value, 7));
    });
  });
}

/** Stores the calculation under the row and hands its results to the row of the load form. */
export function GReturnResult(_button: HTMLElement | null, rowKey: string, mid: number): void {
  const formulaGroupId = pageVariable("formulaGroupId");
  const cuName = `${rowKey}_${formulaGroupId}`;
  const outputs = outputEntryList();
  MyAjax({
    url: "/selection/AddCalElementResult",
    data: {
      key: rowKey,
      seq: 0,
      cuName,
      paraValues: collectValues(inputEntries()),
      resultValues: collectValues(outputs),
    },
    inIframe: false,
    success: (reply) => {
      if (reply === null) return handToHost(fallbackResult(outputs, rowKey));
      const values = parameterList(reply);
      if (!values) return alertRefusal(reply);
      if (values.length === 0) return;
      const cuList: CalculatorResult[] = values.map((value, position) => {
        writeOutput(position, value, value.Value);
        return { key: value.Key, value: handedFigure(value.Value, 7), Unit: value.UnitId, CalId: rowKey };
      });
      handToHost({ cuName, cuList }, mid, pageVariable("lg"));
    },
  });
}

/** Without a reply list, the first output as shown is the row's value. */
function fallbackResult(outputs: Element[], rowKey: string): CalculatorResult {
  const first = outputs[0];
  const field = first?.querySelector("input");
  return {
    key: "gl",
    value:
      field instanceof HTMLInputElement
        ? handedFigure(field.dataset.exact ?? field.value, 7)
        : handedFigure(0, 7),
    Unit: (first ? entryUnits(first)?.value : undefined) ?? "0",
    CalId: rowKey,
  };
}

/** A preset choice fills its field and sets the unit list after it to the preset's unit. */
export function SelectSingleChange(list: HTMLSelectElement): void {
  const entry = list.closest(".list");
  const field = entry?.querySelector("input.txt");
  if (field instanceof HTMLInputElement) field.value = list.value;
  let next = list.nextElementSibling;
  while (next && !(next instanceof HTMLSelectElement)) next = next.nextElementSibling;
  if (next instanceof HTMLSelectElement) selectUnit(next, list.getAttribute("unit") ?? "0");
}
