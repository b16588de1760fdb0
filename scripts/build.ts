import fs from "node:fs";
import path from "node:path";
import { build, transform } from "esbuild";
import { writeTravellingFiles } from "./travelling-files.js";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const dist = path.join(root, "dist");

interface Target {
  /** Folder of entry files (*.ts bundles, *.html and *.css copied). */
  source: string;
  out: string;
}

const TARGETS: Target[] = [
  { source: "client/screens", out: "app" },
  { source: "client/workbench/pages", out: "selection" },
  { source: "shell", out: "shell" },
];

function entries(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(ext) && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .map((f) => path.join(dir, f));
}

async function buildTarget({ source, out }: Target): Promise<void> {
  const from = path.join(root, source);
  const to = path.join(dist, out);
  fs.mkdirSync(to, { recursive: true });
  const scripts = entries(from, ".ts");
  if (scripts.length > 0) {
    await build({
      entryPoints: scripts,
      outdir: to,
      bundle: true,
      minify: true,
      format: "iife",
      target: "es2020",
      legalComments: "none",
      logLevel: "warning",
    });
  }
  for (const file of entries(from, ".css")) {
    const { code } = await transform(fs.readFileSync(file, "utf8"), { loader: "css", minify: true });
    fs.writeFileSync(path.join(to, path.basename(file)), code);
  }
  for (const file of entries(from, ".html")) fs.copyFileSync(file, path.join(to, path.basename(file)));
  const assets = path.join(from, "assets");
  if (fs.existsSync(assets)) fs.cpSync(assets, path.join(to, "assets"), { recursive: true });
}

fs.rmSync(dist, { recursive: true, force: true });
await Promise.all(TARGETS.map(buildTarget));
writeTravellingFiles(path.join(dist, "app"));
console.log(`client built into ${path.relative(process.cwd(), dist) || "."}`);
