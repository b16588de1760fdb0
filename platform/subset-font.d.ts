declare module "subset-font" {
  interface SubsetOptions {
    targetFormat?: "sfnt" | "truetype" | "woff" | "woff2";
    noHinting?: boolean;
    noLayoutClosure?: boolean;
    dropTables?: string[];
    preserveNameIds?: number[];
  }
  /** The font reduced to the glyphs that `text` needs (harfbuzz's subsetter). */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: SubsetOptions,
  ): Promise<Buffer>;
}
