/** Filling the result item template with one motor: pure text replacement in one pass. */
import { escapeHtml } from "../../foundation/html.js";
import { coolingLabel, type RateBar, rateBar, voltageText } from "./labels.js";
import type { Figures, MotorResult, ParamSelection, SecondaryPart } from "./records.js";
import { compactMarkup } from "./verdicts.js";

export interface FillOptions {
  /** Prefix of product pictures (`imgPrvUrl`). */
  pictures: string;
  /** The product-detail address of a model. */
  detailAddress: (productId: number | string, selections: ParamSelection[] | null | undefined) => string;
  /** The item stands beyond the first page and is built hidden. */
  hidden: boolean;
  /**
   * The selected-motor panel: figures from the display texts, the view part shown, and the
   * report address (`report`, or null for an inert link).
   */
  selected?: { report: string | null };
  /** The item offers a tick to compare it with others (the motor step, not the help page). */
  compare?: boolean;
}

/** A linear motor's record: its figures are forces and speeds in m/s. */
function isLinearRecord(record: MotorResult): boolean {
  const figures = record.ProductCode?.QueryComparativeValue ?? record.ProductCode?.QueryTexts ?? {};
  return "ZDTL" in figures || "EDTL" in figures;
}

/** Placeholders replaced at every occurrence; the others at their first. */
const EVERY = new Set(["ProductName", "ProductId", "ProductNumber", "BrandId", "TSDY", "view"]);

const RATES = ["MaxTorqueRate", "ValidTorqueRate", "MaxRevRate", "AverageRevRate", "SynthesizeRate"] as const;

/** The phone template's row that stands for the secondary parts. */
const PHONE_PARTS_ROW = String.raw`<tr[^>]*>\s*<td[^>]*>\s*\[\*MCJXH\*\]\s*</td>\s*</tr>`;
const PATTERN = new RegExp(`${PHONE_PARTS_ROW}|\\[\\*(\\w+)\\*\\]|item_glb`, "g");

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function empty(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === "";
}

function barMarkup(bar: RateBar): string {
  const width = Math.min(100, Math.max(0, Number(bar.width) || 0));
  const label = bar.bold ? `<b>${bar.text}</b>` : bar.text;
  return `<span class="rate_meter"><span class="rate_bar" style="width:${width}%"></span></span><span class="rate_text">${label}</span>`;
}

/** A motor whose load cannot be computed (its values or its cycle missing) has no rates yet. */
const UNSIZED_BAR =
  '<span class="rate_meter"><span class="rate_bar" style="width:0%"></span></span><span class="rate_text rate_unsized" title="负载数据不完整，暂无法计算">未计算</span>';

function partsWithModel(record: MotorResult): SecondaryPart[] {
  return (record.SecondaryPrudicts ?? []).filter((part) => part?.ProductCode);
}

const SHOW_ALL = "显示全部次级型号>>";

function wideParts(parts: SecondaryPart[], options: FillOptions): string {
  const entries = parts.map((part, index) => {
    const address = options.detailAddress(part.ProductId, part.ProductCode?.Querys?.ProductQueryParamList);
    return `<span class="cjxh_item${index > 0 ? " ms" : ""}">次级型号 <a href="${escapeHtml(address)}" target="_blank">${escapeHtml(part.ProductCode?.Number)}</a> 数量 ${escapeHtml(part.Count)}</span>`;
  });
  if (parts.length > 1) entries.push(`<a class="cjxh_all" href="javascript:;">${SHOW_ALL}</a>`);
  return entries.join("");
}

function phoneParts(parts: SecondaryPart[]): string {
  const rows = parts.map(
    (part, index) =>
      `<tr class="cjxh_row${index > 0 ? " ms" : ""}"><td>次级型号</td><td>${escapeHtml(part.ProductCode?.Number)}</td><td>数量：${escapeHtml(part.Count)}</td></tr>`,
  );
  if (parts.length > 1)
    rows.push(
      `<tr class="cjxh_row"><td colspan="3"><a class="cjxh_all" href="javascript:;">${SHOW_ALL}</a></td></tr>`,
    );
  return rows.join("");
}

/** The figures an item shows: the display texts in the selected-motor panel, else the figures. */
function shownFigures(record: MotorResult, options: FillOptions): Figures {
  const code = record.ProductCode;
  return (options.selected ? code.QueryTexts : code.QueryComparativeValue) ?? {};
}

/** Placeholders of a figure, by the figure code they show. */
const FIGURES: Record<string, string> = {
  EDZJ: "EDZJ",
  ZDZJ: "ZDZJ",
  EDZS: "EDZS",
  ZDZS: "ZDZS",
  ZDGL: "ZDGL",
  EDTL: "EDTL",
  ZDTL: "ZDTL",
  EDSD: "EDSD",
  ZDSD: "ZDSD",
};

/** Placeholders of a unit, by the figure code whose unit they show (the maximum speed takes the rated one's). */
const UNITS: Record<string, string> = {
  EDZJ_Unit: "EDZJ",
  ZDZJ_Unit: "ZDZJ",
  EDZS_Unit: "EDZS",
  ZDZS_Unit: "EDZS",
  ZDGL_Unit: "ZDGL",
  EDTL_Unit: "EDTL",
  ZDTL_Unit: "ZDTL",
  EDSD_Unit: "EDSD",
  LQFS_Unit: "LQFS",
};

const RATE_NAMES = new Set<string>(RATES);

/** What one item's placeholders are filled from. */
interface Item {
  record: MotorResult;
  options: FillOptions;
  shown: Figures;
  units: Figures;
  withoutRatio: boolean;
}

function itemOf(record: MotorResult, options: FillOptions): Item {
  const shown = shownFigures(record, options);
  return { record, options, shown, units: record.ParamUnit ?? {}, withoutRatio: empty(shown.JSB) };
}

/** The value of one placeholder of an item, as markup (outside values escaped); undefined leaves it. */
function slotValue(item: Item, name: string, occurrence: number): string | undefined {
  const { record, options, shown, units } = item;
  const code = record.ProductCode;
  if (name === "JSB_NAME") return occurrence > 0 ? "" : item.withoutRatio ? "惯量比" : "减速比";
  if (name === "JSB") {
    if (occurrence > 0) return "";
    return item.withoutRatio ? (Number(record.TurnInertiaRate) || 0).toFixed(3) : escapeHtml(text(shown.JSB));
  }
  if (name === "EDSD_Unit" && occurrence === 1) return escapeHtml(text(units.EDSD));
  if (RATE_NAMES.has(name)) {
    if (occurrence > 0) return undefined;
    return record.Sized === false ? UNSIZED_BAR : barMarkup(rateBar(record[name]));
  }
  if (name.startsWith("_") && RATE_NAMES.has(name.slice(1))) {
    if (occurrence > 0) return undefined;
    return record.Sized === false ? "" : rateBar(record[name.slice(1)]).token;
  }
  if (occurrence > 0 && !EVERY.has(name)) return undefined;
  if (name in FIGURES) return escapeHtml(text(shown[FIGURES[name]]));
  if (name in UNITS) return escapeHtml(text(units[UNITS[name]]));
  switch (name) {
    case "ProductName":
      return escapeHtml(record.ProductName);
    case "ProductId":
      return escapeHtml(record.ProductId);
    case "ProductPic":
      return escapeHtml(options.pictures + text(record.ProductImage));
    case "CJXH":
      return wideParts(partsWithModel(record), options);
    case "ProductNumber":
    case "CHXH":
      return escapeHtml(code.Number);
    case "BrandName":
      return escapeHtml(record.BrandName);
    case "BrandEnName":
      return escapeHtml(record.BrandEnName);
    case "BrandId":
      return escapeHtml(record.BrandId);
    case "ProductCodeUrl":
      return escapeHtml(options.detailAddress(record.ProductId, code.Querys?.ProductQueryParamList));
    case "GL":
      return shown.GL === null || shown.GL === undefined ? "N/A" : escapeHtml(text(shown.GL));
    case "GL_Unit":
      return empty(units.GL) ? "W" : escapeHtml(text(units.GL));
    case "TSDY": {
      const voltage = text(code.QueryTexts?.TSDY);
      return escapeHtml(voltage === "" ? "" : voltageText(voltage));
    }
    case "GLB":
      return escapeHtml(text(record.TurnInertiaRate));
    case "LQFS":
      return escapeHtml(coolingLabel(text(shown.LQFS)));
    case "select":
      return options.selected ? "hide" : "show";
    case "view":
      return options.selected ? "show" : "hide";
    case "hide":
      return options.hidden && !options.selected ? " hide" : "";
    case "ID":
      return escapeHtml(options.selected?.report ?? "javascript:;");
    case "Verdicts":
      return compactMarkup(record, isLinearRecord(record));
    case "Compare":
      return options.compare && !options.selected
        ? `<label class="compare_tick" title="勾选2至4个电机后对比"><input type="checkbox" class="compare_chk" value="${escapeHtml(code.Number)}"> 对比</label>`
        : "";
  }
  return undefined;
}

/** A placeholder of the template, with how often the same one stood before it. */
type Slot =
  | { kind: "name"; name: string; occurrence: number; text: string }
  | { kind: "glb"; text: string }
  | { kind: "phoneParts"; text: string };

/** The template cut at its placeholders once, so that each item is one pass over its pieces. */
const compiled = new Map<string, (string | Slot)[]>();

function compile(template: string): (string | Slot)[] {
  const known = compiled.get(template);
  if (known) return known;
  const pieces: (string | Slot)[] = [];
  const seen = new Map<string, number>();
  let phoneParts = false;
  let at = 0;
  for (const match of template.matchAll(PATTERN)) {
    pieces.push(template.slice(at, match.index));
    at = match.index + match[0].length;
    const [text, name] = match;
    if (text === "item_glb") pieces.push({ kind: "glb", text });
    else if (name === undefined) {
      pieces.push(phoneParts ? text : { kind: "phoneParts", text });
      phoneParts = true;
    } else {
      const occurrence = seen.get(name) ?? 0;
      seen.set(name, occurrence + 1);
      pieces.push({ kind: "name", name, occurrence, text });
    }
  }
  pieces.push(template.slice(at));
  if (compiled.size > 8) compiled.clear();
  compiled.set(template, pieces);
  return pieces;
}

/**
 * One result item from the template: every placeholder of the item's figures, the ratio slot
 * (the inertia ratio in place of a missing reduction ratio, which hides the separate inertia-ratio
 * field), the secondary parts, the utilisation bars and the paging mark, in one pass.
 */
export function fillItem(template: string, record: MotorResult, options: FillOptions): string {
  const item = itemOf(record, options);
  let out = "";
  for (const piece of compile(template)) {
    if (typeof piece === "string") out += piece;
    else if (piece.kind === "glb") out += item.withoutRatio ? "hide" : piece.text;
    else if (piece.kind === "phoneParts") out += phoneParts(partsWithModel(record));
    else out += slotValue(item, piece.name, piece.occurrence) ?? piece.text;
  }
  return out;
}
