/** The selected-motor panel, the motor curve dialogs and the reset of the search bounds. */
import { IsPC } from "../frame/device.js";
import { close } from "../frame/navigation.js";
import { getDirect } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import { curveTitle, motorCurveSpec, type SignedPoint, ZOOM_LABEL } from "./curve-chart.js";
import { all, byId, elementFrom, first, setField, show } from "./dom.js";
import { motorSideOf, signedPoints } from "./motor-side.js";
import { showMotorSide } from "./motor-side-view.js";
import { isMotorResult, type Lattices, type MotorResult, type ParamSelection } from "./records.js";
import { loadPro } from "./results.js";
import { loadPanel, receivedMotor, search } from "./state.js";
import { fillItem } from "./template.js";
import { criteriaTableMarkup, criterionRowsOf, safetyFactorOf } from "./verdicts.js";

const DIALOG = "CurList";
const CHART = "ResultCurve";
const DESKTOP_HEIGHT = 470;

/** Loads the motor chosen for the solution and shows it in the selected-motor panel. */
export function SelectionProductResult(): void {
  const template = byId("list_template")?.textContent ?? "";
  void getDirect("/selection/GetSelectionProductResult").then((reply) => {
    if (!isMotorResult(reply)) return;
    search.ProductSeleted = reply;
    const sid = pageVariable("Sid");
    const computer = IsPC();
    const markup = fillItem(template, reply, {
      pictures: pageVariable("imgPrvUrl"),
      detailAddress: (id: number | string, selections: ParamSelection[] | null | undefined) =>
        loadPro(id, selections, computer),
      hidden: false,
      selected: { report: Number(sid) !== 0 ? `/selection/report?id=${sid}` : null },
    });
    const item = elementFrom(markup);
    const panel = first(".selectedrobot");
    if (!panel || !item) return;
    item.classList.add("result_seleted");
    const check = criteriaTableMarkup(criterionRowsOf(reply), safetyFactorOf(reply));
    if (check !== "" && reply.Sized !== false)
      item.insertAdjacentHTML("beforeend", `<div class="selected_check">${check}</div>`);
    takeSafetyFactor(reply);
    show(first(".selectedrobot_title"), true);
    panel.replaceChildren(item);
    show(panel, true);
    void showMotorSide(panel);
    loadPanel.fillHeaderBoxes();
  });
}

const ZOOM = "ResultCurveZoom";

/**
 * The safety factor field takes the chosen motor's factor when the page opens with it, so that the
 * next search sizes with the factor the solution keeps; a factor typed since stays.
 */
function takeSafetyFactor(reply: MotorResult): void {
  const field = byId("aqxs_end");
  if (!(field instanceof HTMLInputElement) || field.dataset.typed === "1") return;
  const factor = Number(reply.SafetyFactor);
  if (Number.isFinite(factor) && factor >= 1)
    field.value = Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
  const braking = byId("yxzd_end");
  const power = Number(reply.BrakingPower);
  if (braking instanceof HTMLInputElement && braking.dataset.typed !== "1")
    braking.value = reply.BrakingPower !== null && Number.isFinite(power) && power > 0 ? String(power) : "";
}

function openCurveDialog(width: string, height: number): HTMLElement | null {
  dlg.Com(
    DIALOG,
    "曲线图",
    `<label class="curve_zoom"><input type="checkbox" id="${ZOOM}"> ${ZOOM_LABEL}</label>` +
      `<div id="${CHART}" class="result_curve" style="height:${height}px"></div>`,
    width,
    () => close(DIALOG),
  );
  return byId(CHART);
}

/** The motor's signed working points on the current load, its rotor included; null when they cannot be had. */
async function signedFor(number: string): Promise<SignedPoint[] | null> {
  if (number === "") return null;
  const side = motorSideOf(await getDirect("/selection/GetMotorSide", { number }).catch(() => null));
  return side ? signedPoints(side) : null;
}

/**
 * Draws into the dialog's container once the chart code is there: the motor step and the help
 * page draw a chart only when asked, so they fetch it then rather than with the page. The working
 * points come with their signs when the platform gives them (braking ones apart), else as the
 * result record's magnitudes; the box above the chart spans the axes over the working points.
 */
async function draw(
  lattices: Lattices | null | undefined,
  title: string,
  mechanismId: number | string,
  width: number,
  number = "",
): Promise<void> {
  // Without the chart code (the network gone) the dialog stays empty, as a chart without data would.
  const [charts, signed] = await Promise.all([
    import("../charts/chart.js").catch(() => null),
    signedFor(number),
  ]);
  const container = byId(CHART);
  if (!charts || !container) return;
  const height = container.clientHeight || DESKTOP_HEIGHT;
  const zoom = byId(ZOOM);
  const linear = Number(mechanismId) === 5;
  const paint = () =>
    charts.drawChart(
      container,
      motorCurveSpec({
        lattices,
        linear,
        title,
        width,
        height,
        signed,
        zoom: zoom instanceof HTMLInputElement && zoom.checked,
      }),
    );
  zoom?.addEventListener("change", paint);
  paint();
}

function dialogTitleBar(): HTMLElement | null {
  return first(`#${DIALOG} .wb-dialog-title`);
}

/** Draws a result's motor curve chart; a width given means the phone size. */
export function CreateCurve(
  number: string,
  title: string,
  mechanismId: number | string,
  width?: unknown,
): Promise<void> {
  const phone = width !== undefined && width !== null;
  show(dialogTitleBar(), !phone);
  return draw(receivedMotor(number)?.Lattices, title, mechanismId, phone ? 320 : 700, number);
}

/** Draws the selected motor's chart. */
export function CreateSeletedCurve(
  _number: string,
  title: string,
  mechanismId: number | string,
): Promise<void> {
  const selected = search.ProductSeleted;
  return draw(selected?.Lattices, title, mechanismId, 700, selected?.ProductCode?.Number ?? "");
}

/** Opens the motor curve chart of a result. */
export function ResultCur(number: string, mechanismId: number | string): void {
  openCurveDialog("750px", DESKTOP_HEIGHT);
  void CreateCurve(number, curveTitle(mechanismId), mechanismId);
}

/** The same at phone size. */
export function MResultCur(number: string, mechanismId: number | string): void {
  openCurveDialog("90%", 270);
  void CreateCurve(number, curveTitle(mechanismId), mechanismId, "90%");
}

/** Opens the selected motor's chart. */
export function SeletedCur(number: string, mechanismId: number | string): void {
  openCurveDialog("750px", DESKTOP_HEIGHT);
  void CreateSeletedCurve(number, curveTitle(mechanismId), mechanismId);
}

const BOUNDS = [
  "zdzs_start",
  "zdzs_end",
  "edzs_start",
  "edzs_end",
  "zdzj_start",
  "zdzj_end",
  "gdzj_start",
  "gdzj_end",
];

/** Clears the search bounds and the brand filter. */
export function ResultClear(): void {
  for (const id of BOUNDS) setField(id, "0.000");
  setField("bland_end", "");
  setField("txtBrandID", "0");
  show(first(".bland_list"), false);
  for (const entry of all(".bland_list .hover")) entry.classList.remove("hover");
}
