import fs from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const APP = path.resolve("dist/app");

/** What a screen's HTML pulls in from its own folder: its scripts and style sheets. */
function assetsOf(html: string): string[] {
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.filter((r) => !r.includes("/") && r !== "config.js");
}

export default async function run(): Promise<void> {
  const screens = fs.readdirSync(APP).filter((f) => f.endsWith(".html"));
  console.log("screen".padEnd(22), "JS+CSS raw".padStart(12), "gzip".padStart(10));
  for (const screen of screens.sort()) {
    const html = fs.readFileSync(path.join(APP, screen), "utf8");
    let raw = 0;
    let gzip = 0;
    for (const asset of assetsOf(html)) {
      const file = path.join(APP, asset);
      if (!fs.existsSync(file)) continue;
      const body = fs.readFileSync(file);
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    console.log(
      screen.padEnd(22),
      `${(raw / 1024).toFixed(1)} KB`.padStart(12),
      `${(gzip / 1024).toFixed(1)} KB`.padStart(10),
    );
  }
}
