import { bridge } from "./bridge.js";
import { config } from "./config.js";

export interface Identity {
  ticket: string;
  unique: string;
}

let identity: Identity | null = null;

/**
 * The ticket and device identifier, asked of the bridge once per screen (ticket first). Without
 * a bridge the ticket comes from the configuration's fallback setting, empty by default.
 */
export function readIdentity(): Identity {
  if (identity) return identity;
  const ticket = bridge.getTicket() ?? config().ticket ?? "";
  const unique = bridge.getUnique() ?? "";
  identity = { ticket, unique };
  return identity;
}

export const isLoggedIn = (): boolean => readIdentity().ticket !== "";

/**
 * Whether the shell still holds a ticket now: the user may have signed out since the screen read
 * its identity, and an action should say so before it asks anything else.
 */
export function stillLoggedIn(): boolean {
  return (bridge.getTicket() ?? config().ticket ?? "") !== "";
}
