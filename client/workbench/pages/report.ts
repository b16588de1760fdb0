// The report of a stored solution: its motion chart and its motor's curves, drawn from the data the page carries.
import { Report_CurPic } from "../report/motion-chart.js";
import { ReportCur, ReportCur_ZX } from "../report/motor-chart.js";
import { pageVariable } from "../services/variables.js";

/** The linear motor, whose curves are thrust over speed. */
const LINEAR_MOTOR = 5;

Report_CurPic();
if (Number(pageVariable("Mid")) === LINEAR_MOTOR) ReportCur_ZX();
else ReportCur();
document.querySelector(".report_print")?.addEventListener("click", () => window.print());
