// A friend's proposed motor: its curves against the solution's load, and adopting it for the solution.
import { escapeHtml } from "../../foundation/html.js";
import { ReportCur, ReportCur_ZX } from "../report/motor-chart.js";
import { postDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { exposeServices } from "../services/index.js";
import { pageVariable } from "../services/variables.js";

/** The linear motor, whose curves are thrust over speed. */
const LINEAR_MOTOR = 5;
const CHART_WIDTH = 630;

exposeServices();

function adopt(button: HTMLElement): void {
  // textContent gives the name with its entities decoded, so characters such as < are escaped
  // again before it joins the message.
  const solution = escapeHtml(document.querySelector(".reply_solution")?.textContent ?? "");
  dlg.Confirm("采用提示", `确认采用此电机作为方案“${solution}”的选定电机吗？按[确定]继续。`, async () => {
    const reply = (await postDirect("/selection/AdoptShareProduct", { id: button.dataset.reply ?? "" })) as {
      IsSuccess?: boolean;
      Message?: string;
    } | null;
    // A null reply shows nothing here. Any other reply without a true IsSuccess shows its Message,
    // or 采用失败 when it has none.
    if (reply?.IsSuccess) dlg.Msg.Cor("已采用此电机！");
    else if (reply) dlg.Msg.Err(reply.Message ?? "采用失败");
  });
}

// Curves are drawn only where the page has their container. Mid 5 takes the thrust chart, and
// every other value, NaN included, takes ReportCur.
if (document.getElementById("sdzjqx")) {
  if (Number(pageVariable("Mid")) === LINEAR_MOTOR) ReportCur_ZX(CHART_WIDTH);
  else ReportCur(CHART_WIDTH);
}
const adoptButton = document.querySelector(".btn_adopt");
if (adoptButton instanceof HTMLElement) adoptButton.addEventListener("click", () => adopt(adoptButton));
