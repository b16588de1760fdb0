/** Requests of the workbench pages: server-relative paths, form-encoded, JSON replies. */

/** A reply as parsed from JSON: a record, a list, a number, a truth value or null. */
export type Reply = unknown;

/** A request parameter; records and lists travel as one JSON text. */
export type Param = string | number | boolean | null | undefined | object;
export type Params = Record<string, Param>;

export type SuccessCallback = (reply: Reply, status: string) => void;

export interface AjaxOptions {
  url: string;
  data?: Params;
  /** Kept for the callers' contract; requests always go from the page itself. */
  inIframe?: boolean;
  /** "post" or absent; the page's requests are sent by POST either way. */
  type?: string;
  success: SuccessCallback;
}

/** The form body of the parameters: texts as they are, records and lists as JSON text. */
export function formBody(params: Params = {}): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) body.append(name, "");
    else if (typeof value === "object") body.append(name, JSON.stringify(value));
    else body.append(name, String(value));
  }
  return body;
}

/** Parses a reply text; an empty or non-JSON body reads as null. */
export function parseReply(text: string): Reply {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Called once each request has its reply: with the path asked and whether it succeeded. */
export type ReplyListener = (path: string, ok: boolean) => void;

const replyListeners = new Set<ReplyListener>();

/** Tells the listener of every reply the page's requests receive from now on. */
export function onReply(listener: ReplyListener): void {
  replyListeners.add(listener);
}

function pathOf(url: string): string {
  return new URL(url, window.location.href).pathname;
}

async function send(url: string, init: RequestInit): Promise<{ reply: Reply; status: string } | null> {
  try {
    const response = await fetch(url, { credentials: "same-origin", ...init });
    const reply = parseReply(await response.text());
    for (const listener of replyListeners) listener(pathOf(url), response.ok);
    if (!response.ok && reply === null) return null;
    return { reply, status: response.ok ? "success" : "error" };
  } catch {
    // A transport failure shows nothing: the page stays as it was.
    return null;
  }
}

/** The page service request: one success callback with the parsed reply. No failure callback. */
export function MyAjax(options: AjaxOptions): void {
  void send(options.url, { method: "POST", body: formBody(options.data) }).then((result) => {
    if (result) options.success(result.reply, result.status);
  });
}

/** The data-fetch call: path, parameters and callback by position, same contract as `MyAjax`. */
export function GetSvrData(url: string, params: Params | null | undefined, success: SuccessCallback): void {
  MyAjax({ url, data: params ?? {}, inIframe: false, type: "post", success });
}

/** A plain GET with the parameters in the address; resolves with the parsed reply, null on failure. */
export async function getDirect(url: string, params: Params = {}): Promise<Reply> {
  const search = formBody(params).toString();
  const result = await send(search ? `${url}?${search}` : url, { method: "GET" });
  return result ? result.reply : null;
}

/** A plain form POST; resolves with the parsed reply, null on failure. */
export async function postDirect(url: string, params: Params = {}): Promise<Reply> {
  const result = await send(url, { method: "POST", body: formBody(params) });
  return result ? result.reply : null;
}
