/**
 * Runs first in every screen the shell hosts: puts the global `call` in place, answering through
 * the shell page that holds the frame, as a native shell would.
 */
import type { ShellHost } from "./lib/host.js";

declare global {
  interface Window {
    shellHost?: ShellHost;
  }
}

/**
 * In a top-level window `parent` is the window itself, so a screen opened outside the shell gets
 * no `call` from here. The host is read once, so the shell page must have set `shellHost` before
 * this runs.
 */
const host = window.parent !== window ? window.parent.shellHost : undefined;
if (host) {
  const screen = window;
  window.call = {
    getTicket: () => host.getTicket(),
    getUnique: () => host.getUnique(),
    getUserDemand: () => host.getUserDemand(),
    setUserDemand: (json: string) => host.setUserDemand(json),
    // Only logged: the shell does nothing further for this call.
    flushBook: () => host.record("flushBook"),
    // The address carries the encoded id, the log the plain one: `a/b` opens
    // `product.html?id=a%2Fb` but is recorded as `a/b`.
    getSelection: (id: string, pn: string) =>
      host.openScreen(`product.html?id=${encodeURIComponent(id)}&PN=${pn}`, "getSelection", [id, pn]),
    inqToView: (id: string, pn: string) =>
      host.openScreen(`product.html?id=${encodeURIComponent(id)}&PN=${pn}`, "inqToView", [id, pn]),
    inqView: (id: string) =>
      host.openScreen(`inquiry.html?orderid=${encodeURIComponent(id)}`, "inqView", [id]),
    continueSelect: () => host.showIndex("continueSelect"),
    tabLogin: (from: string) => host.showLogin(from),
    backClose: () => host.back(screen),
    setActionTitle: (title: string) => host.setTitle(title),
    setTitleBefore: () => host.record("setTitleBefore"),
    loadPDF: (url: string) => host.showPdf(url),
    weChat: (id: string) => host.showChat(id),
    notifyDataChange: () => host.record("notifyDataChange"),
    callTel: (number: string) => host.dial(number),
  };
}
