/*
 * Renders datasheets from the seeded series and reads the PDF bytes back with other tools than the
 * ones that drew them. pdf.js yields the drawn strings with their positions, while pdf-lib gives
 * the title, page sizes and embedded font programs, which fontkit then opens. From these the tests
 * check wording, page numbers, glyph coverage, file size and line wrapping. Several expected
 * positions repeat the margin and column numbers of the layout code, so a change there has to be
 * made here as well.
 */
import fontkit from "@pdf-lib/fontkit";
import { decodePDFRawStream, type PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { FACTORIES, PRODUCTS } from "../../seed/catalogue.js";
import { SERIES } from "../../seed/configurator.js";
import { datasheetPdf, type SeriesInfo } from "./datasheet.js";
import type { SeriesDef } from "./model.js";

/**
 * In PDF points, rounded as the layout rounds them; the comparison is exact.
 */
const A4 = { width: 595, height: 842 };

/**
 * An unknown product id throws, so a mistyped one fails at once, while an unknown factory only
 * leaves the maker empty.
 */
function seriesInfo(productId: string): SeriesInfo {
  const product = PRODUCTS.find((p) => p.id === productId);
  if (!product) throw new Error(`no product ${productId}`);
  const maker = FACTORIES.find((f) => f.id === product.factoryId)?.name ?? "";
  return { name: product.name, description: product.description, maker };
}

const seed = (productId: string): SeriesDef => {
  const found = SERIES.find((s) => s.def.productId === productId);
  if (!found) throw new Error(`no series ${productId}`);
  return found.def;
};

interface TextItem {
  str: string;
  /**
   * Left edge in points, taken from the horizontal offset in the item's transform.
   */
  x: number;
  width: number;
}

/** The text layer as another reader sees it: each page's drawn strings with where they stand. */
async function textLayer(bytes: Uint8Array): Promise<TextItem[][]> {
  // pdf.js may transfer the buffer it is given to its worker, so it gets a copy and the caller's
  // bytes stay usable.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const pages: TextItem[][] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content entries have no `str` and are dropped along with empty strings.
    pages.push(
      content.items.flatMap((item) =>
        "str" in item && item.str
          ? [{ str: item.str, x: item.transform[4] as number, width: item.width }]
          : [],
      ),
    );
  }
  await pdf.destroy();
  return pages;
}

/**
 * Strings are joined by line breaks, so an expected text is found only if it was drawn in one
 * piece. Text wrapped over two lines does not match.
 */
const allText = (pages: TextItem[][]) =>
  pages
    .flat()
    .map((i) => i.str)
    .join("\n");

/** The font programs embedded in the document, by the name of their font. */
function embeddedFonts(doc: PDFDocument): { name: string; subtype: string; program: Uint8Array }[] {
  const fonts: { name: string; subtype: string; program: Uint8Array }[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    // A composite font leads to its program in steps: the Type0 dictionary, its single descendant,
    // that one's descriptor, then `FontFile2`, the key PDF reserves for TrueType programs.
    if (!(object instanceof PDFDict) || object.get(PDFName.of("Subtype"))?.toString() !== "/Type0") continue;
    const descendant = doc.context.lookup(
      (object.get(PDFName.of("DescendantFonts")) as PDFArray).get(0),
      PDFDict,
    );
    const descriptor = doc.context.lookup(descendant.get(PDFName.of("FontDescriptor")), PDFDict);
    const file = doc.context.lookup(descriptor.get(PDFName.of("FontFile2")));
    if (!(file instanceof PDFRawStream)) throw new Error("a font without its TrueType program");
    fonts.push({
      name: object.get(PDFName.of("BaseFont"))?.toString() ?? "",
      subtype: descendant.get(PDFName.of("Subtype"))?.toString() ?? "",
      program: decodePDFRawStream(file).decode(),
    });
  }
  return fonts;
}

describe("the series datasheet", () => {
  it("is a valid A4 document in Chinese with the series' name, headings and the data's own texts", async () => {
    const bytes = await datasheetPdf(seed("1001"), seriesInfo("1001"));
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toBe("KCA标准气缸 选型样本");
    expect(doc.getPages().map((p) => p.getSize())).toContainEqual(A4);

    const pages = await textLayer(bytes);
    const text = allText(pages);
    for (const expected of [
      "KCA标准气缸",
      "恒川气动科技有限公司",
      "双作用标准气缸，缸径32~100mm，可选缓冲与磁环，多种安装方式。",
      "型号表示方法",
      "1. 类型",
      "双作用单杆",
      "2. 安装方式",
      "中间耳轴",
      "仅限 缸径不为 32",
      "4. 行程（mm）",
      "10 ~ 300 mm",
      "特定行程 800 mm",
      "仅限 缸径不为 32、40",
      "7. 杆端螺纹加长（mm） · 附加加工，可选",
      "上限不超过所选缸径。",
      "数值按 5 mm 递增填写，型号中写作 -XRnnn。",
      "不可组合的选项",
      "磁环 S（带磁环） 与 耐热型 -XT（耐热150℃（不可带磁环）） 不可同时选用",
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toMatch(/How to order|ordering|page \d/i);
    pages.forEach((items, i) => {
      // Looks for the label as one whole item, on the page it numbers.
      expect(items.map((t) => t.str)).toContain(`第 ${i + 1} 页 / 共 ${pages.length} 页`);
    });
  });

  it.each(SERIES.map(({ def }) => [def.productId, def] as const))(
    "of series %s embeds a small TrueType face that holds every character it draws, and stays small",
    async (productId, def) => {
      const bytes = await datasheetPdf(def, seriesInfo(productId));
      expect(bytes.length).toBeLessThan(80_000);
      const doc = await PDFDocument.load(bytes);
      const fonts = embeddedFonts(doc);
      // Exactly two fonts, one for each weight; `CIDFontType2` marks a composite font built on
      // TrueType outlines.
      expect(fonts.map((f) => f.subtype)).toEqual(["/CIDFontType2", "/CIDFontType2"]);
      const text = allText(await textLayer(bytes));
      // Each option's own text reads back as written: the glyphs drawn are the characters meant.
      for (const param of def.params) {
        // Number parameters have no `options` and are passed over.
        if ("options" in param) for (const o of param.options) expect(text).toContain(o.text);
      }
      // Whitespace goes, which also removes the line breaks that `allText` put in.
      const drawn = new Set(text.replace(/\s/g, ""));
      const faces = fonts.map((f) => fontkit.create(f.program));
      // A full Chinese face has thousands of glyphs, so this ceiling holds only for a subset.
      for (const face of faces) expect(face.numGlyphs).toBeLessThan(400);
      // A character passes if either face has it, because the text layer read here does not keep
      // the weight.
      const missing = [...drawn].filter(
        (ch) => !faces.some((face) => face.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0)),
      );
      expect(missing).toEqual([]);
    },
  );

  it("wraps long texts inside the page, Chinese between characters and Latin between words", async () => {
    const long = "这是一段很长的说明文字，用来检查排版在页面宽度以内换行，".repeat(6);
    // Only parameter 101 gets long option texts. The spreads build new objects, so the shared seed
    // stays as it was for the other tests.
    const def: SeriesDef = {
      ...seed("1001"),
      params: seed("1001").params.map((p) =>
        "options" in p && p.id === "101"
          ? { ...p, options: p.options.map((o) => ({ ...o, text: `${o.text}${long}` })) }
          : p,
      ),
    };
    const info = {
      ...seriesInfo("1001"),
      description: `${long} Supplied with SEAL-KIT-0042 replacement seals.`,
    };
    const pages = await textLayer(await datasheetPdf(def, info));
    const items = pages.flat();
    // The right margin stands at 595 - 48 = 547, with half a point allowed for rounding.
    for (const item of items) expect(item.x + item.width).toBeLessThanOrEqual(A4.width - 48 + 0.5);
    // The option texts keep to their column, clear of the conditions beside them.
    const optionColumn = items.filter((i) => Math.abs(i.x - (48 + 96)) < 0.5);
    // Guards the loop below against passing on an empty or unwrapped column.
    expect(optionColumn.length).toBeGreaterThan(7);
    // Option texts start at 48 + 96 = 144 and the conditions at 48 + 270 = 318, so each line must
    // end before 318.
    for (const item of optionColumn) expect(item.x + item.width).toBeLessThan(48 + 270);
    // Nothing is cut off: every wrapped piece comes back, and the code stays whole on one line.
    const joined = items.map((i) => i.str).join("");
    // A row draws all lines of one cell before the next cell, so the pieces of a wrapped text
    // follow each other and join up without gaps.
    expect(joined).toContain(`基本型${long}`.replace(/\s/g, ""));
    expect(items.some((i) => i.str.includes("SEAL-KIT-0042"))).toBe(true);
  });

  it("falls back to the series' own name when there is no product record", async () => {
    // Without a record the title has to come from the series definition.
    const bytes = await datasheetPdf(seed("1002"), null);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toBe("KV5 solenoid valve 选型样本");
    expect(allText(await textLayer(bytes))).toContain("二位双电控");
  });
});
