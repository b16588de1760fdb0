import { type Quantity, unitsOf } from "../domain/units/table.js";
import { escapeHtml, scriptJson } from "../http/html.js";
import { stepButtons, TOOL_PICTURES } from "./frame.js";

function tip(text: string): string {
  return `<i class="ico_tips" tips="${escapeHtml(text)}">i</i>`;
}

/** The entry page: what the workbench does and where to start. */
export function entryBody(): string {
  return `<section class="t_entry">
  <h1>电机选型，从机械装置开始</h1>
  <p>选择驱动的机械装置与运动轨迹，填写工况参数，描述运动曲线，即可搜索能够驱动负载的电机并保存为方案。</p>
  <ol class="entry_steps">
    <li><b>1</b>选择机械装置与运动轨迹</li>
    <li><b>2</b>填写负载与连接装置的工况参数</li>
    <li><b>3</b>逐段描述运动曲线</li>
    <li><b>4</b>搜索并比较电机</li>
  </ol>
  <p class="entry_actions"><a class="wb-btn wb-btn-primary" href="/selection/Selections">继续当前方案</a>
  <button type="button" class="wb-btn" data-frame="new">新建方案</button></p>
</section>`;
}

/** The mechanism and motion-profile step; the mechanisms come with the page, the profiles by request. */
export function choiceBody(mechanisms: unknown[]): string {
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

function slot(index: number, imgpath: string): string {
  return `<div class="slot" id="s${index}" index="${index}" key="0"><img class="selectimg" src="${escapeHtml(imgpath + TOOL_PICTURES)}s0.png" alt="连接装置" title="点击选择连接装置"></div>`;
}

/** The load parameter step: slot strip, the mechanism's, the devices' and the motor's tables. */
export function parameterBody(imgpath: string, mechanismPicture = ""): string {
  const slots = [2, 3, 4].map((index) => `<span class="slot_link"></span>${slot(index, imgpath)}`).join("");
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

const TURNTABLE = 6;

function unitOptions(quantities: Quantity[]): string {
  return quantities
    .flatMap(unitsOf)
    .map(
      (unit) =>
        `<option value="${unit.id}" title="${escapeHtml(unit.name)}">${escapeHtml(unit.symbol)}</option>`,
    )
    .join("");
}

function unitChoice(id: string, ...quantities: Quantity[]): string {
  return `<select id="${id}" unitid="${unitsOf(quantities[0])[0].id}">${unitOptions(quantities)}</select>`;
}

/** A parameter row: its box with a caption that ticks it, the number and its unit. */
function parameterRow(name: string, caption: string, quantity: Quantity): string {
  return `<tr class="curve_param"><td class="curve_param_name"><input type="checkbox" class="chklist" id="chk_${name}" disabled><span class="chk_label" data-box="chk_${name}">${caption}</span></td>
        <td><input type="text" class="txt" id="txt_${name}" value="0.000" disabled></td>
        <td class="curve_unit">${unitChoice(`select_${name}`, quantity)}</td></tr>`;
}

function shapeChoice(code: number, label: string): string {
  return `<label><input type="radio" name="curve_type" value="${code}">${label}</label>`;
}

/** The motion curve step: the segment form beside the motion chart, then the cycle's segments. */
export function curveBody(mechanismId: number): string {
  const turntable = mechanismId === TURNTABLE;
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
  const hint = turntable ? "角度/时间/角加速度/角速度任填二项即可" : "行程/时间/加速度/速度任填二项即可";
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
  return `<section class="t_step t_curve">
  <h2>运动曲线 ${tip("按时间顺序逐段描述一个工作周期：选择曲线类型，勾选已知的参数并填写数值")}</h2>
  <div class="curve_editor">
    <div class="curve_form">
      <ul class="curve_tabs">
        <li v="0" class="hover">基本曲线</li><li v="8">三角形</li><li v="32">1/3梯形</li><li v="16">梯形</li>
      </ul>
      <div class="curve_shapes">
        <div class="curve_shape_group" v="0">${shapeChoice(0, "加速")}${shapeChoice(1, "减速")}${shapeChoice(2, "静止")}${shapeChoice(4, "恒速")}</div>
        <div class="curve_shape_group" v="8" hidden>${shapeChoice(8, "三角形")}</div>
        <div class="curve_shape_group" v="32" hidden>${shapeChoice(32, "1/3梯形")}</div>
        <div class="curve_shape_group" v="16" hidden>${shapeChoice(16, "梯形")}</div>
      </div>
      <p class="curve_tips">${hint}</p>
      <table class="curve_params">
      ${rows}
      </table>
      <table class="curve_append">
        <tr><td class="curve_param_name">附加力</td><td><input type="text" class="txt" id="txt_fjl" value="0.000"></td><td class="curve_unit">${turntable ? unitChoice("select_fjl", "force", "torque") : unitChoice("select_fjl", "force")}</td></tr>
        <tr><td class="curve_param_name">附加质量</td><td><input type="text" class="txt" id="txt_fjzl" value="0.000"></td><td class="curve_unit">${unitChoice("select_fjzl", "mass")}</td></tr>
        <tr><td class="curve_param_name">曲线名称</td><td colspan="2"><input type="text" class="txt1" id="txt_qxmc" maxlength="30" placeholder="留空则自动命名"></td></tr>
      </table>
      <div class="curve_tools">
        <button type="button" class="wb-btn wb-btn-primary tools_add">添加</button>
        <button type="button" class="wb-btn tools_update" title="选中一行后可修改">更新</button>
        <button type="button" class="wb-btn tools_reset">重置</button>
        <button type="button" class="wb-btn tools_del">删除</button>
      </div>
    </div>
    <div class="curve_chart"><div id="Speed"></div></div>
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

/** The motor search step's frame; search and results come with their own modules. */
export function resultBody(): string {
  return `<section class="t_step t_result">
  <h2>电机选型 ${tip("按负载搜索能够驱动的电机并比较")}</h2>
  <h3 class="selectedrobot_title hide">已选电机</h3>
  <div class="selectedrobot hide"></div>
  <div class="result_list"></div>
  <p class="t_empty">尚无搜索结果。</p>
</section>
${stepButtons(4, {
  save: [
    ["4", "保存"],
    ["444", "另存为"],
  ],
})}`;
}
