/*
 * Checks when the client counts as out of date, from the hash of its inputs up to the files of a
 * checkout. The first group works on names and contents held in memory, so it needs no disk. The
 * second writes a small source tree into a temporary folder and compares hashes before and after
 * an edit, removing the folder after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { currentHash, importedFromElsewhere, inputFiles, inputsHash, mustBuild } from "./build-stamp.js";

describe("the hash of the build's inputs", () => {
  const files = [
    ["client/a.ts", "export const a = 1;"],
    ["shell/b.ts", "b"],
  ] as const;

  it("is the same whatever the order the files are listed in", () => {
    // inputsHash sorts a copy of the list by name before hashing, so the reversed pair gives the
    // same digest.
    expect(inputsHash([files[1], files[0]])).toBe(inputsHash(files));
  });

  // Each file's name and byte length are hashed ahead of its content. That is why a rename with
  // unchanged text counts, and why even an empty added file changes the result.
  it.each([
    ["an edit", [["client/a.ts", "export const a = 2;"], files[1]]],
    ["a renamed file", [["client/c.ts", files[0][1]], files[1]]],
    ["an added file", [...files, ["client/new.ts", ""]]],
    ["a removed file", [files[0]]],
    ["text moved between a name and its content", [["client/a.tsx", "port const a = 1;"], files[1]]],
  ])("changes with %s", (_change, changed) => {
    expect(inputsHash(changed as [string, string][])).not.toBe(inputsHash(files));
  });

  // Without a stamp a build is always due; otherwise the hashes alone decide, and the imported
  // list plays no part.
  it.each([
    [null, "abc", true],
    [{ hash: "abc", imported: [] }, "abc", false],
    [{ hash: "abc", imported: [] }, "abd", true],
  ])("with the stamp %j and the sources at %s, builds: %s", (stamp, hash, build) => {
    expect(mustBuild(stamp, hash)).toBe(build);
  });

  // Client and shell files drop out by folder, uplot by its node_modules segment and
  // scripts/build.ts as a listed build file, which leaves one module.
  it("counts what the bundles imported from elsewhere, not the packages or the source folders", () => {
    expect(
      importedFromElsewhere([
        "client/workbench/charts/chart.ts",
        "node_modules/uplot/dist/uPlot.esm.js",
        "platform/domain/units/table.ts",
        "scripts/build.ts",
        "shell/bridge.ts",
      ]),
    ).toEqual(["platform/domain/units/table.ts"]);
  });
});

describe("the inputs of a checkout", () => {
  let root = "";
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Call this once per test: root remembers only the latest folder, and that is the one the
  // cleanup removes.
  function checkout(): string {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "build-stamp-"));
    for (const [name, text] of [
      ["client/pages/step.ts", "step"],
      ["client/pages/step.test.ts", "a test"],
      ["client/screens/assets/logo.svg", "<svg/>"],
      ["shell/index.html", "<html>"],
      ["package-lock.json", "{}"],
      ["platform/domain/units/table.ts", "units"],
    ]) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    return root;
  }

  it("are the source folders' files without tests, the build files there are and what was imported", () => {
    // Of the listed build files only package-lock.json exists here, so the rest are filtered out.
    // The result is sorted because inputFiles promises no order.
    expect(inputFiles(checkout(), ["platform/domain/units/table.ts"]).sort()).toEqual([
      "client/pages/step.ts",
      "client/screens/assets/logo.svg",
      "package-lock.json",
      "platform/domain/units/table.ts",
      "shell/index.html",
    ]);
  });

  it("hash as before when a file is only touched or a test changes, and anew when a source changes", () => {
    const dir = checkout();
    const before = currentHash(dir);
    const later = new Date(Date.now() + 60_000);
    // Moves the modification time a minute ahead while the content stays the same.
    fs.utimesSync(path.join(dir, "client/pages/step.ts"), later, later);
    fs.writeFileSync(path.join(dir, "client/pages/step.test.ts"), "another test");
    expect(currentHash(dir)).toBe(before);
    fs.writeFileSync(path.join(dir, "shell/index.html"), "<html lang=zh>");
    expect(currentHash(dir)).not.toBe(before);
    // Restoring the old text must bring back the old hash, since it depends on present contents
    // and not on past edits.
    fs.writeFileSync(path.join(dir, "shell/index.html"), "<html>");
    expect(currentHash(dir)).toBe(before);
  });

  it("counts a module outside the folders only once the build has imported it", () => {
    const dir = checkout();
    const imported = ["platform/domain/units/table.ts"];
    // Both baselines are taken before the module is edited. The plain one never lists that file,
    // so only the hash given the import list may change.
    const [plain, withImport] = [currentHash(dir), currentHash(dir, imported)];
    fs.writeFileSync(path.join(dir, imported[0]), "other units");
    expect(currentHash(dir)).toBe(plain);
    expect(currentHash(dir, imported)).not.toBe(withImport);
  });
});
