/*
 * Builds the HTML bodies of the workbench's entry page and its four numbered steps: choosing a
 * mechanism, entering load parameters, describing the motion cycle and searching for a motor. The
 * exported functions turn their arguments into markup strings and keep no state between calls.
 * Small local helpers supply tips, unit lists, table rows and search fields, and stepButtons
 * closes each numbered step. Lists and result areas leave here empty, with data beside them as
 * JSON or as an item template holding [*...*] placeholders. Element ids, classes and placeholder
 * names are therefore a contract with whatever fills the page.
 */
import { MAX_SEGMENT_NAME } from "../domain/kinematics/entry.js";
import { type Quantity, unitsOf } from "../domain/units/table.js";
import { escapeHtml, scriptJson } from "../http/html.js";
import { stepButtons, TOOL_PICTURES } from "./frame.js";

/**
 * Takes plain text and returns markup, so the result goes into a template as it is. Escaping it a
 * second time would show the tag as text, while a tip's own quotes or angle brackets are handled
 * here.
 */
function tip(text: string): string {
  return `<i class="ico_tips" tips="${escapeHtml(text)}">i</i>`;
}

/** The entry page: what the workbench does and where to start. */
export function entryBody(): string {
  // The text is fixed and takes no input, so nothing needs escaping. Continuing is an ordinary
  // link, whereas starting a new solution is a button that carries only data-frame and has no
  // target of its own.
  return `<section class="t_entry">
  <h1>电机选型，从机械装置开始</h1>
  <p>选择驱动的机械装置与运动轨迹，填写工况参数，描述运动曲线，即可搜索能够驱动负载的电机并保存为方案。</p>
  <ol class="entry_steps">
    <li><b>1</b>选择机械装置与运动轨迹</li>
    <li><b>2</b>填写负载与连接装置的工况参数</li>
    <li><b>3</b>逐段描述运动曲线</li>
    <li><b>4</b>搜索并比较电机</li>
    <li><b>5</b>保存方案，查看方案报告</li>
  </ol>
  <p class="entry_actions"><a class="wb-btn wb-btn-primary" href="/selection/Selections">继续当前方案</a>
  <button type="button" class="wb-btn" data-frame="new">新建方案</button></p>
</section>`;
}

/** The mechanism and motion-profile step; the mechanisms come with the page, the profiles by request. */
export function choiceBody(mechanisms: unknown[]): string {
  // Both lists start empty and both hidden inputs start at 0, meaning nothing is chosen yet. The
  // mechanisms travel as JSON inside a script element, which is why they pass through scriptJson
  // and not escapeHtml: entities are not decoded there and would corrupt the data.
  return `<section class="t_step t_devices">
  <h2>选择机械装置 ${tip("电机所驱动的机械结构；选定后在右侧选择它的运动轨迹")}</h2>
  <ul class="devices_ul"></ul>
</section>
<section class="t_step t_trajectory">
  <h2>选择运动轨迹 ${tip("负载运动的方向：水平、垂直或倾斜")}</h2>
  <div class="trajectory_box"></div>
</section>
<input type="hidden" id="txtDevices" value="0">
<input type="hidden" id="txtTrajectory" value="0">
<script type="application/json" id="mechanismData">${scriptJson(mechanisms)}</script>
${stepButtons(1)}`;
}

/**
 * The index appears both in the id and in the index attribute, so slot 2 becomes s2 with index 2.
 * Index 1 must not be passed, because parameterBody gives the id s1 to the mechanism.
 */
function slot(index: number, imgpath: string): string {
  // The file name is appended straight after the escaped path with no separator added, so imgpath
  // joined with TOOL_PICTURES has to end where a file name can begin.
  return `<div class="slot" id="s${index}" index="${index}" key="0"><img class="selectimg" src="${escapeHtml(imgpath + TOOL_PICTURES)}s0.png" alt="连接装置" title="点击选择连接装置"></div>`;
}

/** The load parameter step: slot strip, the mechanism's, the devices' and the motor's tables. */
export function parameterBody(imgpath: string, mechanismPicture = ""): string {
  // Each slot brings the link on its left, so three slots yield three links, and the fourth link,
  // before the mechanism, is written out in the template. The chain then reads motor, s2, s3, s4,
  // s1.
  const slots = [2, 3, 4].map((index) => `<span class="slot_link"></span>${slot(index, imgpath)}`).join("");
  // The table containers repeat the numbering of the chain: index_1 belongs to the mechanism at s1
  // and index_2 to index_4 to the slots, which stay hidden at first because every slot starts with
  // key 0. Changing a slot number means changing its container too.
  return `<section class="t_step select_step">
  <h2>传动链 ${tip("点击空位可在机械装置与电机之间加入减速机、联轴器等连接装置")}</h2>
  <div class="select_chain">
    <div class="motor_end"><img src="${escapeHtml(imgpath + TOOL_PICTURES)}m0.png" alt="电机"><span>电机</span></div>
    ${slots}
    <span class="slot_link"></span>
    <div id="s1" class="s1"><img src="${escapeHtml(mechanismPicture)}" alt="机械装置"></div>
  </div>
</section>
<section class="t_step select_tables">
  <div class="select_parameter_value"><div class="index_1" index="1"></div></div>
  <div class="index_2 device_table" index="2" hidden></div>
  <div class="index_3 device_table" index="3" hidden></div>
  <div class="index_4 device_table" index="4" hidden></div>
  <div class="index_5"></div>
</section>
<div class="ConnectInstallations" hidden></div>
${stepButtons(2, {
  save: [
    ["21", "保存"],
    ["211", "另存为"],
  ],
})}`;
}

/**
 * The mechanism id for which curveBody switches from linear to angular quantities.
 */
const TURNTABLE = 6;

/**
 * Joins the units of several quantities into one flat option list, in the order the quantities are
 * given. No option is marked selected, so a browser initially shows the first one.
 */
function unitOptions(quantities: Quantity[]): string {
  // Names and symbols are escaped because they land in markup; the id is inserted as it stands and
  // becomes the submitted value.
  return quantities
    .flatMap(unitsOf)
    .map(
      (unit) =>
        `<option value="${unit.id}" title="${escapeHtml(unit.name)}">${escapeHtml(unit.symbol)}</option>`,
    )
    .join("");
}

/**
 * Expects at least one quantity, and the first must have at least one unit, since unitid is read
 * from that entry. The type permits a call without quantities, but it would fail at run time.
 */
function unitChoice(id: string, ...quantities: Quantity[]): string {
  // The unitid attribute names the same unit that the list shows first. With "force" and "torque",
  // for instance, the force units lead and unitid is the first force unit, so swapping the
  // arguments changes the starting unit.
  return `<select id="${id}" unitid="${unitsOf(quantities[0])[0].id}">${unitOptions(quantities)}</select>`;
}

/** A parameter row: its box with a caption that ticks it, the number and its unit. */
function parameterRow(name: string, caption: string, quantity: Quantity): string {
  // One name ties the row together: "xc" gives chk_xc, txt_xc and select_xc, and data-box points
  // the caption at the checkbox. Box and number both start disabled. Name and caption are not
  // escaped, so they must remain literals from the code.
  return `<tr class="curve_param"><td class="curve_param_name"><input type="checkbox" class="chklist" id="chk_${name}" disabled><span class="chk_label" data-box="chk_${name}">${caption}</span></td>
        <td><input type="text" class="txt" id="txt_${name}" value="0.000" disabled></td>
        <td class="curve_unit">${unitChoice(`select_${name}`, quantity)}</td></tr>`;
}

/**
 * All shapes share the radio name curve_type, so the browser allows one choice across every group,
 * hidden groups included. The code is the value that identifies the shape and must differ from the
 * others.
 */
function shapeChoice(code: number, label: string): string {
  return `<label><input type="radio" name="curve_type" value="${code}">${label}</label>`;
}

/** The motion curve step: the segment form beside the motion chart, then the cycle's segments. */
export function curveBody(mechanismId: number): string {
  // The comparison drives every caption and quantity below, while the element ids stay the same
  // for both kinds of motion. With mechanismId 6 the xc row asks for an angle in angle units; with
  // 5 it asks for a stroke in length units.
  const turntable = mechanismId === TURNTABLE;
  // The row order matches the order in which the hint below lists the quantities. Both branches
  // must pass a quantity that fits its caption, because the quantity alone decides which units are
  // offered.
  const rows = [
    parameterRow("xc", turntable ? "角度" : "行程", turntable ? "angle" : "length"),
    parameterRow("time", "时间", "time"),
    parameterRow(
      "jsd",
      turntable ? "角加速度" : "加速度",
      turntable ? "angularAcceleration" : "acceleration",
    ),
    parameterRow("mdsd", turntable ? "角速度" : "末端速度", turntable ? "angularSpeed" : "speed"),
  ].join("\n      ");
  // The rows and this hint describe the same four fields, so renaming a caption in one calls for
  // the same change in the other.
  const hint = turntable ? "角度/时间/角加速度/角速度任填二项即可" : "行程/时间/加速度/速度任填二项即可";
  // The empty first caption is only a placeholder that index 0 replaces with the tick-all
  // checkbox, so it must stay first. Six captions, then two speeds, then mass and force make ten
  // columns, and the body rows added later have to supply their cells in this order.
  const columns = [
    "",
    "类型",
    "曲线名称",
    turntable ? "角度" : "行程",
    "时间",
    turntable ? "角加速度" : "加速度",
  ]
    .concat(turntable ? ["起始角速度", "末端角速度"] : ["起始速度", "末端速度"], ["总质量", "附加力"])
    .map((caption, i) =>
      i === 0 ? '<th><input type="checkbox" class="curve_chkAll" title="全选"></th>' : `<th>${caption}</th>`,
    )
    .join("");
  // Each tab's v equals the v of one shape group: 0, 8, 32, 16 and 256. Only group 0 is visible at
  // first, in step with the tab marked hover, so a new tab needs a group with the same v. The two
  // share rows also start hidden, and their defaults 0.5 and 0.25 repeat what their tips say. Only
  // the turntable may enter the additional load as a torque as well as a force.
  return `<section class="t_step t_curve">
  <h2>运动曲线 ${tip("按时间顺序逐段描述一个工作周期：选择曲线类型，勾选已知的参数并填写数值")}</h2>
  <div class="curve_editor">
    <div class="curve_form">
      <ul class="curve_tabs">
        <li v="0" class="curve_tab hover">基本曲线</li><li v="8" class="curve_tab">三角形</li><li v="32" class="curve_tab">1/3梯形</li><li v="16" class="curve_tab">梯形</li><li v="256" class="curve_tab">S梯形</li>
      </ul>
      <div class="curve_shapes">
        <div class="curve_shape_group" v="0">${shapeChoice(0, "加速")}${shapeChoice(1, "减速")}${shapeChoice(2, "静止")}${shapeChoice(4, "恒速")}${shapeChoice(64, "S加速")}${shapeChoice(128, "S减速")}</div>
        <div class="curve_shape_group" v="8" hidden>${shapeChoice(8, "三角形")}</div>
        <div class="curve_shape_group" v="32" hidden>${shapeChoice(32, "1/3梯形")}</div>
        <div class="curve_shape_group" v="16" hidden>${shapeChoice(16, "梯形")}</div>
        <div class="curve_shape_group" v="256" hidden>${shapeChoice(256, "S梯形")}</div>
        <label class="curve_direction">方向 <select id="select_fx" title="${turntable ? "反向：反转" : "反向：返回行程（垂直轴向下）"}"><option value="1">正向</option><option value="-1">反向</option></select></label>
      </div>
      <p class="curve_tips">${hint}</p>
      <table class="curve_params">
      ${rows}
      </table>
      <table class="curve_shares">
        <tr hidden><td class="curve_param_name">加加速比例 ${tip("S曲线加减速中加速度变化所占的时间比例，0到1之间，默认0.5")}</td><td><input type="text" class="txt share" id="txt_jerk" value="0.5"></td><td class="curve_unit">0~1</td></tr>
        <tr hidden><td class="curve_param_name">加减速时间比例 ${tip("每段加速（减速）占整个运动时间的比例，0到0.5之间，默认0.25")}</td><td><input type="text" class="txt share" id="txt_ramp" value="0.25"></td><td class="curve_unit">0~0.5</td></tr>
      </table>
      <table class="curve_append">
        <tr><td class="curve_param_name">附加力</td><td><input type="text" class="txt" id="txt_fjl" value="0.000"></td><td class="curve_unit">${turntable ? unitChoice("select_fjl", "force", "torque") : unitChoice("select_fjl", "force")}</td></tr>
        <tr><td class="curve_param_name">附加质量</td><td><input type="text" class="txt" id="txt_fjzl" value="0.000"></td><td class="curve_unit">${unitChoice("select_fjzl", "mass")}</td></tr>
        <tr><td class="curve_param_name">曲线名称</td><td colspan="2"><input type="text" class="txt1" id="txt_qxmc" maxlength="${MAX_SEGMENT_NAME}" placeholder="留空则自动命名"></td></tr>
      </table>
      <div class="curve_tools">
        <button type="button" class="wb-btn wb-btn-primary tools_add">添加</button>
        <button type="button" class="wb-btn tools_update" title="选中一行后可修改">更新</button>
        <button type="button" class="wb-btn tools_reset">重置</button>
        <button type="button" class="wb-btn tools_del">删除</button>
      </div>
    </div>
    <div class="curve_chart"><div id="Speed"></div><div id="Torque"></div></div>
  </div>
</section>
<section class="t_step t_curve_list">
  <h2>曲线列表 ${tip("选中一行可修改该段；选中一行后添加的曲线插入在它之前；勾选后可删除")}</h2>
  <table class="curve_table_list">
    <thead><tr>${columns}</tr></thead>
    <tbody></tbody>
  </table>
</section>
<input type="hidden" id="curve_inset_value" value="0">
${stepButtons(3, {
  save: [
    ["3", "保存"],
    ["333", "另存为"],
  ],
})}`;
}

/** Options of the motor step's page. */
export interface ResultPage {
  /** 10486 for rotary motors, another class for linear motors. */
  classId: number;
  /**
   * Selects captions, units, the cooling filter and the item template. classId does not influence
   * any of these and is only written to the search box, so a caller must set both fields to match.
   */
  linear: boolean;
  /** Laid out for a phone. */
  phone: boolean;
}

/**
 * Produces a pair of inputs from one id: "zdzs" becomes the visible zdzs_start and the hidden
 * zdzs_end, both starting at 0.000. Label and unit go in unescaped and so must be literals.
 */
function bound(id: string, label: string, unit: string): string {
  return `<label class="bound"><span>${label}</span><input type="text" id="${id}_start" class="decimal sb_field" value="0.000"><em>${unit}</em><input type="hidden" id="${id}_end" value="0.000"></label>`;
}

/**
 * Result items per page: a divisor of the 2 500 motors a query asks for, so that the last page of a
 * full batch is full and offers to load the next batch.
 */
const RESULTS_PER_PAGE = 10;

/**
 * Preset limits for the drop-down, kept as strings because they serve as both attribute and text.
 * The search panel adds a custom entry with an empty v after them, and its field starts at 10, one
 * of these presets.
 */
const INERTIA_RATIOS = ["1", "3", "5", "10", "20", "30"];

/**
 * Rotary and linear searches share the same field ids; only captions and units change. Code that
 * reads the bounds can thus use the same ids for both, but must know the motor kind to interpret
 * the numbers.
 */
function searchPanel(page: ResultPage): string {
  const [speed, torque] = page.linear ? ["m/s", "N"] : ["rpm", "Nm"];
  // The order is fixed by position: maximum speed, rated speed, maximum torque or thrust,
  // effective torque or thrust. The template reads names[0] to names[3] against the ids zdzs,
  // edzs, zdzj and gdzj, so reordering one list alone would mislabel a bound.
  const names = page.linear
    ? ["最大速度", "额定速度", "最大推力", "有效推力"]
    : ["最大转速", "额定转速", "最大转矩", "有效转矩"];
  const ratios = INERTIA_RATIOS.map((v) => `<li v="${v}">${v}</li>`).join("");
  // The empty string leaves the filter out altogether, so zx_lqfs does not exist on a rotary page
  // and scripts have to allow for that.
  const cooling = page.linear
    ? `<label class="filter"><span>冷却方式</span><select id="zx_lqfs" class="sb_field sb_select"></select></label>`
    : "";
  // The first search group is shown and the second hidden, matching the tab marked current. A
  // safety factor of 1.0 adds no margin, and an empty braking power means that check is skipped,
  // as the tips explain. The search button is found by the id QQSearch on a phone and by the class
  // btn_search otherwise, so a handler bound to one does not reach the other.
  return `<div class="search_box" classid="${page.classId}" pagecount="${RESULTS_PER_PAGE}">
  <div class="search_bounds">
    ${bound("zdzs", names[0], speed)}
    ${bound("edzs", names[1], speed)}
    ${bound("zdzj", names[2], torque)}
    ${bound("gdzj", names[3], torque)}
  </div>
  <ul class="search_tab"><li class="current">品牌系列搜索</li><li>型号搜索</li></ul>
  <div class="search_group">
    <div class="filter bland_filter"><span>品牌</span>
      <input type="text" id="bland_end" class="sb_field" readonly placeholder="请选择品牌"><i class="bland_btn drop"></i><i class="bland_clear" title="清除品牌">×</i>
      <input type="hidden" id="txtBrandID" value="0">
      <div class="bland_list hide"></div>
    </div>
    <div class="filter class_filter"><span>系列</span>
      <input type="text" id="proselect_end" class="sb_field" readonly placeholder="请选择系列"><i class="class_drop drop"></i>
      <input type="hidden" id="txtProID" value="0">
      <div class="class_list hide">
        <ul id="class_green" class="class_band hide"></ul>
        <ul id="class_yellow" class="class_band hide"></ul>
        <ul id="class_red" class="class_band hide"></ul>
        <p class="class_legend"><span class="legend_green">余量充足（综合利用率低于80%）</span><span class="legend_yellow">接近极限（80%至100%）</span><span class="legend_red">无满足要求的型号（100%以上）</span></p>
      </div>
    </div>
    <label class="filter"><span>电压(V)</span><select id="dy_end" class="sb_field sb_select"></select></label>
    ${cooling}
  </div>
  <div class="search_group hide">
    <label class="filter keyword"><span>型号关键字</span><input type="text" id="Type_end" class="sb_field" maxlength="40" placeholder="输入电机型号的一部分"></label>
  </div>
  <div class="filter glb_filter"><span>惯量比 ≤</span>
    <input type="text" id="glb_end" class="decimal sb_field" value="10"><i class="glb_drop drop"></i>
    <ul class="glb_list hide">${ratios}<li v="">自定义</li></ul>
  </div>
  <label class="filter sf_filter"><span>安全系数 ${tip("负载所需的转矩（推力）乘以该系数后再与电机曲线比较；1为不加余量，常用1.2～2，范围1～5")}</span>
    <input type="text" id="aqxs_end" class="decimal sb_field" value="1.0" maxlength="8" inputmode="decimal"></label>
  <label class="filter bp_filter"><span>允许制动功率 ${tip("驱动器（含其制动电阻）可持续消耗的制动功率；填写后校核每周期的平均制动功率（含转子），不填则不校核")}</span>
    <input type="text" id="yxzd_end" class="decimal sb_field" value="" maxlength="12" inputmode="decimal" placeholder="选填"><em>W</em></label>
  <div class="search_actions">
    ${page.phone ? `<button type="button" id="QQSearch" class="wb-btn wb-btn-primary">搜索</button>` : `<button type="button" class="wb-btn wb-btn-primary btn_search">搜索</button>`}
    <button type="button" class="wb-btn btn_reset">重置</button>
  </div>
</div>`;
}

/**
 * Both lists use the same five codes in the same order and differ only in captions, so rotary and
 * linear results can be filled from the same fields. A code is also a placeholder name and cannot
 * be renamed here alone.
 */
const RATE_NAMES = {
  rotary: [
    ["ValidTorqueRate", "有效转矩"],
    ["MaxTorqueRate", "最大转矩"],
    ["AverageRevRate", "平均转速"],
    ["MaxRevRate", "最大转速"],
    ["SynthesizeRate", "综合"],
  ],
  linear: [
    ["ValidTorqueRate", "有效推力"],
    ["MaxTorqueRate", "最大推力"],
    ["AverageRevRate", "平均速度"],
    ["MaxRevRate", "最大速度"],
    ["SynthesizeRate", "综合"],
  ],
};

/**
 * Returns template text, not finished bars: the numbers are still placeholders.
 */
function rates(linear: boolean): string {
  // Every code yields two placeholders. ValidTorqueRate gives [*_ValidTorqueRate*] inside the
  // class attribute, for styling the row, and [*ValidTorqueRate*] inside the track, for its
  // content; whoever fills the item must supply both.
  return (linear ? RATE_NAMES.linear : RATE_NAMES.rotary)
    .map(
      ([code, name]) =>
        `<div class="rate [*_${code}*]"><span class="rate_name">${name}</span><span class="rate_track">[*${code}*]</span></div>`,
    )
    .join("");
}

/**
 * Supplies the rows only; the caller provides the table around them.
 */
function figures(linear: boolean): string {
  // GLB is captioned as a mass ratio for linear motors and as an inertia ratio for rotary ones.
  // The linear rows print both speeds with EDSD_Unit, so the two values must be given in the same
  // unit.
  return linear
    ? `<tr><th>动子型号</th><td>[*CHXH*]</td><th>冷却方式</th><td>[*LQFS*][*LQFS_Unit*]</td></tr>
      <tr><th>额定推力</th><td>[*EDTL*] [*EDTL_Unit*]</td><th>最大推力</th><td>[*ZDTL*] [*ZDTL_Unit*]</td></tr>
      <tr><th>额定速度</th><td>[*EDSD*] [*EDSD_Unit*]</td><th>最大速度</th><td>[*ZDSD*] [*EDSD_Unit*]</td></tr>
      <tr><th>电压</th><td>[*TSDY*]</td><th>质量比</th><td>[*GLB*]</td></tr>`
    : `<tr><th>额定转矩</th><td>[*EDZJ*] [*EDZJ_Unit*]</td><th>最大转矩</th><td>[*ZDZJ*] [*ZDZJ_Unit*]</td></tr>
      <tr><th>额定转速</th><td>[*EDZS*] [*EDZS_Unit*]</td><th>最大转速</th><td>[*ZDZS*] [*ZDZS_Unit*]</td></tr>
      <tr><th>转子惯量</th><td>[*ZDGL*] [*ZDGL_Unit*]</td><th>额定功率</th><td><span class="list_gdsc">[*GL*]</span> <span class="list_gdsc_unit">[*GL_Unit*]</span></td></tr>
      <tr><th>电压</th><td>[*TSDY*]</td><th>[*JSB_NAME*]</th><td>[*JSB*]</td></tr>
      <tr class="item_glb"><th>惯量比</th><td>[*GLB*]</td></tr>`;
}

/** The result item of the wide layout, with its placeholders. */
export function wideItemTemplate(linear: boolean): string {
  // [*hide*] follows result_item without a space, so a class put there has to bring its own
  // leading space. [*view*] stands on both the report link and the remove button, so the two
  // change together, while [*select*] governs the choose button separately. ProductNumber fills
  // the checkbox value and the curve button's number as well as the title.
  return `<div class="result_item[*hide*]">
  <div class="result_title">
    <a class="model_link" href="[*ProductCodeUrl*]" target="_blank">[*ProductNumber*]</a>
    <span class="list_brand">[*BrandName*]</span><span class="list_brand_en">[*BrandEnName*]</span>
    <span class="list_series">[*ProductName*]</span>
    <span class="title_gap"></span>
    [*Compare*]
    <button type="button" class="btn_selected [*select*]" val="0">选择</button>
    <a class="report_link [*view*]" href="[*ID*]" target="_new">查看报告</a>
    <button type="button" class="btn_remove [*view*]">移除电机</button>
  </div>
  <div class="result_list_items">
    <div class="result_pic" title="点击选择该电机"><input type="checkbox" class="chk" value="[*ProductNumber*]"><img src="[*ProductPic*]" alt="[*ProductName*]"></div>
    <div class="result_body">
      <table class="result_figures">
      ${figures(linear)}
      </table>
      ${linear ? `<div class="result_cjxh">[*CJXH*]</div>` : ""}
    </div>
    <div class="result_rates">${rates(linear)}</div>
    <button type="button" class="wb-btn btn_curve" number="[*ProductNumber*]">曲线图</button>
  </div>
  [*Verdicts*]
</div>`;
}

/** The result item of the phone layout, with its placeholders. */
export function phoneItemTemplate(linear: boolean): string {
  // A shorter selection than the wide layout's figures, using the same placeholder names where
  // they overlap. The linear variant has its own MCJXH placeholder, where the wide item uses CJXH.
  const figureRows = linear
    ? `<tr><td>额定推力</td><td>[*EDTL*] [*EDTL_Unit*]</td></tr><tr><td>最大速度</td><td>[*ZDSD*] [*EDSD_Unit*]</td></tr><tr><td>冷却方式</td><td>[*LQFS*]</td></tr>
      <tr><td>[*MCJXH*]</td></tr>`
    : `<tr><td>额定转矩</td><td>[*EDZJ*] [*EDZJ_Unit*]</td></tr><tr><td>最大转速</td><td>[*ZDZS*] [*ZDZS_Unit*]</td></tr><tr><td>[*JSB_NAME*]</td><td>[*JSB*]</td></tr>`;
  // Keeps the class names of the wide item for the title, choose button, checkbox and curve
  // button, so shared handlers can find them. It has no report link and no remove button, and
  // therefore no [*view*] placeholder.
  return `<div class="result_item[*hide*]">
  <div class="result_title"><span class="model_link">[*ProductNumber*]</span><span class="list_brand">[*BrandName*]</span>
    [*Compare*]
    <button type="button" class="btn_selected [*select*]" val="0">选择</button></div>
  <div class="result_list_items">
    <div class="result_pic"><input type="checkbox" class="chk" value="[*ProductNumber*]"><img src="[*ProductPic*]" alt="[*ProductName*]"></div>
    <table class="result_figures">${figureRows}</table>
    <div class="result_rates">${rates(linear)}</div>
    <button type="button" class="wb-btn btn_curve" number="[*ProductNumber*]">曲线图</button>
  </div>
  [*Verdicts*]
</div>`;
}

/** The motor search with its results and item template, as the motor step and the help page show it. */
export function motorSearch(page: ResultPage, selected = true): string {
  // The same item template serves every motor on the page, so layout and motor kind are settled
  // once, when the page is built.
  const template = page.phone ? phoneItemTemplate(page.linear) : wideItemTemplate(page.linear);
  // A phone gets a page counter starting at 1 and a load-more button, and the wide layout gets a
  // page bar. The button and the bar both start hidden, as there are no results yet.
  const list = page.phone
    ? `<div id="mobilelist" class="result_list mobile_list"></div>
  <input type="hidden" id="txtCurPage" value="1">
  <button type="button" id="btnMobileSearch" class="wb-btn load_more_phone hide"><span id="LoadMore">加载更多...</span></button>`
    : `<div class="result_list"></div>
  <div id="page" class="page_bar hide"></div>`;
  // Passing false for selected drops the chosen-motor heading and its container together. The
  // template sits in a script element of type text/template, which the browser neither renders nor
  // runs, so its placeholders stay out of sight.
  return `<section class="t_step t_result">
  <h2>电机选型 ${tip("按负载搜索能够驱动的电机并比较；搜索条件来自运动曲线的负载")}</h2>
  ${searchPanel(page)}
  ${selected ? '<h3 class="selectedrobot_title hide">已选电机</h3>\n  <div class="selectedrobot hide"></div>' : ""}
  <div class="result_head"><h3 class="result_heading">搜索结果</h3>
    <label class="result_sort">排序 <select id="result_sort">
      <option value="size">按规格（由小到大）</option>
      <option value="rate">按综合利用率（由高到低）</option>
    </select></label></div>
  ${list}
</section>
<script type="text/template" id="list_template">${template}</script>`;
}

/** The bar that gathers the ticked motors, and the dialog that sets them side by side. */
function compareParts(): string {
  // The bar starts hidden through its class, and the dialog stays closed because it has no open
  // attribute. Both are added by resultBody and not by motorSearch, so a page that embeds the
  // search alone does not contain them.
  return `<div class="compare_bar hide" role="region" aria-label="电机对比">
  <span class="compare_count"></span>
  <select id="compare_saved" class="compare_saved" aria-label="加入已保存方案的电机"><option value="">加入已保存方案的电机…</option></select>
  <button type="button" class="wb-btn wb-btn-primary btn_compare">对比所选电机</button>
  <button type="button" class="wb-btn btn_compare_clear">清除</button>
</div>
<dialog id="CompareDialog" class="compare_dialog" aria-labelledby="compare_title">
  <div class="compare_head"><h3 id="compare_title">电机对比</h3><button type="button" class="compare_close" aria-label="关闭">×</button></div>
  <div class="compare_body"></div>
</dialog>`;
}

/** The motor search step: search panel, selected motor, results with their page bar. */
export function resultBody(page: ResultPage = { classId: 10486, linear: false, phone: false }): string {
  // Called without an argument, this gives the rotary search in the wide layout. The reducer
  // section is an empty, hidden container here, and the comparison parts follow the search as
  // siblings, outside its section.
  return `${motorSearch(page)}
<section class="t_step t_reducer hide" id="reducer_advice"></section>
${compareParts()}
${stepButtons(4, {
  save: [
    ["4", "保存"],
    ["444", "另存为"],
  ],
})}`;
}
