/**
 * The configurator tab: sends the current choice as a product query and redraws the entries,
 * option lists and model bar from the reply alone. What is chosen lives in the option lists'
 * marks and fields; what the actions act on lives in the action buttons' attributes.
 */
import { readIdentity } from "../foundation/identity.js";
import { hideLoading } from "../foundation/loading.js";
import { postMember } from "../foundation/requests.js";
import { AlertMsg, AlertReturn } from "./alerts.js";
import {
  ADDITIONAL_TITLE,
  buildQuery,
  type CodeSegment,
  type ConfiguratorReply,
  checkSpec,
  chosenLabel,
  emptyQuery,
  entryTitle,
  isAdditional,
  isComplete,
  isRange,
  isSkipped,
  type ListState,
  normaliseFocus,
  optionLabel,
  optionsOf,
  PROMPT,
  type ProductParam,
  type ProductQuery,
  type ProductType,
  precisionOf,
  promptOf,
  rangeBounds,
  rangeLabel,
  StartModel,
  segmentView,
  showsAdditionalGroup,
  TYPE_ID,
} from "./configurator.js";
import { byId } from "./dom.js";

const CALCULATE = "/Pneumatic/GetCalculateModelMaster";

/**
 * Shared by the whole module and set by startConfigurator. Each query and button binding reads
 * productId, so it has to be set before the first initSelection.
 */
let productId = "";
let startModel = new StartModel("");

export function startConfigurator(id: string, pn: string): void {
  productId = id;
  startModel = new StartModel(pn);
}

/** Sends the choice as it stands (or the empty one) and redraws on the reply. */
export async function initSelection(focus: string | number, clean = false): Promise<void> {
  // The choice is read before waiting for the reply, so the query holds the marks and fields as
  // they were at the moment of the call.
  const query = clean ? emptyQuery(productId) : getParam();
  let reply: ConfiguratorReply | null;
  try {
    // The start model's code travels with the first query; after that take() yields an empty text,
    // so later queries rest on the choice alone.
    reply = await postMember<ConfiguratorReply | null>(CALCULATE, [
      ["model", query],
      ["PN", startModel.take()],
    ]);
  } catch {
    return;
  } finally {
    // Runs after a failed post as well, even though the catch block returns.
    hideLoading();
  }
  // An empty reply leaves the configurator as it is drawn.
  if (!reply) return;
  if (reply.ErrorMessage !== null && reply.ErrorMessage !== undefined) {
    // Nothing is redrawn, and closing this dialog leaves the page.
    AlertReturn(reply.ErrorMessage);
    return;
  }
  drawReply(reply, focus);
}

/** Redraws the whole configurator from one reply. */
export function drawReply(reply: ConfiguratorReply, requestedFocus: string | number): void {
  performance.mark("configurator-redraw-start");
  const focus = normaliseFocus(requestedFocus);
  const display = reply.DisplayParamData ?? {};
  // Skipped parameters are dropped before anything is drawn. As getParam collects the choice from
  // the drawn lists, they can't get into a query either.
  const params = (display.ProductParamList ?? []).filter((p) => !isSkipped(p));
  const types = display.ProductTypeList ?? [];

  const main: HTMLElement[] = [];
  const additional: HTMLElement[] = [];
  const lists: HTMLElement[] = [];
  for (const p of params) {
    const { entry, list } = drawParam(p, focus);
    // The list is added for additional parameters too, even when their entry is left out below, so
    // a choice marked there is still sent.
    (isAdditional(p) ? additional : main).push(entry);
    lists.push(list);
  }
  const typeDrawn = drawTypes(types, display.TypeSelectData, focus);
  lists.push(typeDrawn.list);

  // The type entry always stands first, although its list is drawn last.
  const left: HTMLElement[] = [typeDrawn.entry, ...main];
  if (showsAdditionalGroup(params, types)) left.push(groupTitle(), ...additional);
  // Replacing the children discards the old marks and typed text; from here on the choice is what
  // the reply returned as SelectData.
  byId("selLeft").replaceChildren(...left);
  byId("selRight").replaceChildren(...lists);

  // This order matters. CreateModel may show the bar and armActions hides it again when the code
  // is empty; armActions also stores getParam(), which must read the new lists.
  CreateModel(reply.Codes, focus);
  armActions(reply.Number ?? "");
  performance.measure("configurator-redraw", "configurator-redraw-start");
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const el = document.createElement(tag);
  el.className = className;
  // Set as text, so markup characters in a label from the reply are shown and not parsed. An empty
  // text is still set; only undefined skips it.
  if (text !== undefined) el.textContent = text;
  return el;
}

function groupTitle(): HTMLElement {
  return element("div", "group-title", ADDITIONAL_TITLE);
}

function entryElement(
  paramId: string,
  seq: number,
  title: string,
  value: string,
  prompt: string,
  focus: string,
) {
  const entry = element("div", "entry");
  entry.dataset.paramId = paramId;
  if (paramId === focus) entry.classList.add("focus");
  const valueEl = element("span", "entry-value", value);
  // A value equal to the prompt means that nothing is chosen yet, so it doesn't get the look of a
  // choice.
  if (value !== prompt) valueEl.classList.add("selected");
  entry.append(element("span", "badge", String(seq)), element("span", "entry-title", title), valueEl);
  return entry;
}

function listElement(paramId: string, paramName: string, focus: string): HTMLElement {
  const list = element("ul", "options");
  list.dataset.paramId = paramId;
  list.dataset.paramName = paramName;
  // Only the list of the focused parameter is visible; the others stay in the page because they
  // hold the choices.
  list.hidden = paramId !== focus;
  return list;
}

function optionElement(key: string, label: string, marked: boolean, special = false): HTMLElement {
  const option = element("li", marked ? "option marked" : "option", label);
  option.dataset.key = key;
  // listState reads this flag back to tell a special option from an ordinary one.
  if (special) option.dataset.special = "1";
  return option;
}

/**
 * Draws one parameter in one of three forms: special options alone, a number field with special
 * options on offer, or a plain option list. In each form the entry shows the chosen value, or the
 * prompt when there is none.
 */
function drawParam(p: ProductParam, focus: string): { entry: HTMLElement; list: HTMLElement } {
  const id = String(p.ParamID);
  const list = listElement(id, p.ParamName, focus);
  // Null and undefined become the empty text, meaning no choice. A numeric 0 becomes "0" and still
  // counts as one.
  const selected = p.SelectData === null || p.SelectData === undefined ? "" : String(p.SelectData);
  const prompt = promptOf(p);
  let value = prompt;

  if (isRange(p) && p.IsSpecOption) {
    for (const spec of p.ParamSpecOption ?? []) {
      list.append(optionElement(spec, spec, spec === selected, true));
      if (spec === selected) value = spec;
    }
  } else if (isRange(p)) {
    list.append(rangeRow(p, selected));
    // Special options are offered only while no number is set. With "15" selected the field shows
    // 15 and the list has no options.
    if (selected === "") {
      for (const spec of p.ParamSpecOption ?? []) list.append(optionElement(spec, spec, false, true));
    } else value = selected;
  } else {
    for (const o of optionsOf(p)) {
      const key = String(o.OptionID);
      // Keys are compared as text, so an OptionID of 32 matches a SelectData of "32". The check
      // for an empty selection keeps an option with an empty key from being marked by accident.
      const marked = selected !== "" && key === selected;
      list.append(optionElement(key, optionLabel(p, o), marked));
      if (marked) value = chosenLabel(p, o);
    }
  }

  const entry = entryElement(id, p.Seq, entryTitle(p), value, prompt, focus);
  if (isAdditional(p)) entry.classList.add("additional");
  return { entry, list };
}

function rangeRow(p: ProductParam, selected: string): HTMLElement {
  const bounds = rangeBounds(optionsOf(p));
  const row = element("li", "range-row");
  const field = element("input", "range-field");
  field.type = "text";
  field.inputMode = "decimal";
  field.value = selected;
  // A missing bound is stored as an empty text, which boundOf turns back into null when the field
  // is checked.
  field.dataset.min = bounds.min === null ? "" : String(bounds.min);
  field.dataset.max = bounds.max === null ? "" : String(bounds.max);
  field.dataset.precision =
    p.ParamPrecision === null || p.ParamPrecision === undefined ? "" : String(p.ParamPrecision);
  row.append(field, element("span", "range-label", rangeLabel(bounds, p.ParamPrecision, p.ParamUnit)));
  return row;
}

/**
 * The type choice isn't an ordinary parameter, so it gets a list under TYPE_ID with no name, and
 * getParam treats it apart.
 */
function drawTypes(types: ProductType[], chosen: unknown, focus: string) {
  const list = listElement(TYPE_ID, "", focus);
  const chosenId = chosen === null || chosen === undefined ? "" : String(chosen);
  let value = PROMPT;
  for (const t of types) {
    const key = String(t.TypeID);
    const marked = chosenId !== "" && key === chosenId;
    list.append(optionElement(key, t.TypeCode, marked));
    if (marked) value = t.TypeCode;
  }
  return { entry: entryElement(TYPE_ID, 1, "类型", value, PROMPT, focus), list };
}

/** Rebuilds the model bar's segments; a reply without segments leaves the bar as it was. */
export function CreateModel(segments: CodeSegment[] | null | undefined, focus: string): void {
  if (!segments || segments.length === 0) return;
  const bar = byId("modelBar");
  if (bar.hidden) {
    // A bar coming back from display: none starts its animation afresh; no reflow is needed.
    bar.hidden = false;
    bar.classList.add("slide-in");
  }
  const row: HTMLElement[] = [];
  for (const s of segments) {
    const view = segmentView(s);
    // Segments without anything to show are left out, so the row may be shorter than the list in
    // the reply.
    if (!view) continue;
    const seg = element("span", view.empty ? "seg seg-empty" : "seg");
    const text = element("span", view.empty ? "seg-text" : "seg-text selected", view.text);
    seg.append(text);
    // Only a segment that belongs to a parameter can be tapped or highlighted; separators stay
    // plain.
    if (view.paramId !== null) {
      seg.dataset.paramId = view.paramId;
      seg.classList.add("seg-tap");
      if (view.paramId === focus) seg.classList.add("active");
    }
    if (view.badge !== null) seg.append(element("span", "badge", String(view.badge)));
    row.push(seg);
  }
  byId("modelSegments").replaceChildren(...row);
}

function setAction(button: HTMLElement, attributes: Record<string, string> | null): void {
  // Old attributes are all removed before new ones are set, so a button never mixes the model of
  // one reply with the product or query of another.
  for (const key of Object.keys(button.dataset)) delete button.dataset[key];
  if (attributes) Object.assign(button.dataset, attributes);
}

/** Binds the actions to the model code of the reply: the armed ones only to a complete code. */
function armActions(code: string): void {
  const bar = byId("modelBar");
  if (code === "") {
    bar.hidden = true;
    return;
  }
  const view3d = byId("btn3d");
  const book = byId("btnBook");
  const favourite = byId("favButton");
  // Needs no complete code, so it is bound before the check below.
  setAction(byId("btnPdf"), { productId });
  // A code such as "KCA40-[行程]" still has a placeholder. The 3D and list buttons lose both their
  // look and their data here, and the favourite is hidden.
  if (!isComplete(code)) {
    for (const b of [view3d, book]) {
      b.classList.remove("enabled");
      setAction(b, null);
    }
    favourite.hidden = true;
    setAction(favourite, null);
    return;
  }
  view3d.classList.add("enabled");
  book.classList.add("enabled");
  // Keeps the query as text beside the code it belongs to, so the 3D action sends the choice that
  // produced this model.
  setAction(view3d, { query: JSON.stringify(getParam()), model: code });
  setAction(book, { model: code, productId });
  setAction(favourite, null);
  // Without a ticket the favourite keeps no attributes and the platform is not asked about it.
  if (readIdentity().ticket === "") return;
  favourite.hidden = false;
  setAction(favourite, { model: code, productId });
  // Not awaited: the redraw ends at once and the mark follows when the answer arrives.
  void markFavourite(code);
}

async function markFavourite(code: string): Promise<void> {
  let exists: boolean | null;
  try {
    exists = await postMember<boolean | null>("/Demand/ExistCollection", [
      ["productId", productId],
      ["prodcutCode", code],
    ]);
  } catch {
    return;
  }
  // Compared strictly with true and false, so a null reply leaves the mark as it is.
  if (exists === true) byId("favButton").classList.add("faved");
  if (exists === false) byId("favButton").classList.remove("faved");
}

/**
 * Reads one drawn list back into plain data for buildQuery. The field is null for lists without a
 * number field, which differs from an empty text in a field not yet filled.
 */
function listState(list: HTMLElement): ListState {
  const field = list.querySelector(".range-field");
  return {
    paramId: list.dataset.paramId ?? "",
    paramName: list.dataset.paramName ?? "",
    field: field instanceof HTMLInputElement ? field.value : null,
    marked: [...list.querySelectorAll<HTMLElement>(".option.marked")].map((o) => ({
      key: o.dataset.key ?? "",
      special: o.dataset.special === "1",
    })),
  };
}

/** The product query of the option lists as they stand. */
export function getParam(): ProductQuery {
  // Takes hidden lists as well, since all but the focused one are hidden while still holding
  // choices.
  const lists = [...byId("selRight").querySelectorAll<HTMLElement>("ul.options")];
  const params = lists.filter((l) => l.dataset.paramId !== TYPE_ID).map(listState);
  // Gives undefined when the type list is missing or has no mark; the call below turns that into
  // null.
  const markedType = lists
    .find((l) => l.dataset.paramId === TYPE_ID)
    ?.querySelector<HTMLElement>(".option.marked")?.dataset.key;
  return buildQuery(productId, params, markedType ?? null);
}

export function SelectionRight(option: HTMLElement): void {
  selItem(option);
}

/** A tap on a marked option takes the choice away; on another one, makes it the choice. */
export function selItem(option: HTMLElement): void {
  const list = option.closest<HTMLElement>("ul.options");
  if (!list) return;
  // Has to be read before the loop clears the marks, or a second tap could not be told from a
  // first one. Tapping a marked 40 leaves nothing marked; tapping 32 instead moves the mark there.
  const wasMarked = option.classList.contains("marked");
  for (const o of list.querySelectorAll(".option.marked")) o.classList.remove("marked");
  if (!wasMarked) option.classList.add("marked");
  // The new marks are in place by now, so the query picks them up; the tapped list stays in focus
  // after the redraw.
  void initSelection(list.dataset.paramId ?? TYPE_ID);
}

/**
 * An empty or absent text means no bound. The text "0" isn't empty, so a bound of zero is kept as
 * 0.
 */
const boundOf = (text: string | undefined): number | null => (text ? Number(text) : null);

/** Checks a typed number; a rejected one stays in its field. */
export function changeSpec(
  field: HTMLInputElement,
  min: number | null,
  max: number | null,
  precision: unknown,
): void {
  const message = checkSpec(field.value, min, max, precisionOf(precision));
  // A message means the number was refused. Returning here sends no query, so no redraw wipes the
  // typed text and it can be corrected.
  if (message) {
    AlertMsg(message);
    return;
  }
  const list = field.closest<HTMLElement>("ul.options");
  // The number isn't passed on: initSelection reads it from the field through getParam.
  void initSelection(list?.dataset.paramId ?? TYPE_ID);
}

/** The checks with the bounds the field was drawn with. */
export function changeSpecOf(field: HTMLInputElement): void {
  changeSpec(field, boundOf(field.dataset.min), boundOf(field.dataset.max), field.dataset.precision);
}
