/*
 * Holds the demo companies and products and writes them to an empty database. Each product row
 * goes in together with the SVG files it refers to, which are drawn on the spot and put into the
 * file store. Paths and HTML fragments are built from the product id, so a row and its files agree
 * by construction. The inserts are unconditional, so the caller has to decide whether seeding is
 * still due.
 */
import type { Db } from "../store/db.js";
import { FileStore } from "../store/files.js";
import { dimensionDrawing, productPicture, type Shape, summarySheet } from "./pictures.js";

/** Rich text refers to the image host through this placeholder; replies put the real host in. */
export const FILES_HOST = "{{files}}";

export interface SeedFactory {
  id: number;
  name: string;
  shortName: string;
  logoPath: string;
}

/**
 * specRows and measures are lists of pairs rather than objects because their order is the order in
 * which they are passed on for the table and the drawing. A null summary means that no summary
 * sheet is drawn or stored.
 */
export interface SeedProduct {
  id: string;
  factoryId: number;
  name: string;
  description: string;
  shape: Shape;
  listPrice: number;
  specRows: [string, string][];
  measures: [string, number][];
  summary: string[] | null;
}

export const FACTORIES: SeedFactory[] = [
  { id: 1, name: "恒川气动科技有限公司", shortName: "恒川气动", logoPath: "hengchuan.svg" },
  { id: 2, name: "华岳流体控制有限公司", shortName: "华岳流体", logoPath: "huayue.svg" },
];

/**
 * The position in this array becomes the sort column, so moving an entry changes its place. The
 * ids are also the productId values of the configurator series and must stay in step with them.
 */
export const PRODUCTS: SeedProduct[] = [
  {
    id: "1001",
    factoryId: 1,
    name: "KCA标准气缸",
    description: "双作用标准气缸，缸径32~100mm，可选缓冲与磁环，多种安装方式。",
    shape: "cylinder",
    listPrice: 268,
    specRows: [
      ["动作方式", "双作用"],
      ["使用流体", "空气"],
      ["最高使用压力", "1.0 MPa"],
      ["最低使用压力", "0.05 MPa"],
      ["环境温度", "-10 ~ 60 ℃"],
      ["活塞速度", "50 ~ 800 mm/s"],
    ],
    measures: [
      ["A", 142],
      ["B", 45],
      ["C", 28],
    ],
    summary: ["缸径：32/40/50/63/80/100", "行程：10 ~ 500 mm，每 1 mm", "可加工：杆端螺纹加长"],
  },
  {
    id: "1002",
    factoryId: 1,
    name: "KV5电磁阀",
    description: "二位五通先导式电磁阀，单电控与双电控，多种电压与接线方式。",
    shape: "valve",
    listPrice: 186,
    specRows: [
      ["位置数", "二位 / 三位"],
      ["使用压力", "0.15 ~ 0.7 MPa"],
      ["响应时间", "≤ 20 ms"],
      ["防护等级", "IP65"],
    ],
    measures: [
      ["A", 98],
      ["B", 22],
    ],
    summary: null,
  },
  {
    id: "1003",
    factoryId: 2,
    name: "KFR气源处理三联件",
    description: "过滤器、减压阀、油雾器组合，接管口径 1/8 ~ 1/2。",
    shape: "frl",
    listPrice: 342,
    specRows: [
      ["过滤精度", "5 μm / 25 μm"],
      ["调压范围", "0.05 ~ 0.85 MPa"],
      ["最高使用压力", "1.0 MPa"],
    ],
    measures: [
      ["A", 165],
      ["B", 72],
    ],
    summary: ["口径：01/02/03/04", "过滤精度：5 或 25 μm"],
  },
  {
    id: "1004",
    factoryId: 1,
    name: "KTG双轴导杆气缸",
    description: "带导杆的薄型气缸，滑动轴承与直线轴承两种结构，抗扭精度高。",
    shape: "guided",
    listPrice: 455,
    specRows: [
      ["轴承形式", "滑动轴承 / 直线轴承"],
      ["不回转精度", "±0.08°"],
      ["使用压力", "0.1 ~ 1.0 MPa"],
    ],
    measures: [
      ["A", 120],
      ["B", 64],
    ],
    summary: null,
  },
  {
    id: "1005",
    factoryId: 2,
    name: "KHS超薄型精密滑台气缸（带行程调整与缓冲器）",
    description: "高刚性精密滑台，双活塞结构，出力为同缸径气缸的两倍，规格以缸径×行程表示。",
    shape: "slide",
    listPrice: 612,
    specRows: [
      ["缸径", "6 ~ 25 mm"],
      ["重复精度", "±0.02 mm"],
      ["使用压力", "0.15 ~ 0.7 MPa"],
    ],
    measures: [
      ["A", 88],
      ["B", 40],
    ],
    summary: ["规格：缸径×行程，例如 16×30", "行程调整：两端各 5 mm"],
  },
  {
    id: "1006",
    factoryId: 2,
    name: "KMA迷你气缸",
    description: "不锈钢缸筒迷你气缸，缸径 8 ~ 25 mm，重量轻，安装灵活。",
    shape: "mini",
    listPrice: 96,
    specRows: [
      ["缸径", "8 / 10 / 12 / 16 / 20 / 25 mm"],
      ["使用压力", "0.1 ~ 0.9 MPa"],
    ],
    measures: [["A", 76]],
    summary: null,
  },
];

/**
 * Builds one table row per pair and adds a fixed note below. Keys and values go in as HTML, so a
 * literal < or & in a row has to be written as an entity.
 */
function specTable(rows: [string, string][]): string {
  return `<table border="1" cellspacing="0" cellpadding="4"><tbody>${rows
    .map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`)
    .join("")}</tbody></table><p>注：以上为标准规格，<br>特殊规格请咨询供应商。</p>`;
}

export async function seedCatalogue(db: Db): Promise<void> {
  const files = new FileStore(db);
  const insertFactory = db.prepare(
    "INSERT INTO factories (id, name, short_name, logo_path) VALUES (?, ?, ?, ?)",
  );
  // Companies go in before the products, whose factory_id points at them.
  for (const f of FACTORIES) await insertFactory.run(f.id, f.name, f.shortName, f.logoPath);

  const insertProduct = db.prepare(
    `INSERT INTO products (id, factory_id, name, description, img_path, spec_html, size_html, summary_html, list_price, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, p] of PRODUCTS.entries()) {
    // The row keeps this short path, while the file is stored under Products/. For product 1001
    // that is series/1001.svg in the row and Products/series/1001.svg in the store.
    const img = `series/${p.id}.svg`;
    const drawing = `series/${p.id}-size.svg`;
    // The picture caption is cut to eight characters: KCA标准气缸 has seven and stays whole, while the
    // long name of product 1005 becomes KHS超薄型精密.
    await files.put(`Products/${img}`, "image/svg+xml", productPicture(p.shape, p.name.slice(0, 8)));
    await files.put(`Products/${drawing}`, "image/svg+xml", dimensionDrawing(p.name.slice(0, 8), p.measures));
    // No slash is put between the placeholder and Products/, so the host that replaces it has to
    // end with one.
    const size = `<p>外形尺寸图（单位：mm）</p><img src="${FILES_HOST}Products/${drawing}" alt="尺寸图">`;
    let summary = "";
    if (p.summary) {
      const sheet = `series/${p.id}-summary.svg`;
      await files.put(`Products/${sheet}`, "image/svg+xml", summarySheet(p.name.slice(0, 8), p.summary));
      summary = `<img src="${FILES_HOST}Products/${sheet}" alt="型号说明">`;
    }
    await insertProduct.run(
      p.id,
      p.factoryId,
      p.name,
      p.description,
      img,
      specTable(p.specRows),
      size,
      summary,
      p.listPrice,
      index,
    );
  }
}
