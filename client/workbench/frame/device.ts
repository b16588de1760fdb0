const MOBILE_AGENTS = ["Android", "iPhone", "SymbianOS", "Windows Phone", "iPad", "iPod"];

/** True unless the user-agent text names a phone or tablet (anywhere after its first character). */
export function IsPC(userAgent: string = navigator.userAgent): boolean {
  return !MOBILE_AGENTS.some((agent) => userAgent.indexOf(agent) > 0);
}
