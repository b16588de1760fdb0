/*
 * Renders a model's number and figure as one HTML document that needs no further requests, and a
 * plain message page for the other case. The boxes travel as JSON in an element the browser does
 * not execute; the inline script parses it, centres the boxes on the middle of their common bounds
 * and adds the faces, each shaded by its own factor. Box positions are centres with y pointing up,
 * so the script flips y for CSS. Dragging and the idle turn share one yaw and pitch, which draw
 * turns into the scene's transform.
 */
import type { ModelFigure } from "../domain/configurator/geometry.js";
import { escapeHtml, scriptJson } from "./html.js";

/*
 * The 3D view of a configured model: its boxes drawn with CSS 3D transforms, turning slowly until
 * the user drags it round.
 */

const STYLE = `
html,body{margin:0;height:100%;background:#f3f5f7;font-family:system-ui,"Noto Sans CJK SC",sans-serif;color:#1f2328;overflow:hidden;touch-action:none}
header{position:absolute;top:0;left:0;right:0;padding:10px 14px;background:rgba(255,255,255,.85);border-bottom:1px solid #dde2e7;z-index:2}
h1{margin:0;font-size:17px;letter-spacing:.02em;word-break:break-all}
.facts{margin-top:4px;font-size:13px;color:#56606b}
.facts span{margin-right:14px}
.hint{position:absolute;bottom:12px;left:0;right:0;text-align:center;font-size:12px;color:#8a949e}
#stage{position:absolute;inset:0;perspective:1400px;display:flex;align-items:center;justify-content:center}
#scene{position:relative;width:0;height:0;transform-style:preserve-3d}
.face{position:absolute;left:0;top:0;transform-style:preserve-3d;box-sizing:border-box;border:1px solid rgba(0,0,0,.18)}
`;

/** The face script: builds six faces per box and turns the scene. */
const SCRIPT = `
(function () {
  var data = JSON.parse(document.getElementById("model-data").textContent);
  var scene = document.getElementById("scene");
  var stage = document.getElementById("stage");
  function shade(hex, f) {
    var n = parseInt(hex.slice(1), 16);
    var c = [n >> 16, (n >> 8) & 255, n & 255].map(function (v) { return Math.max(0, Math.min(255, Math.round(v * f))); });
    return "rgb(" + c.join(",") + ")";
  }
  var lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
  data.boxes.forEach(function (b) {
    [[b.x, b.w], [b.y, b.h], [b.z, b.d]].forEach(function (a, i) {
      lo[i] = Math.min(lo[i], a[0] - a[1] / 2);
      hi[i] = Math.max(hi[i], a[0] + a[1] / 2);
    });
  });
  var mid = lo.map(function (v, i) { return (v + hi[i]) / 2; });
  var extent = Math.max(1, (hi[0] - lo[0]) / 2, (hi[1] - lo[1]) / 2, (hi[2] - lo[2]) / 2);
  data.boxes.forEach(function (b) {
    var at = "translate3d(" + (b.x - mid[0]) + "px," + (mid[1] - b.y) + "px," + (b.z - mid[2]) + "px) ";
    [
      [b.w, b.h, "translateZ(" + b.d / 2 + "px)", 1],
      [b.w, b.h, "rotateY(180deg) translateZ(" + b.d / 2 + "px)", 0.7],
      [b.d, b.h, "rotateY(90deg) translateZ(" + b.w / 2 + "px)", 0.86],
      [b.d, b.h, "rotateY(-90deg) translateZ(" + b.w / 2 + "px)", 0.76],
      [b.w, b.d, "rotateX(90deg) translateZ(" + b.h / 2 + "px)", 1.12],
      [b.w, b.d, "rotateX(-90deg) translateZ(" + b.h / 2 + "px)", 0.6]
    ].forEach(function (f) {
      var face = document.createElement("div");
      face.className = "face";
      face.style.width = f[0] + "px";
      face.style.height = f[1] + "px";
      face.style.marginLeft = -f[0] / 2 + "px";
      face.style.marginTop = -f[1] / 2 + "px";
      face.style.background = shade(b.color, f[3]);
      face.style.transform = at + f[2];
      scene.appendChild(face);
    });
  });
  var yaw = -35, pitch = -22, spinning = true, drag = null;
  function draw() {
    var scale = Math.min(stage.clientWidth, stage.clientHeight) * 0.4 / extent;
    scene.style.transform = "scale(" + scale + ") rotateX(" + pitch + "deg) rotateY(" + yaw + "deg)";
  }
  function tick() {
    if (spinning) { yaw += 0.25; draw(); }
    requestAnimationFrame(tick);
  }
  stage.addEventListener("pointerdown", function (e) {
    spinning = false;
    drag = { x: e.clientX, y: e.clientY, yaw: yaw, pitch: pitch };
    stage.setPointerCapture(e.pointerId);
  });
  stage.addEventListener("pointermove", function (e) {
    if (!drag) return;
    yaw = drag.yaw + (e.clientX - drag.x) * 0.5;
    pitch = Math.max(-85, Math.min(85, drag.pitch - (e.clientY - drag.y) * 0.5));
    draw();
  });
  stage.addEventListener("pointerup", function () { drag = null; });
  window.addEventListener("resize", draw);
  draw();
  requestAnimationFrame(tick);
})();
`;

export interface Model3dPage {
  number: string;
  /**
   * Each box colour must be a hash sign and six hex digits, since the script splits it into three
   * channels. With #808080 the underside, at factor 0.6, becomes 77 per channel (128 × 0.6 =
   * 76.8); the top's factor 1.12 is capped at 255.
   */
  figure: ModelFigure;
  /**
   * Goes unescaped into the style and script tags, so it must contain no quotes. Under a
   * Content-Security-Policy that uses nonces, it has to equal the one in the response header, or
   * the page stays unstyled and empty.
   */
  nonce: string;
}

/**
 * Escapes the number and facts for HTML, while the boxes go through scriptJson because they land
 * inside a script element. With no boxes the script adds no faces, and its extent falls back to 1.
 */
export function model3dHtml({ number, figure, nonce }: Model3dPage): string {
  const facts = figure.facts
    .map(([label, value]) => `<span>${escapeHtml(label)}：${escapeHtml(value)}</span>`)
    .join("");
  // The scene and the data element must stand before the script, which looks them up as soon as it
  // runs. It scales the figure to the smaller side of the stage: at 1000 × 600 with a half extent
  // of 120, the scale is 600 × 0.4 / 120 = 2.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>${escapeHtml(number)} 3D预览</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body>
<header><h1>${escapeHtml(number)}</h1><div class="facts">${facts}</div></header>
<div id="stage"><div id="scene"></div></div>
<div class="hint">拖动可旋转模型</div>
<script type="application/json" id="model-data">${scriptJson({ boxes: figure.boxes })}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

/** A plain page for an address that names no complete model. */
export function model3dMissingHtml(message: string): string {
  // Only the message varies, and it is escaped, so callers pass plain text and not markup.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>3D预览</title></head>
<body style="font-family:system-ui,sans-serif;color:#56606b;text-align:center;padding-top:40vh">${escapeHtml(message)}</body></html>`;
}
