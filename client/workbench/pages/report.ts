// The report of a stored solution: its motion chart and its motor's curves, drawn from the data the page carries.
import { Report_CurPic } from "../report/motion-chart.js";
import { ReportCur, ReportCur_ZX } from "../report/motor-chart.js";
import { Report_Torque } from "../report/torque-chart.js";
import { pageVariable } from "../services/variables.js";

/** The linear motor, whose curves are thrust over speed. */
const LINEAR_MOTOR = 5;
/** Sizes that fit the printed A4 page: the motion chart its width, the motor chart beside its figures. */
const MOTION_CHART = { height: 270, width: 680 };
const MOTOR_CHART_WIDTH = 450;
const TORQUE_CHART_HEIGHT = 220;

Report_CurPic(MOTION_CHART.height, MOTION_CHART.width);
Report_Torque(TORQUE_CHART_HEIGHT, MOTION_CHART.width);
if (Number(pageVariable("Mid")) === LINEAR_MOTOR) ReportCur_ZX(MOTOR_CHART_WIDTH);
else ReportCur(MOTOR_CHART_WIDTH);
document.querySelector(".report_print")?.addEventListener("click", () => window.print());
