import fs from "node:fs";
import path from "node:path";

/** A built script or style sheet under its content-hashed address. */
export interface BuiltAsset {
  /** The hashed address that replaces the plain one. */
  file: string;
  /** An ES module: loaded with type="module", its shared chunks preloaded beside it. */
  module?: boolean;
  /** Addresses of the chunks the module imports statically, so the browser fetches them at once. */
  imports?: string[];
}

/** Plain address ("/selection/assets/select.js") → what the build made of it. */
export type AssetManifest = Record<string, BuiltAsset>;

export const MANIFEST_FILE = "manifest.json";

/** A hashed name as the build writes it: "product-5KQ2ZJ7B.js", "chunk-AB12CD34.js". */
export const HASHED_FILE = /-[A-Z0-9]{8}\.(?:js|css)$/;

/** The build's manifest in `distDir`; none (an empty one) when the client was not built. */
export function readManifest(distDir: string): AssetManifest {
  const file = path.join(distDir, MANIFEST_FILE);
  if (!fs.existsSync(file)) return {};
  const manifest: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  if (!manifest || typeof manifest !== "object") throw new Error(`${file} is not an asset manifest`);
  return manifest as AssetManifest;
}

const SCRIPT_TAG = /<script\b([^>]*?)\ssrc="([^"]+)"([^>]*)><\/script>/g;
const LINK_TAG = /<link\b([^>]*?)\shref="([^"]+)"([^>]*)>/g;

/**
 * Points a page's script and style references at their hashed files. A module script is loaded
 * as one, after the page's classic scripts (modules are deferred), with its chunks preloaded.
 * References the resolver does not know stay as they are.
 */
export function linkAssets(html: string, resolve: (ref: string) => BuiltAsset | undefined): string {
  return html
    .replace(SCRIPT_TAG, (tag, before: string, ref: string, after: string) => {
      const asset = resolve(ref);
      if (!asset) return tag;
      if (!asset.module) return `<script${before} src="${asset.file}"${after}></script>`;
      const attributes = `${before}${after}`.replace(/\s(?:type="[^"]*"|defer)(?=[\s>]|$)/g, "");
      const preloads = (asset.imports ?? []).map((chunk) => `<link rel="modulepreload" href="${chunk}">`);
      return `${preloads.join("")}<script type="module" src="${asset.file}"${attributes}></script>`;
    })
    .replace(LINK_TAG, (tag, before: string, ref: string, after: string) => {
      if (!/\brel="stylesheet"/.test(tag)) return tag;
      const asset = resolve(ref);
      return asset ? `<link${before} href="${asset.file}"${after}>` : tag;
    });
}
