import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A module bundled and minified as the build does it. */
async function bundled(contents: string): Promise<Uint8Array> {
  const result = await build({
    stdin: { contents, resolveDir: root, loader: "ts" },
    bundle: true,
    minify: true,
    format: "esm",
    target: "es2020",
    legalComments: "none",
    write: false,
  });
  return result.outputFiles[0].contents;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function line(label: string, body: Uint8Array, target = ""): void {
  const brotli = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  });
  const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
  console.log(
    label.padEnd(36),
    kb(body.length).padStart(10),
    kb(brotli.length).padStart(10),
    kb(gzip.length).padStart(10),
    target ? `  ${target}` : "",
  );
}

/** What the charts weigh: the library alone and the chart layer with it, minified and compressed. */
export default async function run(): Promise<void> {
  const library = await bundled('export { default } from "uplot";');
  const layer = await bundled('export * from "./client/workbench/charts/chart.ts";');
  // A bundle that holds less than the library's drawing code measured nothing.
  if (library.length < 20_000 || !new TextDecoder().decode(library).includes("u-over"))
    throw new Error("the chart library's bundle is not the library");
  if (layer.length <= library.length) throw new Error("the chart layer's bundle lacks the layer");
  console.log("charts".padEnd(36), "minified".padStart(10), "brotli".padStart(10), "gzip".padStart(10));
  line("chart library", library, "target ≤ 25 KB compressed");
  line("chart layer with the library", layer);
}
