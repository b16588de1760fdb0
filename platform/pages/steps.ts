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

/** The motion curve step's frame; the editor comes with its own module. */
export function curveBody(): string {
  return `<section class="t_step t_curve">
  <h2>运动曲线 ${tip("按时间顺序逐段描述一个工作周期")}</h2>
  <table class="curve_table_list">
    <thead><tr><th></th><th>序号</th><th>曲线名称</th><th>类型</th><th>行程</th><th>时间</th><th>加速度</th><th>末端速度</th></tr></thead>
    <tbody></tbody>
  </table>
  <p class="t_empty">尚未添加运动曲线。</p>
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
