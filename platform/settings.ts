import path from "node:path";

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL database to store in (a postgres:// address); empty means SQLite under `dataDir`. */
  databaseUrl: string;
  /** Platform processes to start on the one address (Node's cluster); more than one needs `databaseUrl`. */
  workers: number;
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
  limits: Limits;
}

/** Rate limits and per-account quotas: far above what an engineer does, far below what an abuser needs. */
export interface Limits {
  /** Requests per minute to one state-changing path, per account (per address when signed out). */
  writesPerMinute: number;
  /** Registrations, sign-ins and tickets per minute, per address and path. */
  signInsPerMinute: number;
  /** Motor searches per minute of a shared solution, per address. */
  helpSearchesPerMinute: number;
  /** Replies to shared solutions per hour, per address. */
  helpRepliesPerHour: number;
  /** Replies per hour to one shared solution, from anyone. */
  solutionRepliesPerHour: number;
  /** Replies one shared solution keeps. */
  repliesPerSolution: number;
  /** Solutions one account keeps. */
  savedSolutions: number;
  /** Calculator results one account's current solution keeps. */
  calculatorResults: number;
  /** Help requests one account logs per day. */
  helpRequestsPerDay: number;
  /** Model codes one account's searches write per day. */
  searchCodesPerDay: number;
}

/** Each limit's setting and default. */
export const LIMIT_SETTINGS: Record<keyof Limits, [variable: string, fallback: number]> = {
  writesPerMinute: ["RATE_LIMIT_WRITES", 300],
  signInsPerMinute: ["RATE_LIMIT_SIGN_IN", 60],
  helpSearchesPerMinute: ["RATE_LIMIT_HELP_SEARCHES", 30],
  helpRepliesPerHour: ["RATE_LIMIT_HELP_REPLIES", 20],
  solutionRepliesPerHour: ["RATE_LIMIT_SOLUTION_REPLIES", 30],
  repliesPerSolution: ["MAX_REPLIES_PER_SOLUTION", 100],
  savedSolutions: ["MAX_SAVED_SOLUTIONS", 500],
  calculatorResults: ["MAX_CALCULATOR_RESULTS", 2000],
  helpRequestsPerDay: ["MAX_HELP_REQUESTS_PER_DAY", 200],
  searchCodesPerDay: ["MAX_SEARCH_CODES_PER_DAY", 2000],
};

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const entries = Object.entries(LIMIT_SETTINGS).map(([key, [variable, fallback]]) => {
    const text = env[variable];
    const value = text ? Number(text) : fallback;
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${variable} must be a whole number above 0, not "${text}"`);
    return [key, value];
  });
  return Object.fromEntries(entries) as Limits;
}

const SHARE_WIDGET_URL = "https://connect.qq.com";
/** Processes one machine would reasonably run; a larger number is a typing error. */
const MAX_WORKERS = 64;

function readDatabaseUrl(text: string): string {
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error("DATABASE_URL must be a postgres:// address");
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:")
    throw new Error("DATABASE_URL must be a postgres:// address");
  return text;
}

function readWorkers(text: string | undefined): number {
  if (!text) return 1;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_WORKERS)
    throw new Error(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${text}"`);
  return value;
}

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
    databaseUrl: readDatabaseUrl(env.DATABASE_URL ?? ""),
    workers: readWorkers(env.WORKERS),
    publicUrl: (env.PUBLIC_URL ?? "").replace(/\/+$/, ""),
    appTicket: env.APP_TICKET ?? "",
    distDir: path.resolve(env.DIST_DIR || "./dist"),
    staticUrl: (env.STATIC_URL ?? "").replace(/\/+$/, ""),
    shareCode: env.SHARE_CODE ?? "",
    shareWidgetUrl: (env.SHARE_WIDGET_URL || SHARE_WIDGET_URL).replace(/\/+$/, ""),
    limits: readLimits(env),
  };
}
