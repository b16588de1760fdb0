/*
 * Looks for a Chromium and, when none is found, installs one if this runs as root with apt-get.
 * Where it cannot install, or the installed browser is still not found, it prints the reason and
 * exits with status 1.
 */
import { execFileSync } from "node:child_process";
import { findChromium } from "./chromium.js";

/** Makes sure a Chromium is there for the browser tests, installing Debian's when we can. */
function ensure(): void {
  const found = findChromium();
  if (found) {
    console.log(`browser tests use ${found}`);
    return;
  }
  // With this variable set, `findChromium` never searches the PATH, so installing a package would
  // not help.
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist`);
  }
  const canApt = process.getuid?.() === 0 && hasCommand("apt-get");
  if (!canApt)
    fail(
      "no Chromium found: install Debian's package 'chromium' (apt-get install chromium) or set CHROMIUM_PATH",
    );
  console.log("no Chromium found: installing Debian's chromium and fonts-noto-cjk");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "chromium", "fonts-noto-cjk"], {
    stdio: "inherit",
    env,
  });
  if (!findChromium()) fail("apt-get installed chromium but it is still not on the PATH");
}

function hasCommand(name: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`]);
    return true;
  } catch {
    return false;
  }
}

/**
 * The `never` return type tells the compiler that nothing after a call runs.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

ensure();
