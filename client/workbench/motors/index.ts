/** The motor step's controls, wired once for the whole page (its lists are rebuilt). */

import { MyAjax } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";
import { pageVariable } from "../services/variables.js";
import {
  AddSavedMotor,
  ChooseCompared,
  ClearCompare,
  CloseComparison,
  LoadSavedMotors,
  OpenComparison,
  SwapCompared,
  ToggleCompare,
} from "./compare.js";
import { byId, first } from "./dom.js";
import { brakingPowerRefusal, safetyFactorRefusal } from "./filter.js";
import { classOrRotary } from "./records.js";
import { COMPARE_SWAP, MSelectChk, markChosen, RemoveDJ, SelectChk, SelectedItem } from "./results.js";
import {
  ClearBrand,
  CloseLists,
  Getbrand,
  GetClassList,
  GetGlbList,
  MPageProductQuery,
  PageProductQuery,
  SelectionProductQuery,
  SetBrand,
  SetClass,
  SetGlbList,
  SetInput,
  ShowBrandArea,
  search_tab,
} from "./search.js";
import { MResultCur, ResultClear, ResultCur, SelectionProductResult, SeletedCur } from "./selected.js";
import { SortResults } from "./sort.js";
import { loadPanel, search } from "./state.js";

export * from "./results.js";
export * from "./search.js";
export * from "./selected.js";
export { SortResults } from "./sort.js";
export { loadPanel, search } from "./state.js";

/** The class of motors the page searches, as its search panel says. */
export function pageClass(): number {
  // A missing panel, or a classid that is absent, empty or not a number, gives the rotary class
  // 10486.
  return classOrRotary(first(".search_box")?.getAttribute("classid") ?? undefined);
}

/**
 * The page kind is read from the document at each click, so the click table serves both layouts
 * and picks the phone or desktop variant late.
 */
function isPhonePage(): boolean {
  return byId("mobilelist") !== null;
}

/** Expands the collapsed secondary parts of an item. */
export function showall(link: HTMLElement): void {
  // One-way: the class is only ever added and the link hides itself, so the item stays open until
  // its markup is rebuilt.
  link.closest(".result_item")?.classList.add("cjxh_open");
  link.classList.add("hide");
}

type Handler = (target: HTMLElement, event: Event) => void;

/**
 * Tried from top to bottom, and the first selector matching the clicked element or one of its
 * ancestors takes the click alone. Position in this table decides, not nesting depth, so a control
 * that can sit inside another entry's area must be listed before that area.
 */
const CLICKS: [string, Handler][] = [
  [".bland_btn, #bland_end", () => Getbrand()],
  [".bland_clear", () => ClearBrand()],
  [".bland_area", (head) => ShowBrandArea(head)],
  [".bland_item", (entry) => SetBrand(entry, pageClass())],
  ["#proselect_end", (input) => GetClassList(input)],
  [".class_item", (entry) => SetClass(entry)],
  ["#glb_end", (input) => GetGlbList(input)],
  [".glb_list li", (entry) => SetGlbList(entry)],
  [".search_tab > li", (tab) => search_tab(tab)],
  [
    ".btn_search, #QQSearch",
    () => {
      // A fresh search comes in the platform's order, smallest that does the job first.
      const order = byId("result_sort");
      // Setting the value from script fires no change event, so this resets the shown order
      // without running SortResults on the old list.
      if (order instanceof HTMLSelectElement) order.value = "size";
      SelectionProductQuery(true, false, null, pageClass());
    },
  ],
  [".btn_reset", () => ResultClear()],
  ["#page a[data-page]", (link) => PageProductQuery(Number(link.dataset.page), search.count)],
  [".load_more", () => SelectionProductQuery(true, true, null, pageClass())],
  ["#btnMobileSearch", () => MPageProductQuery()],
  [".cjxh_all", (link) => showall(link)],
  [".btn_remove", () => RemoveDJ()],
  [".btn_compare", () => OpenComparison()],
  [".btn_compare_clear", () => ClearCompare()],
  [".compare_close", () => CloseComparison()],
  [
    ".cmp_choose",
    (button) => {
      const number = button.dataset.number ?? "";
      // Marking the row and redrawing the panel are handed over as a callback, so they wait until
      // ChooseCompared calls it.
      ChooseCompared(number, () => {
        markChosen(number);
        SelectionProductResult();
      });
    },
  ],
  [
    ".btn_curve",
    (button) => {
      const number = button.getAttribute("number") ?? "";
      const mid = pageVariable("Mid");
      // The selected panel is tested before the page kind, so its curve button behaves the same on
      // phone and desktop pages.
      if (button.closest(".selectedrobot")) return SeletedCur(number, mid);
      return isPhonePage() ? MResultCur(number, mid) : ResultCur(number, mid);
    },
  ],
  [
    ".result_title .btn_selected",
    (button) => {
      // Inside the selected panel the button matches but does nothing, and the click is still used
      // up, so no later entry sees it.
      if (!button.closest(".selectedrobot")) SelectedItem(button);
    },
  ],
  [
    ".result_pic",
    (area) => {
      // The selected-motor panel shows its motor; choosing happens in the result list.
      if (area.closest(".selectedrobot")) return;
      return isPhonePage() ? MSelectChk(area) : SelectChk(area);
    },
  ],
];

function inertLink(target: Element, event: Event): void {
  const link = target.closest("a");
  // Only this exact placeholder href is cancelled; links with a real address still navigate.
  if (link?.getAttribute("href") === "javascript:;") event.preventDefault();
}

/**
 * A changed safety factor or permitted braking power: refused out of its range; with a motor chosen,
 * the motor is checked with them at once, so that the panel, the report and the next search show
 * one set of verdicts.
 */
function SetCheckTerms(field: HTMLInputElement): void {
  // Set before the range check, so a refused entry counts as typed too.
  field.dataset.typed = "1";
  const factorField = byId("aqxs_end");
  const brakingField = byId("yxzd_end");
  const factorText = factorField instanceof HTMLInputElement ? factorField.value : "";
  const brakingText = brakingField instanceof HTMLInputElement ? brakingField.value.trim() : "";
  // Both fields are checked whichever one changed, the safety factor first. A refusal in either
  // stops the request, and only the first message is shown.
  const refusal = safetyFactorRefusal(factorText) ?? brakingPowerRefusal(brakingText);
  if (refusal) {
    dlg.Msg.Err(refusal);
    return;
  }
  const chosen = search.ProductSeleted;
  if (!chosen) return;
  // A blank factor means 1, since Number("") would give 0. Blank braking power becomes null below,
  // which keeps "no limit given" apart from a typed 0.
  const factor = factorText.trim() === "" ? 1 : Number(factorText);
  const runnerUp = typeof chosen.RunnerUp === "string" ? chosen.RunnerUp : "";
  // A copy carries the new terms; the motor held in search is not altered here, so a failed
  // request leaves it as it was.
  const product = {
    ...chosen,
    SafetyFactor: factor,
    BrakingPower: brakingText === "" ? null : Number(brakingText),
  };
  MyAjax({
    url: "/selection/SelectionProduct",
    data: { product: JSON.stringify(product), runnerUp },
    inIframe: false,
    // Panel and positions are refreshed only once the platform has accepted the terms.
    success: () => {
      SelectionProductResult();
      loadPanel.GetAllPosition();
    },
  });
}

/** Listens once for every control of the motor step. */
export function bindMotorStep(): void {
  // No panel gives NaN and no attribute gives 0; both fail the test below, as does 12.5, and
  // search keeps its own page size.
  const perPage = Number(first(".search_box")?.getAttribute("pagecount"));
  if (Number.isInteger(perPage) && perPage > 0) search.pagecount = perPage;
  // Listening on the document covers list items added later. Each call adds new listeners, so
  // calling bindMotorStep twice would run the handlers twice per click.
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    inertLink(event.target, event);
    for (const [selector, handler] of CLICKS) {
      // The search climbs from the clicked element, so a click on an icon within a button still
      // finds the button.
      const target = event.target.closest(selector);
      if (target instanceof HTMLElement) {
        // The check box inside the picture area would toggle itself as well.
        if (target.matches(".result_pic") && event.target instanceof HTMLInputElement) event.preventDefault();
        handler(target, event);
        return;
      }
    }
  });
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && /^(zdzs|edzs|zdzj|gdzj)_start$/.test(event.target.id))
      SetInput(event.target);
    // Any value other than "rate" sorts by size.
    if (event.target instanceof HTMLSelectElement && event.target.id === "result_sort")
      SortResults(event.target.value === "rate" ? "rate" : "size");
    if (event.target instanceof HTMLInputElement && event.target.classList.contains("compare_chk"))
      ToggleCompare(event.target);
    if (event.target instanceof HTMLSelectElement && event.target.id === "compare_saved")
      AddSavedMotor(event.target);
    if (
      event.target instanceof HTMLInputElement &&
      (event.target.id === "aqxs_end" || event.target.id === "yxzd_end")
    )
      SetCheckTerms(event.target);
  });
  document.addEventListener(COMPARE_SWAP, (event) => {
    const detail = (event as CustomEvent<{ from: string; to: string }>).detail;
    if (detail) SwapCompared(detail.from, detail.to);
  });
  document.addEventListener("mouseover", (event) => {
    if (event.target instanceof Element && event.target.closest(".class_drop, .glb_drop")) CloseLists();
  });
  // Unlike the events above, mouseleave does not bubble, so it is bound to the list itself, which
  // must already exist when this runs.
  first(".bland_list")?.addEventListener("mouseleave", () => first(".bland_list")?.classList.add("hide"));
  if (first(".compare_bar")) void LoadSavedMotors(pageClass());
}
