/*
 * Builds the HTML of the calculator dialogs as plain strings. calculatorPage supplies the document
 * around a body, and the two body functions return the markup for a single formula group or for a
 * collection. Page variables are written in the head and the bundle is loaded at the end of the
 * body, so the script finds both its variables and its elements when it runs. The bodies hold
 * empty lists and boxes for that script to fill.
 */
import { escapeHtml, scriptJson } from "../http/html.js";

/** The calculator pages open framed in a dialog of the step-2 page: no header, only the calculator. */
export interface CalculatorPage {
  /**
   * Plain text: calculatorPage escapes it.
   */
  title: string;
  /** Name of the page bundle under /selection/assets/. */
  script: string;
  /**
   * Each entry becomes a property of window, so a name that matches a built-in property would
   * assign to that one.
   */
  variables: Record<string, string | number>;
  /**
   * Markup inserted without escaping, so outside text in it has to be escaped by the caller.
   */
  body: string;
}

function variablesScript(variables: Record<string, string | number>): string {
  // Bracket access with a quoted name lets a key that is no valid identifier work too. An empty
  // record still gives a script element, with nothing in it.
  const lines = Object.entries(variables).map(
    ([name, value]) => `window[${scriptJson(name)}] = ${scriptJson(value)};`,
  );
  return `<script>\n${lines.join("\n")}\n</script>`;
}

export function calculatorPage(page: CalculatorPage): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<title>${escapeHtml(page.title)}</title>
<link rel="stylesheet" href="/selection/assets/workbench.css">
<link rel="stylesheet" href="/selection/assets/calculators.css">
${variablesScript(page.variables)}
</head><body class="wb wb_calc">
${page.body}
<script src="/selection/assets/${escapeHtml(page.script)}.js"></script>
</body></html>`;
}

/** One formula group: its drawing, inputs and outputs, filled by the page's script. */
export function singleCalculatorBody(): string {
  // The buttons carry their action in data-calc, here show and return. The id txtMaxSeq is also
  // used by the collection body, so one page can hold only one of the two.
  return `<div class="cal_wrap cal_single">
  <div class="cal_pic"><ul></ul></div>
  <div class="cal_side">
    <div class="cal_box"><div class="cal_value_box"></div></div>
    <h4 class="cal_caption">计算结果</h4>
    <ul class="cal_result"></ul>
    <div class="cal_button">
      <button type="button" class="wb-btn btn_02" data-calc="show">计 算</button>
      <button type="button" class="wb-btn wb-btn-primary btn_01" data-calc="return"><i>返回结果</i></button>
    </div>
  </div>
  <input type="hidden" id="txtMaxSeq" value="0">
</div>`;
}

/** A formula collection: tabs of bodies, the shared outputs and the list of bodies that add up. */
export function collectionCalculatorBody(collectionId: number, inertia: boolean): string {
  // The inertia flag changes only the total's caption and its starting text: seven decimals for
  // inertia, three for mass. The radio with value 0 (增加) is checked at the start, so a body is
  // added unless the user picks 1 (减去). Unlike the single body, this one separates compute, add
  // and return.
  return `<div class="cal_wrap cal_collection" data-collection="${collectionId}">
  <div class="cal_tab"><ul></ul></div>
  <div class="cal_main">
    <div class="cal_pic"><ul></ul></div>
    <div class="cal_box">
      <div class="cal_value_box"></div>
      <div class="cal_kind">
        <label><input type="radio" name="cal_radio" value="0" checked>增加</label>
        <label><input type="radio" name="cal_radio" value="1">减去</label>
      </div>
    </div>
    <div class="cal_side">
      <h4 class="cal_caption">计算结果</h4>
      <ul class="cal_result"></ul>
      <div class="cal_button">
        <button type="button" class="wb-btn btn_02" data-calc="compute">计 算</button>
        <button type="button" class="wb-btn btn_01" data-calc="add"><i>  添 加  </i></button>
      </div>
    </div>
  </div>
  <div class="cal_list">
    <table class="cal_v_head"><tr><th class="cal_id">±</th><th class="cal_name">名称</th><th class="cal_kg">质量</th><th class="cal_kgm">转动惯量</th><th class="cal_del"></th></tr></table>
    <div class="cal_v_list"></div>
    <div class="cal_total">
      <span class="list">${inertia ? "合计转动惯量" : "合计质量"}：<input type="text" id="txt_result" class="txt" readonly value="${inertia ? "0.0000000" : "0.000"}"><select id="select_result" class="unitlist"></select></span>
      <button type="button" class="wb-btn wb-btn-primary" data-calc="return">返回结果</button>
    </div>
  </div>
  <input type="hidden" id="txtMaxSeq" value="0">
</div>`;
}
