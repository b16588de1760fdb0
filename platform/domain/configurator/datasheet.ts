/*
 * Turns a series definition and an optional product record into a PDF in three passes. The first
 * writes a flat list of blocks, the second collects the characters each font weight needs from
 * that list, and the third draws the blocks in order from the top of the page down. The fonts are
 * cut down to those characters before any line is measured, so text that is drawn but not
 * collected would have no glyph. Drawing shares one falling cursor, which moves to a new page when
 * a block lacks room. Footers come last because they state the page total.
 */
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, type RGB, rgb } from "pdf-lib";
import { type Condition, isRangeParam, type ParamDef, type SeriesDef, TYPE_KEY } from "./model.js";
import { subsetFace, type Weight } from "./sheet-font.js";

/*
 * The datasheet of a series, in Chinese: how to order (the model code's pieces and every code),
 * the number ranges with the choices they depend on, and the combinations not offered. The sheet
 * is first written as blocks of text, so that the embedded font holds just the characters used;
 * then it is laid out on A4 pages.
 */

/** Changes whenever the sheet's wording or layout does, so that sheets written before are written anew. */
export const DATASHEET_EDITION = 2;

/** What the product record says of the series. */
export interface SeriesInfo {
  /**
   * When blank, the title falls back to the name in the series definition.
   */
  name: string;
  /**
   * Left off the sheet when blank.
   */
  description: string;
  /**
   * Left out of the lead line and the footer when empty.
   */
  maker: string;
}

type Style = "title" | "lead" | "heading" | "item" | "body" | "note";

/**
 * Blocks are drawn in list order. A new kind needs a branch in `Layout.block`, whose last branch
 * takes whatever remains for a space, and, if it carries text, one in `charactersByWeight`.
 */
type Block =
  | { kind: "text"; text: string; style: Style; indent?: number }
  /** A code, what it means, and the choices it needs. */
  | { kind: "row"; cells: [string, string, string] }
  | { kind: "codes"; pieces: { code: string; label: string }[] }
  | { kind: "bar"; label: string; from: number; to: number; max: number; unit: string }
  | { kind: "rule" }
  | { kind: "space"; height: number };

export interface Sheet {
  title: string;
  footer: string;
  blocks: Block[];
}

/**
 * `weight` decides both which subset receives a text's characters and which font draws it. `gap`
 * is the space left below the whole text, in points.
 */
const STYLES: Record<Style, { size: number; weight: Weight; color: RGB; gap: number }> = {
  title: { size: 20, weight: "bold", color: rgb(0.18, 0.43, 0.71), gap: 8 },
  lead: { size: 10, weight: "regular", color: rgb(0.42, 0.46, 0.5), gap: 5 },
  heading: { size: 13, weight: "bold", color: rgb(0.18, 0.43, 0.71), gap: 8 },
  item: { size: 10.5, weight: "bold", color: rgb(0.12, 0.14, 0.17), gap: 5 },
  body: { size: 9.5, weight: "regular", color: rgb(0.12, 0.14, 0.17), gap: 4 },
  note: { size: 8.5, weight: "regular", color: rgb(0.42, 0.46, 0.5), gap: 4 },
};

/**
 * In points; the margins leave 595 - 2 × 48 = 499 for content.
 */
const PAGE = { width: 595, height: 842, margin: 48 };
const INK = rgb(0.12, 0.14, 0.17);
const ACCENT = rgb(0.18, 0.43, 0.71);
const MUTED = rgb(0.42, 0.46, 0.5);
const RULE = rgb(0.8, 0.83, 0.86);
/**
 * Offsets of the three cells from the left margin, not widths: they start at x = 60, 144 and 318.
 */
const ROW = { size: 9, columns: [12, 96, 270] };
/**
 * Widths kept for the label on the left and the figures on the right. Of the 499 points, 499 - 150
 * - 78 = 271 remain for the bar itself.
 */
const BAR = { size: 8.5, label: 150, figures: 78 };
const BOX = { size: 11, label: 7 };
const FOOTER_SIZE = 8;

const pageLabel = (n: number, of: number) => `第 ${n} 页 / 共 ${of} 页`;

/** One line of text: no control characters, runs of blanks as one. */
function clean(text: string): string {
  // Control characters become blanks before runs are collapsed, so a line break with blanks around
  // it ends up as one blank.
  return text
    .replace(/\p{Cc}+/gu, " ")
    .replace(/ {2,}/g, " ")
    .trim();
}

/* The sheet's text. */

function paramLabel(param: ParamDef): string {
  return param.desc.trim() || param.name;
}

function optionCode(code: string): string {
  // An option that adds nothing to the model code is shown as such, since a blank cell would look
  // like a gap in the table.
  return code || "（无）";
}

function typeCodes(def: SeriesDef, ids: string[]): string {
  // An id that matches no type is printed as it stands.
  return ids.map((id) => def.types.find((t) => t.id === id)?.code ?? id).join("、");
}

function describeCondition(def: SeriesDef, condition: Condition): string {
  // The type is not among `params`, so it is dealt with before the lookup below. Its conditions
  // are read by `in` and `notIn` only.
  if (condition.param === TYPE_KEY) {
    if (condition.in) return `类型 ${typeCodes(def, condition.in)}`;
    if (condition.notIn) return `类型不为 ${typeCodes(def, condition.notIn)}`;
    return "";
  }
  const param = def.params.find((p) => p.id === condition.param);
  // A condition on an unknown parameter gives an empty text, which `conditionsText` filters out.
  if (!param) return "";
  // For a number parameter the listed ids are printed as the values themselves; for an option they
  // are looked up and shown by code.
  const codes = (ids: string[]) =>
    ids
      .map((id) =>
        isRangeParam(param) ? id : optionCode(param.options.find((o) => o.id === id)?.value ?? ""),
      )
      .join("、");
  const label = paramLabel(param);
  const unit = param.unit ? ` ${param.unit}` : "";
  // One condition may set several limits at once. They are joined by a comma here, while separate
  // conditions are joined by a semicolon in `conditionsText`.
  const parts: string[] = [];
  if (condition.in) parts.push(`${label} ${codes(condition.in)}`);
  if (condition.notIn) parts.push(`${label}不为 ${codes(condition.notIn)}`);
  if (condition.min !== undefined) parts.push(`${label} ≥ ${condition.min}${unit}`);
  if (condition.max !== undefined) parts.push(`${label} ≤ ${condition.max}${unit}`);
  return parts.join("，");
}

function conditionsText(def: SeriesDef, when: Condition[] | undefined): string {
  return (when ?? [])
    .map((c) => describeCondition(def, c))
    .filter(Boolean)
    .join("；");
}

function onlyWith(def: SeriesDef, when: Condition[] | undefined): string {
  const text = conditionsText(def, when);
  return text ? `仅限 ${text}` : "";
}

/** The code's pieces with a sample code each, labelled with the number of their section below. */
function codePieces(def: SeriesDef): { code: string; label: string }[] {
  return def.template.map((piece) => {
    if ("type" in piece) return { code: def.types.map((t) => t.code).join("/"), label: "1" };
    if ("fixed" in piece) return { code: piece.fixed, label: "" };
    // An unknown parameter gives index -1, so `param` is undefined and the piece is shown as "?".
    const index = def.params.findIndex((p) => p.id === piece.param);
    const param = def.params[index];
    if (!param) return { code: "?", label: "" };
    const spid = param.spid.trim();
    // The sample is the first option that has a code, because one with an empty code would leave
    // only the prefix in the box.
    const sample = isRangeParam(param) ? "nnn" : (param.options.find((o) => o.value)?.value ?? "");
    // Section 1 is the type, so the parameter at index 0 is section 2. `datasheetContent` numbers
    // its sections by the same sum, and the two must agree.
    return { code: spid + sample, label: String(index + 2) };
  });
}

function paramBlocks(def: SeriesDef, param: ParamDef, seq: number): Block[] {
  // At most one remark from each line: the `W` wording already says optional, so it takes the
  // place of the plain one.
  const notes = [
    param.paramType === "W" ? "附加加工，可选" : param.optional ? "可选" : "",
    param.paramType === "T" || param.showType === "X" ? "由其他选项自动确定" : "",
  ].filter(Boolean);
  const unit = param.unit ? `（${param.unit}）` : "";
  const blocks: Block[] = [
    {
      kind: "text",
      style: "item",
      text: `${seq}. ${paramLabel(param)}${unit}${notes.map((n) => `  · ${n}`).join("")}`,
    },
  ];
  const spid = param.spid.trim();
  if (isRangeParam(param)) {
    // The largest upper end serves all ranges of the parameter, which puts their bars on one scale
    // for comparison.
    const max = Math.max(...param.ranges.map((r) => r.to));
    for (const r of param.ranges) {
      // The label is the range's own text, else the conditions it depends on, else "全部" for a
      // range without either.
      blocks.push({
        kind: "bar",
        label: r.text.trim() || conditionsText(def, r.when) || "全部",
        from: r.from,
        to: r.to,
        max,
        unit: param.unit,
      });
      // Where the upper end also depends on another parameter's value, a note below the bar says
      // so, since the bar shows only the fixed `to`. A factor of 1 is left unsaid; a factor of 2
      // reads "的 2 倍".
      const base = def.params.find((p) => p.id === r.toFormula?.param);
      if (base && r.toFormula) {
        const { factor } = r.toFormula;
        const bound = factor === 1 ? `所选${paramLabel(base)}` : `所选${paramLabel(base)}的 ${factor} 倍`;
        blocks.push({ kind: "text", style: "note", indent: 12, text: `上限不超过${bound}。` });
      }
    }
    blocks.push({
      kind: "text",
      style: "note",
      indent: 12,
      text: `数值按 ${param.precision}${param.unit ? ` ${param.unit}` : ""} 递增填写，型号中写作 ${spid}nnn。`,
    });
    for (const s of param.specials) {
      blocks.push({
        kind: "row",
        cells: [
          `${spid}${s.text}`,
          `特定${paramLabel(param)} ${s.text}${param.unit ? ` ${param.unit}` : ""}`,
          onlyWith(def, s.when),
        ],
      });
    }
  } else {
    for (const o of param.options) {
      // The prefix is added only to a code that is not empty; otherwise an option without a code
      // would show the bare prefix in place of "（无）".
      blocks.push({
        kind: "row",
        cells: [optionCode(o.value && spid + o.value), o.text, onlyWith(def, o.when)],
      });
    }
  }
  blocks.push({ kind: "space", height: 6 });
  return blocks;
}

function exclusionBlocks(def: SeriesDef): Block[] {
  if (def.exclusions.length === 0) return [];
  // Names one side of an exclusion by code and text. An id that cannot be resolved is printed
  // itself, so the sentence still has two sides.
  const name = (side: { param: string; option: string }) => {
    if (side.param === TYPE_KEY) {
      const type = def.types.find((t) => t.id === side.option);
      return type ? `类型 ${type.code}（${type.text}）` : `类型 ${side.option}`;
    }
    const param = def.params.find((p) => p.id === side.param);
    if (!param) return side.option;
    // For a number parameter the excluded `option` is printed as the value itself.
    if (isRangeParam(param)) return `${paramLabel(param)} ${side.option}`;
    const option = param.options.find((o) => o.id === side.option);
    const code = option?.value ? param.spid.trim() + option.value : "（无）";
    return `${paramLabel(param)} ${code}${option?.text ? `（${option.text}）` : ""}`;
  };
  return [
    { kind: "text", style: "heading", text: "不可组合的选项" },
    ...def.exclusions.map(
      ({ a, b }): Block => ({
        kind: "text",
        style: "body",
        indent: 12,
        text: `${name(a)} 与 ${name(b)} 不可同时选用`,
      }),
    ),
  ];
}

/** What the datasheet says, before it is laid out. */
export function datasheetContent(def: SeriesDef, info: SeriesInfo | null): Sheet {
  // Cleaning comes before the fallback, so a name made only of blanks counts as missing.
  const title = clean(info?.name ?? "") || def.en;
  const lead = [info?.maker, `系列编号 ${def.productId}`, "订货须知与规格范围"].filter(Boolean).join("  ·  ");
  const blocks: Block[] = [
    { kind: "text", style: "title", text: title },
    { kind: "text", style: "lead", text: lead },
  ];
  if (info?.description.trim()) blocks.push({ kind: "text", style: "body", text: info.description });
  blocks.push(
    { kind: "rule" },
    { kind: "text", style: "heading", text: "型号表示方法" },
    { kind: "codes", pieces: codePieces(def) },
    { kind: "text", style: "item", text: "1. 类型" },
    ...def.types.map((t): Block => ({ kind: "row", cells: [t.code, t.text, ""] })),
    { kind: "space", height: 6 },
    ...def.params.flatMap((param, index) => paramBlocks(def, param, index + 2)),
    ...exclusionBlocks(def),
    { kind: "rule" },
    { kind: "text", style: "note", text: "尺寸单位：mm。资料如有变更，恕不另行通知；特殊规格请咨询供应商。" },
  );
  // The footer repeats the title used above, fallback included, and drops an absent maker together
  // with its separator.
  return { title, footer: [title, info?.maker].filter(Boolean).join("  ·  "), blocks };
}

/* Laying the sheet out. */

/** The characters each weight has to draw. */
function charactersByWeight(sheet: Sheet): Record<Weight, string> {
  // Sets keep each character once. This pass has to follow the weights used in `Layout`: rows,
  // bars and box labels are regular, the codes in boxes bold.
  const used: Record<Weight, Set<string>> = { regular: new Set(), bold: new Set() };
  const add = (weight: Weight, text: string) => {
    // Collected from the cleaned text, as wrapping does, and by code point, so a character outside
    // the basic plane is not split in two.
    for (const ch of clean(text)) used[weight].add(ch);
  };
  // The page count is not known yet, so a number containing all ten digits stands in for it, and
  // any page label can be drawn later.
  add("regular", `${sheet.footer}${pageLabel(1234567890, 0)}`);
  for (const block of sheet.blocks) {
    if (block.kind === "text") add(STYLES[block.style].weight, block.text);
    if (block.kind === "row") add("regular", block.cells.join(""));
    if (block.kind === "codes") {
      for (const piece of block.pieces) {
        add("bold", piece.code);
        add("regular", piece.label);
      }
    }
    if (block.kind === "bar") add("regular", `${block.label}${block.from} ~ ${block.to} ${block.unit}`);
  }
  // A blank keeps its glyph even where a sheet happens to use none.
  return { regular: `${[...used.regular].join("")} `, bold: `${[...used.bold].join("")} ` };
}

/** Closing punctuation stays on the line before it. */
const CLOSING = /^[，。；：、）》」』！？,.;:)\]]$/;

/** Lines of at most `width`, broken between characters of Chinese and between words of Latin text. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  // A token is a run of Latin letters, digits and joining signs, a run of blanks, or a single
  // other character. "SEAL-KIT-0042" is therefore one token and is not broken.
  const tokens = clean(text).match(/[A-Za-z0-9_.\-+/×]+| +|./gu) ?? [];
  const lines: string[] = [];
  let line = "";
  for (const token of tokens) {
    const candidate = line + token;
    // The first token of a line is taken whatever its width, as breaking before it would only add
    // an empty line. Closing punctuation joins the line even where it runs past the width.
    if (line && font.widthOfTextAtSize(candidate, size) > width && !CLOSING.test(token)) {
      lines.push(line.trimEnd());
      // A blank that causes the break becomes an empty string, so the next line does not begin
      // indented.
      line = token.trimStart();
    } else {
      line = candidate;
    }
  }
  // Empty text still gives one empty line, so an empty cell counts as one line high.
  if (line.trim() || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

/**
 * Draws blocks one after another onto the document's pages. Each method asks for room, draws at
 * the cursor and then lowers it by the height used.
 */
class Layout {
  /**
   * Set by `newPage`, which the constructor calls, so a page exists before the first block.
   */
  private page!: PDFPage;
  /**
   * PDF coordinates grow upwards from the bottom edge, so this starts at 842 - 48 = 794 and falls.
   */
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Record<Weight, PDFFont>,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  /**
   * Only changes the page when the height does not fit; it reserves nothing, and the caller lowers
   * the cursor itself. It must be called before the first draw of whatever has to stay together.
   */
  private room(height: number): void {
    if (this.y - height < PAGE.margin) this.newPage();
  }

  private draw(text: string, x: number, y: number, size: number, weight: Weight, color: RGB): void {
    if (text) this.page.drawText(text, { x, y, size, font: this.fonts[weight], color });
  }

  block(block: Block): void {
    if (block.kind === "text") this.text(block.text, block.style, block.indent ?? 0);
    else if (block.kind === "row") this.row(block.cells);
    else if (block.kind === "codes") this.codes(block.pieces);
    else if (block.kind === "bar") this.bar(block);
    else if (block.kind === "rule") this.rule();
    else this.y -= block.height;
  }

  private text(text: string, style: Style, indent: number): void {
    const { size, weight, color, gap } = STYLES[style];
    const lines = wrap(text, this.fonts[weight], size, PAGE.width - 2 * PAGE.margin - indent);
    // A heading keeps a few lines of what it heads on its page.
    if (style === "heading" || style === "item") this.room(lines.length * size * 1.35 + gap + 40);
    // Room is asked for line by line, so a long text may run on over a page break.
    for (const line of lines) {
      this.room(size * 1.35);
      // The cursor drops by the size to reach the baseline and by 0.35 of it after drawing,
      // together the 1.35 asked for above.
      this.y -= size;
      this.draw(line, PAGE.margin + indent, this.y, size, weight, color);
      this.y -= size * 0.35;
    }
    this.y -= gap;
  }

  /** The cells side by side, each wrapped in its column; the row is as tall as its tallest cell. */
  private row(cells: string[]): void {
    const { size, columns } = ROW;
    const lineHeight = size * 1.4;
    // Each cell ends 8 points before the next one starts, giving widths of 76, 166 and 229. The 8
    // added to the last edge cancels that gutter, so the third cell reaches the right margin.
    const rights = [...columns.slice(1), PAGE.width - 2 * PAGE.margin + 8];
    const wrapped = cells.map((cell, i) => wrap(cell, this.fonts.regular, size, rights[i] - columns[i] - 8));
    const height = Math.max(...wrapped.map((lines) => lines.length)) * lineHeight;
    // Asked once for the whole row, so its cells stay together on one page.
    this.room(height + 3);
    const top = this.y - size;
    wrapped.forEach((lines, i) => {
      lines.forEach((line, n) => {
        this.draw(
          line,
          PAGE.margin + columns[i],
          top - n * lineHeight,
          size,
          "regular",
          i === 2 ? MUTED : INK,
        );
      });
    });
    this.y -= height + 3;
  }

  /** The model code's pieces as boxes in a row, each with the number of its section under it. */
  private codes(pieces: { code: string; label: string }[]): void {
    const height = 26;
    const bold = this.fonts.bold;
    this.room(height + 30);
    let x = PAGE.margin;
    let top = this.y - height;
    for (const piece of pieces) {
      // A piece without a code still gets a box, with a blank in it.
      const code = clean(piece.code) || " ";
      // Six points of padding on either side, and at least 22 wide, so that a single character
      // does not make a sliver.
      const width = Math.max(bold.widthOfTextAtSize(code, BOX.size) + 12, 22);
      // A box that does not fit starts a new row, unless it is already the first of its row:
      // moving it would gain nothing.
      if (x + width > PAGE.width - PAGE.margin && x > PAGE.margin) {
        x = PAGE.margin;
        top -= height + 22;
      }
      this.page.drawRectangle({
        x,
        y: top,
        width,
        height,
        borderColor: ACCENT,
        borderWidth: 1,
        color: rgb(0.94, 0.96, 0.99),
      });
      this.draw(code, x + 6, top + 8, BOX.size, "bold", ACCENT);
      const labelWidth = this.fonts.regular.widthOfTextAtSize(piece.label, BOX.label);
      this.draw(piece.label, x + (width - labelWidth) / 2, top - 10, BOX.label, "regular", MUTED);
      x += width + 4;
    }
    // The cursor goes below the last row of boxes, past the labels drawn 10 points under them.
    this.y = top - 22;
  }

  /** A horizontal bar from `from` to `to` on a scale of 0..`max`, with its label and figures. */
  private bar({
    label,
    from,
    to,
    max,
    unit,
  }: {
    label: string;
    from: number;
    to: number;
    max: number;
    unit: string;
  }): void {
    const size = BAR.size;
    const lines = wrap(label, this.fonts.regular, size, BAR.label - 6);
    // One label line needs 8.5 × 1.35, about 11.5, so the bar's own 12 decides; from two lines on,
    // about 23, the label does.
    const height = Math.max(12, lines.length * size * 1.35);
    this.room(height + 6);
    this.y -= 12;
    const left = PAGE.margin + BAR.label;
    const span = PAGE.width - PAGE.margin - left - BAR.figures;
    // A maximum of 0 would divide by zero, so the scale is then 0. With a maximum of 300 it is 271
    // / 300, and a range of 10 to 300 starts 9 points in and is about 262 wide.
    const scale = max > 0 ? span / max : 0;
    lines.forEach((line, n) => {
      this.draw(line, PAGE.margin, this.y + 1 - n * size * 1.35, size, "regular", INK);
    });
    this.page.drawRectangle({ x: left, y: this.y, width: span, height: 9, color: rgb(0.93, 0.94, 0.95) });
    // A range holding a single value would have no width, so at least one point is drawn.
    this.page.drawRectangle({
      x: left + from * scale,
      y: this.y,
      width: Math.max(1, (to - from) * scale),
      height: 9,
      color: ACCENT,
    });
    this.draw(`${from} ~ ${to}${unit ? ` ${unit}` : ""}`, left + span + 6, this.y + 1, size, "regular", INK);
    // The remainder of the height after the 12 taken above, plus 6 of space, which adds up to the
    // `height + 6` asked for.
    this.y -= height - 12 + 6;
  }

  private rule(): void {
    this.room(10);
    this.y -= 4;
    this.page.drawLine({
      start: { x: PAGE.margin, y: this.y },
      end: { x: PAGE.width - PAGE.margin, y: this.y },
      thickness: 0.6,
      color: RULE,
    });
    this.y -= 8;
  }

  /** The running footer: the series on the left, the page of the total on the right. */
  footers(text: string): void {
    // Has to run after the last block, when the number of pages is final. The footer stands at y =
    // 24, inside the bottom margin that `room` keeps clear.
    const pages = this.doc.getPages();
    pages.forEach((page, i) => {
      const font = this.fonts.regular;
      page.drawText(text, { x: PAGE.margin, y: 24, size: FOOTER_SIZE, font, color: MUTED });
      const label = pageLabel(i + 1, pages.length);
      // Measured so that the label can end exactly at the right margin, however many digits it
      // has.
      const width = font.widthOfTextAtSize(label, FOOTER_SIZE);
      page.drawText(label, {
        x: PAGE.width - PAGE.margin - width,
        y: 24,
        size: FOOTER_SIZE,
        font,
        color: MUTED,
      });
    });
  }
}

/** The series' datasheet as PDF bytes. */
export async function datasheetPdf(
  def: SeriesDef,
  info: SeriesInfo | null,
  createdAt = new Date(0),
): Promise<Uint8Array> {
  const sheet = datasheetContent(def, info);
  // Must see the finished sheet: a block added after this point could need characters the fonts
  // lack.
  const characters = charactersByWeight(sheet);
  const [regular, bold] = await Promise.all([
    subsetFace("regular", characters.regular),
    subsetFace("bold", characters.bold),
  ]);
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a font given as bytes.
  doc.registerFontkit(fontkit);
  doc.setTitle(`${sheet.title} 选型样本`);
  doc.setLanguage("zh-CN");
  // The default is a fixed moment and not the clock, so the dates do not make two sheets of the
  // same content differ.
  doc.setCreationDate(createdAt);
  doc.setModificationDate(createdAt);
  // The faces are subset already; pdf-lib embeds them as they are.
  const fonts = {
    regular: await doc.embedFont(regular, { subset: false }),
    bold: await doc.embedFont(bold, { subset: false }),
  };
  // Created after the fonts are embedded, since wrapping measures text with them.
  const layout = new Layout(doc, fonts);
  for (const block of sheet.blocks) layout.block(block);
  // Cleaned just as its characters were collected; a raw control character would have no glyph in
  // the subset.
  layout.footers(clean(sheet.footer));
  return doc.save();
}
