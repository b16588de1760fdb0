import path from "node:path";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Public web host used in share links; empty means the served origin. */
  publicUrl: string;
  /** Ticket the phone screens fall back to when no bridge supplies one; empty by default. */
  appTicket: string;
  /** Where the built client lives. */
  distDir: string;
  /** Static host of the share picture; empty means the public web host. */
  staticUrl: string;
  /** Address prefix a QR code carries before the solution identifier; empty means the public help page. */
  shareCode: string;
  /** Host of the outside share widget that a help request opens. */
  shareWidgetUrl: string;
}

const SHARE_WIDGET_URL = "https://connect.qq.com";

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty PORT is as good as none: it must not mean "any free port".
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || "127.0.0.1",
    port,
    dataDir: path.resolve(env.DATA_DIR || "./data"),
    publicUrl: (env.PUBLIC_URL ?? "").replace(/\/+$/, ""),
    appTicket: env.APP_TICKET ?? "",
    distDir: path.resolve(env.DIST_DIR || "./dist"),
    staticUrl: (env.STATIC_URL ?? "").replace(/\/+$/, ""),
    shareCode: env.SHARE_CODE ?? "",
    shareWidgetUrl: (env.SHARE_WIDGET_URL || SHARE_WIDGET_URL).replace(/\/+$/, ""),
  };
}
