/**
 * The native shell's bridge, the global `call`, with the fallback of every operation in one place.
 * Operations whose result the screen needs return it (or null when the bridge could not answer);
 * the others return whether the bridge took them, after doing the fallback where there is one.
 */

export interface NativeCall {
  getTicket(): string | null;
  getUnique(): string | null;
  getUserDemand(): string | null;
  setUserDemand(json: string): unknown;
  flushBook(): unknown;
  getSelection(productId: string, encodedModel: string): unknown;
  inqToView(productId: string, encodedModel: string): unknown;
  inqView(inquiryId: string): unknown;
  continueSelect(): unknown;
  tabLogin(from: string): unknown;
  backClose(): unknown;
  setActionTitle(title: string): unknown;
  setTitleBefore(): unknown;
  loadPDF(url: string): unknown;
  weChat(inquiryId: string): unknown;
  weComment(inquiryId: string): unknown;
  notifyDataChange(): unknown;
  callTel(number: string): unknown;
}

type Operation = keyof NativeCall;

declare global {
  interface Window {
    call?: Partial<NativeCall>;
  }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error?: unknown };

function invoke(operation: Operation, ...args: string[]): Outcome {
  const native = window.call;
  const fn = native?.[operation] as ((...a: string[]) => unknown) | undefined;
  if (typeof fn !== "function") return { ok: false };
  try {
    return { ok: true, value: fn.apply(native, args) };
  } catch (error) {
    return { ok: false, error };
  }
}

function text(operation: Operation): string | null {
  const outcome = invoke(operation);
  if (!outcome.ok) return null;
  return outcome.value === null || outcome.value === undefined ? "" : String(outcome.value);
}

const describeFailure = (error: unknown): string =>
  error instanceof Error ? error.message || String(error) : String(error);

function go(address: string): void {
  window.location.href = address;
}

const productAddress = (productId: string, encodedModel: string) =>
  `product.html?id=${encodeURIComponent(productId)}&PN=${encodedModel}`;

export const bridge = {
  /** The login ticket; null when the bridge cannot give it. */
  getTicket: (): string | null => text("getTicket"),
  getUnique: (): string | null => text("getUnique"),
  /** The kept requirement list's JSON text; "" when there is none or no bridge. */
  getUserDemand: (): string => text("getUserDemand") ?? "",
  setUserDemand: (json: string): boolean => invoke("setUserDemand", json).ok,
  /** Writes the kept list whole; null when done, else the failure's description. */
  storeUserDemand(json: string): string | null {
    const outcome = invoke("setUserDemand", json);
    if (outcome.ok) return null;
    if (!("error" in outcome)) return "无法保存需求清单：找不到原生接口 setUserDemand";
    return describeFailure(outcome.error);
  },
  flushBook: (): boolean => invoke("flushBook").ok,
  getSelection(productId: string, encodedModel: string): boolean {
    if (invoke("getSelection", productId, encodedModel).ok) return true;
    go(productAddress(productId, encodedModel));
    return false;
  },
  inqToView(productId: string, encodedModel: string): boolean {
    if (invoke("inqToView", productId, encodedModel).ok) return true;
    go(productAddress(productId, encodedModel));
    return false;
  },
  inqView(inquiryId: string): boolean {
    if (invoke("inqView", inquiryId).ok) return true;
    go(`inquiry.html?orderid=${encodeURIComponent(inquiryId)}`);
    return false;
  },
  continueSelect: (): boolean => invoke("continueSelect").ok,
  tabLogin: (from: string): boolean => invoke("tabLogin", from).ok,
  /**
   * Asks the shell to close the screen: closed, or not, with the shell's own description of the
   * failure (null when there is no shell to ask).
   */
  backClose(): { closed: true } | { closed: false; failure: string | null } {
    const outcome = invoke("backClose");
    if (outcome.ok) return { closed: true };
    return { closed: false, failure: "error" in outcome ? describeFailure(outcome.error) : null };
  },
  setActionTitle: (title: string): boolean => invoke("setActionTitle", title).ok,
  setTitleBefore: (): boolean => invoke("setTitleBefore").ok,
  loadPDF(url: string): boolean {
    if (invoke("loadPDF", url).ok) return true;
    go(url);
    return false;
  },
  weChat: (inquiryId: string): boolean => invoke("weChat", inquiryId).ok,
  /** False when the shell has no rating of its own; the screen then shows its own dialog. */
  weComment: (inquiryId: string): boolean => invoke("weComment", inquiryId).ok,
  notifyDataChange: (): boolean => invoke("notifyDataChange").ok,
  callTel: (number: string): boolean => invoke("callTel", number).ok,
};

export type Bridge = typeof bridge;
