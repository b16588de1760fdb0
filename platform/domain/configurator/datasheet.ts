import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import { type Condition, isRangeParam, type ParamDef, type SeriesDef, TYPE_KEY } from "./model.js";

/*
 * The datasheet of a series: how to order (the model code's pieces and every code), and the
 * number ranges with the choices they depend on. Written in Latin text so that the standard PDF
 * fonts carry it without embedding a font.
 */

const PAGE = { width: 595, height: 842, margin: 48 };
const INK = rgb(0.12, 0.14, 0.17);
const ACCENT = rgb(0.18, 0.43, 0.71);
const MUTED = rgb(0.42, 0.46, 0.5);
const RULE = rgb(0.8, 0.83, 0.86);

/** Keeps what the standard fonts' encoding holds (printable Latin-1). */
export function latin(text: string): string {
  return text.replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, "").trim();
}

class Writer {
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
    const n = this.doc.getPageCount();
    this.page.drawText(latin(`${this.footer}   page ${n}`), {
      x: PAGE.margin,
      y: 24,
      size: 8,
      font: this.regular,
      color: MUTED,
    });
  }

  private room(height: number): void {
    if (this.y - height < PAGE.margin) this.newPage();
  }

  text(text: string, { size = 10, bold = false, color = INK, indent = 0, gap = 4 } = {}): void {
    this.room(size + gap);
    this.y -= size;
    this.page.drawText(latin(text), {
      x: PAGE.margin + indent,
      y: this.y,
      size,
      font: bold ? this.bold : this.regular,
      color,
      maxWidth: PAGE.width - 2 * PAGE.margin - indent,
    });
    this.y -= gap;
  }

  /** A row of cells at fixed offsets. */
  row(cells: [string, number][], { size = 9, bold = false } = {}): void {
    this.room(size + 5);
    this.y -= size;
    for (const [text, x] of cells) {
      this.page.drawText(latin(text), {
        x: PAGE.margin + x,
        y: this.y,
        size,
        font: bold ? this.bold : this.regular,
        color: INK,
      });
    }
    this.y -= 5;
  }

  rule(): void {
    this.room(8);
    this.y -= 4;
    this.page.drawLine({
      start: { x: PAGE.margin, y: this.y },
      end: { x: PAGE.width - PAGE.margin, y: this.y },
      thickness: 0.6,
      color: RULE,
    });
    this.y -= 6;
  }

  space(height: number): void {
    this.y -= height;
  }

  /** The model code's pieces as boxes in a row, each with its label under it. */
  codeBoxes(pieces: { code: string; label: string }[]): void {
    const height = 26;
    this.room(height + 30);
    let x = PAGE.margin;
    const top = this.y - height;
    for (const piece of pieces) {
      const code = latin(piece.code) || " ";
      const width = Math.max(this.bold.widthOfTextAtSize(code, 11) + 12, 22);
      if (x + width > PAGE.width - PAGE.margin) break;
      this.page.drawRectangle({
        x,
        y: top,
        width,
        height,
        borderColor: ACCENT,
        borderWidth: 1,
        color: rgb(0.94, 0.96, 0.99),
      });
      this.page.drawText(code, { x: x + 6, y: top + 9, size: 11, font: this.bold, color: ACCENT });
      if (piece.label) {
        this.page.drawText(latin(piece.label), {
          x: x + width / 2 - 2,
          y: top - 10,
          size: 7,
          font: this.regular,
          color: MUTED,
        });
      }
      x += width + 4;
    }
    this.y = top - 22;
  }

  /** A horizontal bar from `from` to `to` on a scale of 0..`max`, with its figures. */
  rangeBar(label: string, from: number, to: number, max: number, unit: string): void {
    this.room(18);
    this.y -= 12;
    const left = PAGE.margin + 150;
    const span = PAGE.width - PAGE.margin - left - 70;
    const scale = max > 0 ? span / max : 0;
    this.page.drawText(latin(label), {
      x: PAGE.margin,
      y: this.y + 2,
      size: 8.5,
      font: this.regular,
      color: INK,
      maxWidth: 145,
    });
    this.page.drawRectangle({ x: left, y: this.y, width: span, height: 9, color: rgb(0.93, 0.94, 0.95) });
    this.page.drawRectangle({
      x: left + from * scale,
      y: this.y,
      width: Math.max(1, (to - from) * scale),
      height: 9,
      color: ACCENT,
    });
    this.page.drawText(latin(`${from} - ${to} ${unit}`), {
      x: left + span + 6,
      y: this.y + 1,
      size: 8.5,
      font: this.regular,
      color: INK,
    });
    this.y -= 6;
  }
}

/** The English label, else the parameter's name with its words apart ("HeatResistant" → "Heat resistant"). */
function paramLabel(param: ParamDef): string {
  return (
    param.en ?? param.name.replace(/([a-z])([A-Z])/g, (_m, a: string, b: string) => `${a} ${b.toLowerCase()}`)
  );
}

function describeCondition(def: SeriesDef, condition: Condition): string {
  if (condition.param === TYPE_KEY) {
    const codes = (ids: string[]) =>
      ids.map((id) => def.types.find((t) => t.id === id)?.code ?? id).join(", ");
    if (condition.in) return `type ${codes(condition.in)}`;
    if (condition.notIn) return `type not ${codes(condition.notIn)}`;
    return "";
  }
  const param = def.params.find((p) => p.id === condition.param);
  if (!param) return "";
  const codes = (ids: string[]) =>
    ids
      .map((id) => (isRangeParam(param) ? id : param.options.find((o) => o.id === id)?.value || "(none)"))
      .join(", ");
  const label = paramLabel(param);
  const parts: string[] = [];
  if (condition.in) parts.push(`${label} ${codes(condition.in)}`);
  if (condition.notIn) parts.push(`${label} not ${codes(condition.notIn)}`);
  if (condition.min !== undefined) parts.push(`${label} from ${condition.min}`);
  if (condition.max !== undefined) parts.push(`${label} up to ${condition.max}`);
  return parts.join(", ");
}

function describeConditions(def: SeriesDef, when: Condition[] | undefined): string {
  const text = (when ?? [])
    .map((c) => describeCondition(def, c))
    .filter(Boolean)
    .join("; ");
  return text ? `only with ${text}` : "";
}

/** The code's pieces with a sample code each, labelled with the number of their section below. */
function codePieces(def: SeriesDef): { code: string; label: string }[] {
  return def.template.map((piece) => {
    if ("type" in piece) return { code: def.types.map((t) => t.code).join("/"), label: "1" };
    if ("fixed" in piece) return { code: piece.fixed, label: "" };
    const index = def.params.findIndex((p) => p.id === piece.param);
    const param = def.params[index];
    if (!param) return { code: "?", label: "" };
    const spid = param.spid.trim();
    const sample = isRangeParam(param) ? "nnn" : (param.options.find((o) => o.value)?.value ?? "");
    return { code: spid + sample, label: String(index + 2) };
  });
}

function writeParam(w: Writer, def: SeriesDef, param: ParamDef, seq: number): void {
  const kind =
    param.paramType === "W" ? "  - additional processing, optional" : param.optional ? "  - optional" : "";
  const derived = param.paramType === "T" || param.showType === "X" ? "  - set by the other choices" : "";
  w.text(`${seq}. ${paramLabel(param)}${param.unit ? ` (${param.unit})` : ""}${kind}${derived}`, {
    bold: true,
    size: 10.5,
  });
  const spid = param.spid.trim();
  if (isRangeParam(param)) {
    const max = Math.max(...param.ranges.map((r) => r.to));
    for (const r of param.ranges) {
      const base = def.params.find((p) => p.id === r.toFormula?.param);
      const factor = r.toFormula && r.toFormula.factor !== 1 ? `${r.toFormula.factor} x ` : "";
      const formula = base ? `The upper end is at most ${factor}the ${paramLabel(base).toLowerCase()}.` : "";
      w.rangeBar(
        describeConditions(def, r.when).replace(/^only with /, "") || "all",
        r.from,
        r.to,
        max,
        param.unit,
      );
      if (formula) w.text(formula, { size: 8.5, color: MUTED, indent: 12 });
    }
    w.text(`Enter the number in steps of ${param.precision} ${param.unit}; the code writes ${spid}nnn.`, {
      size: 8.5,
      color: MUTED,
      indent: 12,
    });
    for (const s of param.specials) {
      w.row([
        [`${spid}${s.text}`, 12],
        [`fixed ${paramLabel(param).toLowerCase()} ${s.text} ${param.unit}`, 90],
        [describeConditions(def, s.when), 260],
      ]);
    }
  } else {
    for (const o of param.options) {
      w.row([
        [o.value ? spid + o.value : "(none)", 12],
        [o.en ?? "", 90],
        [describeConditions(def, o.when), 260],
      ]);
    }
  }
  w.space(6);
}

function writeExclusions(w: Writer, def: SeriesDef): void {
  if (def.exclusions.length === 0) return;
  w.text("Combinations not available", { bold: true, size: 12, color: ACCENT });
  const name = (side: { param: string; option: string }) => {
    if (side.param === TYPE_KEY) return `type ${def.types.find((t) => t.id === side.option)?.code ?? ""}`;
    const param = def.params.find((p) => p.id === side.param);
    if (!param) return side.option;
    const value = isRangeParam(param) ? side.option : param.options.find((o) => o.id === side.option)?.value;
    return `${paramLabel(param)} ${param.spid.trim()}${value ?? ""}`;
  };
  for (const { a, b } of def.exclusions) w.text(`${name(a)}  with  ${name(b)}`, { size: 9.5, indent: 12 });
}

/** The series' datasheet as PDF bytes. */
export async function datasheetPdf(def: SeriesDef, createdAt = new Date(0)): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(latin(`${def.en} - datasheet`));
  doc.setCreationDate(createdAt);
  doc.setModificationDate(createdAt);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const w = new Writer(doc, regular, bold, `${def.en} - series ${def.productId}`);

  w.text(def.en.toUpperCase(), { size: 20, bold: true, color: ACCENT, gap: 6 });
  w.text(`Series ${def.productId}  -  ordering information and ranges`, { size: 10, color: MUTED });
  w.rule();
  w.text("How to order", { bold: true, size: 13, color: ACCENT, gap: 8 });
  w.codeBoxes(codePieces(def));
  w.text("1. Type", { bold: true, size: 10.5 });
  for (const t of def.types)
    w.row([
      [t.code, 12],
      [t.en ?? "", 90],
    ]);
  w.space(6);
  let seq = 2;
  for (const param of def.params) writeParam(w, def, param, seq++);
  writeExclusions(w, def);
  w.rule();
  w.text("Dimensions in mm. Data subject to change; ask the supplier for special versions.", {
    size: 8,
    color: MUTED,
  });
  return doc.save();
}
