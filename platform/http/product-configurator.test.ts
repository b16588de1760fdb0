/*
 * Exercises the configurator's endpoints against a running platform: the model query, the
 * datasheet address, and the 3D address with its page. Requests go in as form fields and come back
 * as JSON, except for the PDF and the 3D page, which are fetched from the addresses handed out.
 * The tests share one platform and its database, so a changed record has to be put back or kept
 * under an id no other test uses. The last group uses node:http to send a Host header of its own
 * choosing.
 */
import http from "node:http";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningPlatform, startPlatform } from "../../e2e/harness.js";

let platform: RunningPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * A string body is sent as it stands, while a record is form-encoded, which also carries
 * characters such as × as percent-encoded UTF-8.
 */
const post = (path: string, body: string | Record<string, string>) =>
  fetch(platform.origin + path, {
    method: "POST",
    body: typeof body === "string" ? body : new URLSearchParams(body),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });

/** The product page's query: a product and selections as ParamID=SelectData pairs. */
function productQuery(productId: string, picks: Record<string, string> = {}, typeIds: string[] = []) {
  // A pick such as { "102": "102.63" } becomes one list entry with ParamID "102" and SelectData
  // "102.63".
  return JSON.stringify({
    ProductID: productId,
    SpecID: 0,
    TypeList: typeIds,
    ProductQueryParamList: Object.entries(picks).map(([ParamID, SelectData]) => ({
      ParamID,
      ParamName: "",
      SelectData,
      IsSpecOption: false,
    })),
  });
}

/**
 * Refusals also come with status 200 and are told apart by ErrorMessage, so the status is checked
 * here and the message by the caller.
 */
async function configure(model: string, PN = "") {
  const reply = await post("/Pneumatic/GetCalculateModelMaster", { model, PN, ticket: "", unique: "" });
  expect(reply.status).toBe(200);
  return (await reply.json()) as {
    ErrorMessage: string | null;
    Number: string | null;
    Codes: unknown[] | null;
    DisplayParamData: {
      ProductParamList: { ParamID: string; SelectData: string }[];
      TypeSelectData: string;
    } | null;
  };
}

/**
 * Together these picks give KCALB63-250AS: LB, 63, 250, A and S in turn. The entry for 103 is the
 * number itself, where the others are option ids.
 */
const COMPLETE_KCA = { "101": "101.LB", "102": "102.63", "103": "250", "104": "104.A", "105": "105.S" };

describe("/Pneumatic/GetCalculateModelMaster", () => {
  it("answers the first query of every seeded series with its open model code", async () => {
    for (const id of ["1001", "1002", "1003", "1004", "1005", "1006"]) {
      const reply = await configure(productQuery(id));
      expect(reply.ErrorMessage).toBeNull();
      // A bracket marks a part of the code that is still to be chosen, as in KCA63-[行程].
      expect(reply.Number).toMatch(/\[/);
      expect(reply.Codes?.length).toBeGreaterThan(3);
    }
  });

  it("restores a model from its code, multiplication sign included", async () => {
    // The query holds no selections, so the value 125 found under parameter 502 can only come from
    // the start code.
    const reply = await configure(productQuery("1005"), "KHS20×125A-M9-R14");
    expect(reply.Number).toBe("KHS20×125A-M9-R14");
    expect(reply.DisplayParamData?.ProductParamList.find((p) => p.ParamID === "502")?.SelectData).toBe("125");
  });

  // The cases stop at different steps of the handler: first the length of PN, then the shape of
  // the query, then the lookup of the series, and last the options and the start code. The JSON
  // text "1001" parses without error but is not a query object.
  it.each([
    ["no query", {}, "选型数据格式错误"],
    ["a query that is no JSON", { model: "{ProductID:" }, "选型数据格式错误"],
    ["a query that is a JSON text", { model: '"1001"' }, "选型数据格式错误"],
    ["an unknown product", { model: productQuery("9999") }, "该产品不存在或暂无选型数据"],
    [
      "a product identifier like SQL",
      { model: productQuery("1001' OR '1'='1") },
      "该产品不存在或暂无选型数据",
    ],
    ["an unknown option", { model: productQuery("1001", { "102": "102.7" }) }, "“缸径”的选项不存在"],
    [
      "a start code of another series",
      { model: productQuery("1001"), PN: "KV5220-5DF" },
      "型号无法识别，请重新选型",
    ],
    ["an overlong start code", { model: productQuery("1001"), PN: "K".repeat(5000) }, "选型数据过大"],
    [
      "thousands of selections",
      {
        model: productQuery(
          "1001",
          Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`p${i}`, "x"])),
        ),
      },
      "选型数据过大",
    ],
  ])("answers %s with a message, not a failure", async (_what, fields, message) => {
    // The case's fields are spread last, so they add to or replace the defaults; with "no query"
    // the model field is not sent at all.
    const reply = await post("/Pneumatic/GetCalculateModelMaster", { ticket: "", unique: "", ...fields });
    expect(reply.status).toBe(200);
    // The whole reply is compared, so a refusal must not carry a partial code or leftover
    // parameters.
    expect(await reply.json()).toEqual({
      ErrorMessage: message,
      DisplayParamData: null,
      Codes: null,
      Number: null,
    });
  });

  it("answers a series whose stored definition is damaged with a message", async () => {
    const db = platform.ctx.db;
    // The rows stay in the shared database. The id 1099 lies outside the seeded 1001 to 1006 that
    // other tests use.
    await db.run(
      "INSERT INTO products (id, factory_id, name, description, img_path, spec_html, size_html) VALUES ('1099', 1, 'x', '', '', '', '')",
    );
    // The definition breaks off after the colon, so it cannot be parsed as JSON.
    await db.run(
      "INSERT INTO series_definitions (product_id, definition) VALUES ('1099', '{\"productId\": ')",
    );
    expect((await configure(productQuery("1099"))).ErrorMessage).toBe("该产品不存在或暂无选型数据");
    const pdf = await post("/Pneumatic/GetPrdouctPDF", { prdId: "1099", ticket: "", unique: "" });
    // The datasheet route has no message to give; a series it cannot load is answered with null,
    // like an unknown one.
    expect(await pdf.json()).toBeNull();
  });

  it("refuses a body beyond the size limit with a client error", async () => {
    // The value alone is 2 MiB. The test accepts whichever 4xx status the server picks, but not a
    // 5xx.
    const reply = await post("/Pneumatic/GetCalculateModelMaster", `model=${"x".repeat(2 * 1024 * 1024)}`);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });
});

describe("/Pneumatic/GetPrdouctPDF", () => {
  it("gives the address of a real datasheet on the image host, the same on every request", async () => {
    const reply = await post("/Pneumatic/GetPrdouctPDF", { prdId: "1001", ticket: "", unique: "" });
    expect(reply.headers.get("content-type")).toMatch(/application\/json/);
    // The reply is a bare JSON string, quotes included, so parsing it yields the address itself.
    const address = (await reply.json()) as string;
    // After the id and the hyphen comes a digest of the definition, the product data and the
    // layout edition, so the test fixes only the part before it.
    expect(address.startsWith(`${platform.origin}/files/Products/datasheets/1001-`)).toBe(true);
    expect(address.endsWith(".pdf")).toBe(true);
    const pdf = await fetch(address);
    expect(pdf.headers.get("content-type")).toMatch(/application\/pdf/);
    const doc = await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(doc.getTitle()).toBe("KCA标准气缸 选型样本");
    // Unchanged input gives the same digest and so the same path, where the stored sheet is found
    // and not written again.
    const again = await post("/Pneumatic/GetPrdouctPDF", { prdId: "1001", ticket: "", unique: "" });
    expect(await again.json()).toBe(address);
  });

  it("writes a new datasheet when the product record changes, and keeps the one before", async () => {
    const ask = async () =>
      (await (
        await post("/Pneumatic/GetPrdouctPDF", { prdId: "1003", ticket: "", unique: "" })
      ).json()) as string;
    const before = await ask();
    const db = platform.ctx.db;
    const { name } = (await db.get("SELECT name FROM products WHERE id = '1003'")) as { name: string };
    // The name is part of what the digest is taken over, so this alone moves the datasheet to a
    // new address.
    await db.run("UPDATE products SET name = ? WHERE id = '1003'", `${name}（新款）`);
    try {
      const after = await ask();
      expect(after).not.toBe(before);
      const doc = await PDFDocument.load(new Uint8Array(await (await fetch(after)).arrayBuffer()));
      expect(doc.getTitle()).toBe(`${name}（新款） 选型样本`);
      // The new sheet was stored under its own path, so an address handed out earlier still
      // answers.
      expect((await fetch(before)).status).toBe(200);
    } finally {
      // Restores the shared record even when an expectation fails, so that later tests see the
      // seeded name.
      await db.run("UPDATE products SET name = ? WHERE id = '1003'", name);
    }
  });

  // 1006 is a seeded series and fails only the datasheet check, while the other two ids already
  // find no series.
  it.each([
    ["a series without datasheet", "1006"],
    ["an unknown product", "nope"],
    ["no product", ""],
  ])("answers null for %s", async (_what, prdId) => {
    const reply = await post("/Pneumatic/GetPrdouctPDF", { prdId, ticket: "", unique: "" });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toBeNull();
  });
});

describe("/Pneumatic/GetProduct3DUrl", () => {
  const ask3d = async (model: string, pn = "") => {
    const reply = await post("/Pneumatic/GetProduct3DUrl", { model, pn, ticket: "", unique: "" });
    expect(reply.status).toBe(200);
    // ReturnObject is JSON text inside the JSON reply, so callers have to parse it a second time.
    return (await reply.json()) as { IsSuccess: boolean; Message: string; ReturnObject: string | null };
  };

  it("gives the address of a page that draws the complete model", async () => {
    const reply = await ask3d(productQuery("1001", COMPLETE_KCA), "KCALB63-250AS");
    expect(reply.IsSuccess).toBe(true);
    const { URL: address } = JSON.parse(reply.ReturnObject ?? "null") as { URL: string };
    expect(address.startsWith(`${platform.origin}/Pneumatic/Model3D?`)).toBe(true);
    // The address carries only the product id and the model code. The bore of 63 mm and the stroke
    // of 250 mm below are therefore read back from KCALB63-250AS, not from the picks.
    const page = await fetch(address);
    expect(page.status).toBe(200);
    // The policy admits scripts by nonce, which the route draws at random for each page.
    expect(page.headers.get("content-security-policy")).toMatch(/script-src 'nonce-/);
    const html = await page.text();
    expect(html).toContain("<h1>KCALB63-250AS</h1>");
    expect(html).toContain("缸径：63 mm");
    expect(html).toContain("行程：250 mm");
  });

  it("gives a null address for an incomplete model", async () => {
    const reply = await ask3d(productQuery("1001", { "102": "102.63" }));
    expect(reply.IsSuccess).toBe(true);
    // An incomplete model counts as success with a null URL, unlike a refusal. Should ReturnObject
    // itself be null, parsing the empty text throws and the test fails.
    expect(JSON.parse(reply.ReturnObject ?? "")).toEqual({ URL: null });
  });

  it.each([
    ["a query that is no JSON", "not json"],
    ["an unknown product", productQuery("4711")],
  ])("refuses %s", async (_what, model) => {
    expect((await ask3d(model)).IsSuccess).toBe(false);
  });

  // Decoded, the first code is an img tag with an onerror handler, and the second is KCA63-[行程],
  // whose stroke is still open. With nothing given, id and pn both default to empty text.
  it.each([
    ["markup in the code", "id=1001&pn=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E"],
    ["an incomplete code", "id=1001&pn=KCA63-%5B%E8%A1%8C%E7%A8%8B%5D"],
    ["an unknown product", "id=%3Cb%3E&pn=KCA63-250"],
    ["nothing", ""],
  ])("answers the 3D page for %s with a plain not-found page", async (_what, search) => {
    const page = await fetch(`${platform.origin}/Pneumatic/Model3D?${search}`);
    expect(page.status).toBe(404);
    const html = await page.text();
    expect(html).toContain("3D预览文件不存在");
    // The not-found page is built from a fixed text, so neither the id nor the code from the
    // address may show up in it.
    expect(html).not.toMatch(/<img|<b>/);
  });
});

describe("addresses under another name of the platform", () => {
  /** A POST with the Host header a browser opening the platform as localhost:9999 would send. */
  function ask(path: string, fields: Record<string, string>): Promise<unknown> {
    const body = new URLSearchParams(fields).toString();
    // The connection goes to the real address and port; localhost:9999 appears only in the header,
    // so nothing has to listen there.
    const { hostname, port } = new URL(platform.origin);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          hostname,
          port,
          path,
          method: "POST",
          headers: { host: "localhost:9999", "content-type": "application/x-www-form-urlencoded" },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += String(chunk);
          });
          res.on("end", () => resolve(JSON.parse(text)));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on("error", reject);
      req.end(body);
    });
  }

  it("gives picture and datasheet addresses on the host the request came by", async () => {
    const detail = (await ask("/Pneumatic/GetProductDetail", { PrdID: "1001", ticket: "", unique: "" })) as {
      ProductSize: string;
    };
    // ProductSize arrives percent-encoded, so it is decoded before the picture address is looked
    // for.
    expect(decodeURIComponent(detail.ProductSize)).toContain('src="http://localhost:9999/files/');
    expect(await ask("/Pneumatic/GetPrdouctPDF", { prdId: "1001", ticket: "", unique: "" })).toMatch(
      /^http:\/\/localhost:9999\/files\//,
    );
  });
});
