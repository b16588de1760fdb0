/*
 * Runs linkAssets over small HTML fragments and compares the result with the exact markup
 * expected. A fixed manifest stands in for a build, and every case passes through the same link
 * helper, so the tests touch no disk. The table covers one tag at a time, both those that are
 * rewritten and those that must come back unchanged. The last test puts several scripts in one
 * page and looks only at their order.
 */
import { describe, expect, it } from "vitest";
import { type AssetManifest, linkAssets } from "./assets.js";

const MANIFEST: AssetManifest = {
  "/app/product.js": { file: "/app/product-AAAA1111.js", module: true, imports: ["/app/chunk-BBBB2222.js"] },
  "/app/product.css": { file: "/app/product-CCCC3333.css" },
  "/shell/bridge.js": { file: "/shell/bridge-DDDD4444.js" },
};
/**
 * A reference missing from the manifest resolves to undefined, which is how config.js reaches the
 * branch that leaves a tag as it is.
 */
const link = (html: string) => linkAssets(html, (ref) => MANIFEST[ref]);

describe("linking a page to its built files", () => {
  it.each([
    [
      "a module, its chunk preloaded before it",
      '<script src="/app/product.js"></script>',
      '<link rel="modulepreload" href="/app/chunk-BBBB2222.js"><script type="module" src="/app/product-AAAA1111.js"></script>',
    ],
    [
      "a deferred script, which a module already is",
      '<script src="/app/product.js" defer></script>',
      '<link rel="modulepreload" href="/app/chunk-BBBB2222.js"><script type="module" src="/app/product-AAAA1111.js"></script>',
    ],
    [
      "a classic script stays classic",
      '<script src="/shell/bridge.js"></script>',
      '<script src="/shell/bridge-DDDD4444.js"></script>',
    ],
    [
      "a style sheet",
      '<link rel="stylesheet" href="/app/product.css">',
      '<link rel="stylesheet" href="/app/product-CCCC3333.css">',
    ],
    [
      "a file the build did not make",
      '<script src="config.js"></script>',
      '<script src="config.js"></script>',
    ],
    [
      "a link that is no style sheet",
      '<link rel="icon" href="/app/product.css">',
      '<link rel="icon" href="/app/product.css">',
    ],
    [
      "an inline script",
      '<script>window.a = "/app/product.js";</script>',
      '<script>window.a = "/app/product.js";</script>',
    ],
  ])("%s", (_what, html, linked) => {
    expect(link(html)).toBe(linked);
  });

  it("keeps the order of a page's scripts, so the module still runs after the classic ones", () => {
    const html = link(
      '<head><script src="/shell/bridge.js"></script></head><body><script src="config.js"></script><script src="/app/product.js"></script></body>',
    );
    const order = ["bridge-DDDD4444.js", "config.js", "product-AAAA1111.js"].map((f) => html.indexOf(f));
    // indexOf gives -1 for a missing name, and a list such as [-1, 40, 90] is still ascending, so
    // presence is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy matters: sort works in place, and sorting order itself would compare the array with
    // itself and pass every time.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
