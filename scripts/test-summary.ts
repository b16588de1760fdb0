import fs from "node:fs";

/** Adds up the JSON reports of the test runs and prints one closing line. */
interface Report {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}

const files = process.argv.slice(2).filter((f) => fs.existsSync(f));
let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of files) {
  const report = JSON.parse(fs.readFileSync(file, "utf8")) as Report;
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests ?? 0;
}
console.log(`\nTests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 || files.length === 0 ? 1 : 0);
