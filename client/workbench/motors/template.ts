/** Filling the result item template with one motor: pure text replacement in one pass. */
import { escapeHtml } from "../../foundation/html.js";
import { coolingLabel, type RateBar, rateBar } from "./labels.js";
import type { Figures, MotorResult, ParamSelection, SecondaryPart } from "./records.js";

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

/** The values of one item, by placeholder; each is markup (outside values escaped). */
function itemValues(
  record: MotorResult,
  options: FillOptions,
): (name: string, occurrence: number) => string | undefined {
  const code = record.ProductCode;
  const shown = shownFigures(record, options);
  const texts: Figures = code.QueryTexts ?? {};
  const units: Figures = record.ParamUnit ?? {};
  const figure = (key: string) => escapeHtml(text(shown[key]));
  const unit = (key: string) => escapeHtml(text(units[key]));
  const withoutRatio = empty(shown.JSB);
  const parts = partsWithModel(record);
  const bars = new Map<string, RateBar>(RATES.map((rate) => [rate, rateBar(record[rate])]));
  const fixed: Record<string, () => string> = {
    ProductName: () => escapeHtml(record.ProductName),
    ProductId: () => escapeHtml(record.ProductId),
    ProductPic: () => escapeHtml(options.pictures + text(record.ProductImage)),
    CJXH: () => wideParts(parts, options),
    ProductNumber: () => escapeHtml(code.Number),
    CHXH: () => escapeHtml(code.Number),
    BrandName: () => escapeHtml(record.BrandName),
    BrandEnName: () => escapeHtml(record.BrandEnName),
    BrandId: () => escapeHtml(record.BrandId),
    ProductCodeUrl: () =>
      escapeHtml(options.detailAddress(record.ProductId, code.Querys?.ProductQueryParamList)),
    EDZJ: () => figure("EDZJ"),
    EDZJ_Unit: () => unit("EDZJ"),
    ZDZJ: () => figure("ZDZJ"),
    ZDZJ_Unit: () => unit("ZDZJ"),
    EDZS: () => figure("EDZS"),
    EDZS_Unit: () => unit("EDZS"),
    ZDZS: () => figure("ZDZS"),
    ZDZS_Unit: () => unit("EDZS"),
    ZDGL: () => figure("ZDGL"),
    ZDGL_Unit: () => unit("ZDGL"),
    GL: () => (shown.GL === null || shown.GL === undefined ? "N/A" : figure("GL")),
    GL_Unit: () => (empty(units.GL) ? "W" : unit("GL")),
    TSDY: () => escapeHtml(text(texts.TSDY)),
    GLB: () => escapeHtml(text(record.TurnInertiaRate)),
    EDTL: () => figure("EDTL"),
    EDTL_Unit: () => unit("EDTL"),
    ZDTL: () => figure("ZDTL"),
    ZDTL_Unit: () => unit("ZDTL"),
    EDSD: () => figure("EDSD"),
    EDSD_Unit: () => unit("EDSD"),
    ZDSD: () => figure("ZDSD"),
    LQFS: () => escapeHtml(coolingLabel(text(shown.LQFS))),
    LQFS_Unit: () => unit("LQFS"),
    select: () => (options.selected ? "hide" : "show"),
    view: () => (options.selected ? "show" : "hide"),
    hide: () => (options.hidden && !options.selected ? " hide" : ""),
    ID: () => escapeHtml(options.selected?.report ?? "javascript:;"),
  };
  return (name, occurrence) => {
    if (name === "JSB_NAME") {
      if (occurrence > 0) return "";
      return withoutRatio ? "惯量比" : "减速比";
    }
    if (name === "JSB") {
      if (occurrence > 0) return "";
      return withoutRatio ? (Number(record.TurnInertiaRate) || 0).toFixed(3) : figure("JSB");
    }
    if (name === "EDSD_Unit" && occurrence === 1) return unit("EDSD");
    const rate = name.startsWith("_") ? name.slice(1) : name;
    const bar = bars.get(rate);
    if (bar && occurrence === 0) return rate === name ? barMarkup(bar) : bar.token;
    const fill = fixed[name];
    if (!fill || (occurrence > 0 && !EVERY.has(name))) return undefined;
    return fill();
  };
}

/**
 * One result item from the template: every placeholder of the item's figures, the ratio slot
 * (the inertia ratio in place of a missing reduction ratio, which hides the separate inertia-ratio
 * field), the secondary parts, the utilisation bars and the paging mark, in one pass.
 */
export function fillItem(template: string, record: MotorResult, options: FillOptions): string {
  const value = itemValues(record, options);
  const withoutRatio = empty(shownFigures(record, options).JSB);
  const seen = new Map<string, number>();
  let phonePartsFilled = false;
  return template.replace(PATTERN, (match, name: string | undefined) => {
    if (match === "item_glb") return withoutRatio ? "hide" : match;
    if (name === undefined) {
      if (phonePartsFilled) return match;
      phonePartsFilled = true;
      return phoneParts(partsWithModel(record));
    }
    const occurrence = seen.get(name) ?? 0;
    seen.set(name, occurrence + 1);
    return value(name, occurrence) ?? match;
  });
}
