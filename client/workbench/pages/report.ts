// The report of a stored solution: its motion chart, drawn from the data the page carries.
import { Report_CurPic } from "../report/motion-chart.js";

Report_CurPic();
document.querySelector(".report_print")?.addEventListener("click", () => window.print());
