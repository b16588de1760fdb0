/*
 * Serves the motor product page at two addresses that differ in how they spell the series field. A
 * request goes from show, which reads the series and model from the query, to detail, which builds
 * the body from the catalogue, and on to page, which wraps it. When detail finds nothing it
 * returns null, and show answers 404. A model is an index into the catalogue's parallel arrays, so
 * one index reads all its figures. Links use the same para form that modelOfPara reads back.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { type MotorCatalogue, tracksOf } from "../domain/motors/catalogue.js";
import { MODEL_PARAM, rounded } from "../domain/motors/records.js";
import { MOTOR_FOLDER } from "../seed/motor-pictures.js";
import { MotorStore } from "../store/motors.js";
import { query, type RouteOptions } from "./context.js";
import { escapeHtml } from "./html.js";

/*
 * The product page of a motor series or one of its models (the motor search links here): the
 * series with its models, or one model's figures, or one magnet track of a linear series.
 */

const MOTOR_FILES = `/files/${MOTOR_FOLDER}`;
/** A series page lists this many models; the rest are reached by the search. */
const LISTED_MODELS = 200;
/**
 * A longer text counts as naming no model, so the series page is shown instead of an error.
 */
const MAX_PARA = 512;

const STYLE = `
body{margin:0;background:#f3f5f7;font-family:system-ui,"Noto Sans CJK SC",sans-serif;color:#1f2328}
main{max-width:960px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
header{display:flex;gap:16px;align-items:center;border-bottom:1px solid #dde2e7;padding-bottom:12px}
header img{width:160px;height:120px;object-fit:contain;border:1px solid #eef0f2}
h1{font-size:20px;margin:0 0 6px;word-break:break-all}
.brand{color:#56606b;font-size:14px}
table{border-collapse:collapse;width:100%;margin-top:14px;font-size:14px}
th,td{border:1px solid #dde2e7;padding:6px 8px;text-align:left}
th{background:#f6f8fa;font-weight:600;width:38%}
.list th{width:auto}
a{color:#2f6db5;text-decoration:none}
.note{color:#8a949e;font-size:13px;margin-top:10px}
@media (max-width:600px){header{flex-direction:column;align-items:flex-start}header img{width:100%;height:auto}}
`;

/** The model a product-detail address names: `para` is "ParamID:SelectData;" pairs. */
export function modelOfPara(para: string | undefined): string | null {
  if (!para || para.length > MAX_PARA) return null;
  for (const pair of para.split(";")) {
    // Pairs without a colon or with nothing before it are skipped. The cut is at the first colon,
    // so a value may contain further colons but no semicolon. An empty value gives an empty text,
    // not null, and is then looked up as a number.
    const colon = pair.indexOf(":");
    if (colon > 0 && pair.slice(0, colon) === MODEL_PARAM) return pair.slice(colon + 1);
  }
  return null;
}

/**
 * Escapes the title only; the body is inserted as markup, so its builders must escape their own
 * texts.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Escapes names and values alike, so callers pass plain text.
 */
function rows(pairs: [string, string][]): string {
  return `<table>${pairs.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join("")}</table>`;
}

/**
 * Codes not listed here are shown as 风冷 by the fallback in modelFigures.
 */
const COOLING: Record<string, string> = { ZL: "自冷", YL: "液冷" };

function modelFigures(cat: MotorCatalogue, model: number): [string, string][] {
  const figure = (v: number, unit: string) => `${rounded(v)} ${unit}`;
  const common: [string, string][] = [
    ["型号", cat.numbers[model]],
    ["供电电压", `${cat.voltage[model]} V`],
    ["防护等级", cat.protection[model]],
  ];
  // For linear motors the shared columns carry other quantities: the torque columns hold force in
  // N, the speeds are in m/s, and inertia is the mover's mass in kg. They are therefore labelled
  // apart and returned before the rotary figures.
  if (cat.linear[model] === 1)
    return [
      ...common,
      ["额定推力", figure(cat.ratedTorque[model], "N")],
      ["最大推力", figure(cat.peakTorque[model], "N")],
      ["额定速度", figure(cat.ratedSpeed[model], "m/s")],
      ["最大速度", figure(cat.maxSpeed[model], "m/s")],
      ["动子质量", figure(cat.inertia[model], "kg")],
      ["动子长度", figure(cat.forcerLengthMm[model], "mm")],
      ["冷却方式", COOLING[cat.cooling[model]] ?? "风冷"],
    ];
  // Inertia is multiplied by 10,000 to turn kg·m² into kg·cm², so 0.0012 is shown as 12.
  const pairs: [string, string][] = [
    ...common,
    ["额定功率", figure(cat.power[model], "W")],
    ["额定转矩", figure(cat.ratedTorque[model], "Nm")],
    ["最大转矩", figure(cat.peakTorque[model], "Nm")],
    ["额定转速", figure(cat.ratedSpeed[model], "rpm")],
    ["最大转速", figure(cat.maxSpeed[model], "rpm")],
    ["转子惯量", figure(cat.inertia[model] * 1e4, "kg·cm²")],
  ];
  // NaN marks a model without a reduction ratio, and the row is then left out.
  if (!Number.isNaN(cat.ratio[model])) pairs.push(["减速比", String(cat.ratio[model])]);
  return pairs;
}

/** The page's main part for a series and what `para` names in it; null when it names nothing there. */
function detail(
  cat: MotorCatalogue,
  seriesId: number,
  number: string | null,
  link: (n: string) => string,
): string | null {
  const series = cat.series.get(seriesId);
  if (!series) return null;
  // Relies on every series in the catalogue having its brand there too.
  const brand = cat.brands.get(series.brandId)!;
  const head = (title: string) => `<header><img src="${escapeHtml(MOTOR_FILES + series.image)}" alt="">
<div><h1>${escapeHtml(title)}</h1><div class="brand">${escapeHtml(`${brand.name} ${brand.enName}`)} · ${escapeHtml(series.name)}</div></div></header>`;
  if (number !== null) {
    const model = cat.byNumber.get(number);
    // The model must belong to the requested series; a number from another series is not shown
    // under this one. Index 0 is a valid model, hence the comparison with undefined.
    if (model !== undefined && cat.seriesOf[model] === seriesId) {
      const tracks = tracksOf(cat, model);
      const secondary = tracks.length
        ? `<p class="note">次级（磁轨）：${tracks.map((t) => `<a href="${escapeHtml(link(t.number))}">${escapeHtml(t.number)}</a>`).join("，")}</p>`
        : "";
      return head(number) + rows(modelFigures(cat, model)) + secondary;
    }
    // Magnet tracks are not in byNumber, so a number that matched no model of the series is tried
    // among its tracks before giving up.
    const track = cat.tracks.find((t) => t.seriesId === seriesId && t.number === number);
    if (!track) return null;
    return (
      head(number) +
      rows([
        ["型号", track.number],
        ["类型", "磁轨（次级）"],
        ["长度", `${track.lengthMm} mm`],
        ["适用动子规格", String(track.size)],
      ])
    );
  }
  const listed: string[] = [];
  // Walks the catalogue in index order and stops as soon as the list is full, so a large series
  // shows its first 200 models.
  for (let model = 0; model < cat.size && listed.length < LISTED_MODELS; model++)
    if (cat.seriesOf[model] === seriesId)
      listed.push(
        `<tr><td><a href="${escapeHtml(link(cat.numbers[model]))}">${escapeHtml(cat.numbers[model])}</a></td><td>${escapeHtml(cat.voltage[model])} V</td></tr>`,
      );
  return `${head(series.name)}<table class="list"><tr><th>型号</th><th>供电电压</th></tr>${listed.join("")}</table>`;
}

const routes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const motors = new MotorStore(ctx.db);

  const show = (base: string, idField: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const q = query(request);
    const idText = q[idField] ?? "";
    // Anything but one to nine digits becomes 0, which is looked up like any other identifier and
    // cannot put foreign text into the links.
    const seriesId = /^\d{1,9}$/.test(idText) ? Number(idText) : 0;
    // The pair is percent-encoded as a whole, so signs in a model number such as & or + survive
    // the trip through the query.
    const link = (n: string) =>
      `${base}?para=${encodeURIComponent(`${MODEL_PARAM}:${n};`)}&${idField}=${seriesId}`;
    const body = detail(await motors.catalogue(), seriesId, modelOfPara(q.para), link);
    reply.type("text/html; charset=utf-8");
    if (body === null) return reply.code(404).send(page("产品不存在", "<h1>产品不存在</h1>"));
    return reply.send(page("产品详情", body));
  };
  // Each address passes its own path and field spelling, so links on a page lead back to the same
  // address.
  app.get("/home/ProductDetail.html", await show("/home/ProductDetail.html", "prdid"));
  app.get("/home/ProductDetail", await show("/home/ProductDetail", "prdId"));
};

export default routes;
