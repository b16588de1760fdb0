/**
 * Whether the built client is that of the sources as they stand: a hash of everything the build
 * reads (the client's and the shell's files, the build's own scripts, the lock file that fixes
 * the packages it bundles), kept beside the build. Contents count, not times: a checkout, a copy
 * or a touched file changes no hash, an edit does.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Folders whose every file (tests aside) the build may read. */
export const SOURCE_FOLDERS = ["client", "shell"];

/** Files outside them that shape the build. */
export const BUILD_FILES = [
  "scripts/build.ts",
  "scripts/build-stamp.ts",
  "scripts/travelling-files.ts",
  "platform/pages/assets.ts",
  "package-lock.json",
  "tsconfig.json",
];

export const STAMP_FILE = "build-stamp.json";

export interface BuildStamp {
  /** The hash of the inputs the build was made from. */
  hash: string;
  /** Modules the bundles took from outside the source folders and packages, as the build found them. */
  imported: string[];
}

/** One hash of files given as relative path and content, whatever their order. */
export function inputsHash(files: readonly (readonly [string, Uint8Array | string])[]): string {
  const hash = createHash("sha256");
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(`${name}\0${typeof content === "string" ? Buffer.byteLength(content) : content.length}\0`);
    hash.update(content);
  }
  return hash.digest("hex");
}

/** Whether the client must be built: no build there, or one of other inputs. */
export function mustBuild(stamp: BuildStamp | null, hash: string): boolean {
  return stamp === null || stamp.hash !== hash;
}

function isSource(name: string): boolean {
  return !name.endsWith(".test.ts");
}

function folderFiles(root: string, folder: string): string[] {
  const dir = path.join(root, folder);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** The build's inputs under the root, relative to it: the folders, the build files, what else it imported. */
export function inputFiles(root: string, imported: readonly string[] = []): string[] {
  const listed = new Set([
    ...SOURCE_FOLDERS.flatMap((folder) => folderFiles(root, folder)),
    ...BUILD_FILES,
    ...imported,
  ]);
  return [...listed].filter((name) => fs.existsSync(path.join(root, name)));
}

/** The hash of the build's inputs as they stand now. */
export function currentHash(root: string, imported: readonly string[] = []): string {
  return inputsHash(inputFiles(root, imported).map((name) => [name, fs.readFileSync(path.join(root, name))]));
}

/** The stamp of the build in `dist`; null when there is none or it cannot be read. */
export function readStamp(dist: string): BuildStamp | null {
  try {
    const stamp: unknown = JSON.parse(fs.readFileSync(path.join(dist, STAMP_FILE), "utf8"));
    if (typeof stamp !== "object" || stamp === null) return null;
    const { hash, imported } = stamp as Partial<BuildStamp>;
    if (typeof hash !== "string" || !Array.isArray(imported)) return null;
    return { hash, imported: imported.filter((name): name is string => typeof name === "string") };
  } catch {
    return null;
  }
}

export function writeStamp(dist: string, stamp: BuildStamp): void {
  fs.writeFileSync(path.join(dist, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
}

/**
 * The modules a build's bundles read from outside the source folders and the packages (which the
 * lock file stands for), from esbuild's list of inputs.
 */
export function importedFromElsewhere(inputs: readonly string[]): string[] {
  return inputs
    .filter((name) => !name.split(/[\\/]/).includes("node_modules"))
    .filter((name) => !SOURCE_FOLDERS.some((folder) => name.startsWith(`${folder}/`)))
    .filter((name) => !BUILD_FILES.includes(name))
    .sort();
}
