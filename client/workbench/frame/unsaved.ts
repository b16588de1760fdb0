/**
 * Asking before the current solution's unsaved work is left behind. What the steps enter is stored
 * on the platform at once (the current solution); "保存" copies it into a saved record. The
 * platform tells whether the current solution differs from its record (or, never saved, holds
 * anything); the load form's rows typed but not yet posted count as well. Starting a new solution
 * or opening another one asks in the page; closing or reloading the tab asks through the browser.
 * Moving between the workbench's own pages leaves nothing: the current solution goes along.
 */
import { getDirect, onReply } from "../services/ajax.js";
import { dlg } from "../services/dialogs.js";

export const UNSAVED_QUESTION = "当前方案有未保存的修改，是否放弃？";
const STATE_PATH = "/selection/GetUnsavedChanges";
const LOAD_FORM_POST = "/selection/AddConnectInstallationList";
/** Replies come in bursts while a page builds itself: the state is asked once the burst is over. */
const SETTLE_MS = 150;

const state = {
  /** The platform's answer, as last received. */
  stored: false,
  /** Rows of the load form edited since its last post. */
  typed: false,
  /** The page is being left for another of the workbench's pages. */
  movingOn: false,
};

let settle: ReturnType<typeof setTimeout> | undefined;

function isUnsavedReply(reply: unknown): reply is { Unsaved: boolean } {
  return (
    typeof reply === "object" &&
    reply !== null &&
    typeof (reply as { Unsaved?: unknown }).Unsaved === "boolean"
  );
}

/** Asks the platform, and keeps its answer for the tab's closing. */
async function askPlatform(): Promise<boolean> {
  const reply = await getDirect(STATE_PATH);
  if (isUnsavedReply(reply)) state.stored = reply.Unsaved;
  return state.stored;
}

function askSoon(): void {
  clearTimeout(settle);
  settle = setTimeout(() => void askPlatform(), SETTLE_MS);
}

/** Whether leaving now would drop work: what the platform holds unsaved, or rows not yet posted. */
export async function hasUnsavedWork(): Promise<boolean> {
  return (await askPlatform()) || state.typed;
}

/** Runs `leave` at once when nothing would be lost, else once the user confirms giving the changes up. */
export function confirmLeavingSolution(title: string, leave: () => void): void {
  void hasUnsavedWork().then((unsaved) => {
    if (unsaved) dlg.Confirm(title, UNSAVED_QUESTION, leave);
    else leave();
  });
}

/** A load-form row took a value the page has not posted yet (a calculator's result). */
export function rowsChanged(): void {
  state.typed = true;
}

/** The page goes on to another of the workbench's pages, with the current solution. */
export function movingOn(): void {
  state.movingOn = true;
}

function isWorkbenchLink(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const link = target.closest("a[href]");
  if (!(link instanceof HTMLAnchorElement) || (link.target !== "" && link.target !== "_self")) return false;
  const address = new URL(link.href, window.location.href);
  return address.origin === window.location.origin && address.pathname.startsWith("/selection/");
}

/** Keeps the answer current and asks before the tab is closed or reloaded with unsaved work. */
export function watchUnsavedWork(): void {
  void askPlatform();
  onReply((path, ok) => {
    if (path === STATE_PATH) return;
    if (path === LOAD_FORM_POST && ok) state.typed = false;
    askSoon();
  });
  const typed = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(".tblist")) rowsChanged();
  };
  document.addEventListener("input", typed);
  document.addEventListener("change", typed);
  // After the frame's own handlers: a link they take over leaves (if at all) through `goTo`.
  document.addEventListener("click", (event) => {
    if (!event.defaultPrevented && isWorkbenchLink(event.target)) movingOn();
  });
  window.addEventListener("pageshow", () => {
    state.movingOn = false;
  });
  window.addEventListener("beforeunload", (event) => {
    if (state.movingOn || !(state.stored || state.typed)) return;
    event.preventDefault();
    // Older browsers ask only when a text is set; none shows it.
    event.returnValue = "";
  });
}
