import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, type Metafile, transform } from "esbuild";
import { type AssetManifest, type BuiltAsset, linkAssets, MANIFEST_FILE } from "../platform/pages/assets.js";
import { currentHash, importedFromElsewhere, readStamp, writeStamp } from "./build-stamp.js";
import { writeTravellingFiles } from "./travelling-files.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Target {
  /** Folder of entry files (*.ts bundles, *.html and *.css copied). */
  source: string;
  out: string;
  /** The address the platform serves the folder under. */
  served: string;
  /**
   * ES modules whose shared code goes into chunks beside them. The shell's scripts stay classic:
   * its bridge has to run before any script of the screen it is injected into.
   */
  modules: boolean;
}

const TARGETS: Target[] = [
  { source: "client/screens", out: "app", served: "/app/", modules: true },
  { source: "client/workbench/pages", out: "selection", served: "/selection/assets/", modules: true },
  { source: "shell", out: "shell", served: "/shell/", modules: false },
];

/** Files worth a compressed copy beside them. */
const COMPRESSIBLE = /\.(?:js|css|html|json|svg|txt)$/;

function entries(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(ext) && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .map((f) => path.join(dir, f));
}

/** Eight characters of the content's hash, in the alphabet esbuild's own hashes use. */
function contentHash(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 8).toUpperCase();
}

/** Every chunk a module loads before it runs, nearest first. */
function staticImports(metafile: Metafile, output: string, seen = new Set<string>()): string[] {
  for (const { path: imported, kind } of metafile.outputs[output]?.imports ?? []) {
    if (kind !== "import-statement" || seen.has(imported)) continue;
    seen.add(imported);
    staticImports(metafile, imported, seen);
  }
  return [...seen];
}

async function buildScripts(
  target: Target,
  from: string,
  to: string,
  manifest: AssetManifest,
): Promise<string[]> {
  const scripts = entries(from, ".ts");
  if (scripts.length === 0) return [];
  const result = await build({
    absWorkingDir: root,
    entryPoints: scripts,
    outdir: to,
    bundle: true,
    minify: true,
    format: target.modules ? "esm" : "iife",
    splitting: target.modules,
    entryNames: "[name]-[hash]",
    chunkNames: "chunk-[hash]",
    target: "es2020",
    legalComments: "none",
    logLevel: "warning",
    metafile: true,
  });
  const { metafile } = result;
  const address = (output: string) => target.served + path.relative(to, path.join(root, output));
  for (const [output, info] of Object.entries(metafile.outputs)) {
    if (!info.entryPoint) continue;
    const plain = `${target.served}${path.basename(info.entryPoint).replace(/\.ts$/, ".js")}`;
    const asset: BuiltAsset = { file: address(output) };
    if (target.modules) {
      asset.module = true;
      asset.imports = staticImports(metafile, output).map(address);
    }
    manifest[plain] = asset;
  }
  return Object.keys(metafile.inputs);
}

async function buildStyles(target: Target, from: string, to: string, manifest: AssetManifest): Promise<void> {
  for (const file of entries(from, ".css")) {
    const { code } = await transform(fs.readFileSync(file, "utf8"), { loader: "css", minify: true });
    const name = path.basename(file, ".css");
    const hashed = `${name}-${contentHash(code)}.css`;
    fs.writeFileSync(path.join(to, hashed), code);
    manifest[`${target.served}${name}.css`] = { file: target.served + hashed };
  }
}

/**
 * The folder's pages, their references pointed at the hashed files. A page names its files
 * relative to its own folder (the screens are served under /app/ and, for the shell, /shell/app/),
 * so those stay relative; absolute references are looked up as they stand.
 */
function writePages(target: Target, from: string, to: string, manifest: AssetManifest): void {
  const relative = (address: string) =>
    address.startsWith(target.served) ? address.slice(target.served.length) : address;
  const resolve = (ref: string): BuiltAsset | undefined => {
    if (ref.startsWith("/")) return manifest[ref];
    const asset = manifest[target.served + ref];
    if (!asset) return undefined;
    return { ...asset, file: relative(asset.file), imports: asset.imports?.map(relative) };
  };
  for (const file of entries(from, ".html")) {
    const html = linkAssets(fs.readFileSync(file, "utf8"), resolve);
    fs.writeFileSync(path.join(to, path.basename(file)), html);
  }
}

/** Builds one folder; what its scripts read. */
async function buildTarget(target: Target, dist: string, manifest: AssetManifest): Promise<string[]> {
  const from = path.join(root, target.source);
  const to = path.join(dist, target.out);
  fs.mkdirSync(to, { recursive: true });
  const inputs = await buildScripts(target, from, to, manifest);
  await buildStyles(target, from, to, manifest);
  const assets = path.join(from, "assets");
  if (fs.existsSync(assets)) fs.cpSync(assets, path.join(to, "assets"), { recursive: true });
  return inputs;
}

/** A brotli and a gzip copy beside each text file, for the platform to send as they are. */
function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < body.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * Builds the screens, the workbench pages and the shell into `dist`, with their manifest and the
 * stamp of the sources they were built from.
 */
export async function buildClient(dist: string): Promise<AssetManifest> {
  const before = readStamp(dist)?.imported ?? [];
  // Taken before the build reads the sources: an edit made while it runs is built next time.
  let hash = currentHash(root, before);
  fs.rmSync(dist, { recursive: true, force: true });
  const manifest: AssetManifest = {};
  const inputs = await Promise.all(TARGETS.map((target) => buildTarget(target, dist, manifest)));
  const imported = importedFromElsewhere(inputs.flat());
  if (imported.some((name) => !before.includes(name))) hash = currentHash(root, imported);
  // Pages are written once every folder is built: the shell's page names files of its own folder
  // only, but a screen's page may name the shell's.
  for (const target of TARGETS) {
    writePages(target, path.join(root, target.source), path.join(dist, target.out), manifest);
  }
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
  writeTravellingFiles(path.join(dist, "app"));
  precompress(dist);
  writeStamp(dist, { hash, imported });
  return manifest;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dist = path.join(root, "dist");
  await buildClient(dist);
  console.log(`client built into ${path.relative(process.cwd(), dist) || "."}`);
}
