import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

/*
 * The typeface of the datasheets (Noto Sans SC, TrueType outlines, under the SIL Open Font
 * Licence). The full faces are some 10 MB each: they are read on the first datasheet only, and
 * every sheet embeds just the glyphs of its own text.
 */

const require = createRequire(import.meta.url);

const FACES = {
  regular: "@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf",
  bold: "@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf",
} as const;

export type Weight = keyof typeof FACES;

const faces = new Map<Weight, Promise<Buffer>>();

function face(weight: Weight): Promise<Buffer> {
  let loading = faces.get(weight);
  if (!loading) {
    loading = readFile(require.resolve(FACES[weight]));
    // A failed read is tried again on the next sheet.
    loading.catch(() => faces.delete(weight));
    faces.set(weight, loading);
  }
  return loading;
}

/**
 * The face cut down to the characters of `text`, as a TrueType font. Its glyph substitutions go:
 * the sheet's text draws each character by its own glyph, so that the glyph a layout engine
 * picks is the one the PDF's widths and text layer name.
 */
export async function subsetFace(weight: Weight, text: string): Promise<Uint8Array> {
  const [{ default: subsetFont }, full] = await Promise.all([import("subset-font"), face(weight)]);
  return subsetFont(full, text, {
    targetFormat: "truetype",
    noHinting: true,
    noLayoutClosure: true,
    dropTables: ["GSUB", "GPOS", "GDEF", "BASE", "STAT"],
  });
}
