import { bridge } from "../foundation/bridge.js";
import { type KeptEntry, readKeptList } from "../foundation/kept-list.js";

export type { KeptEntry };

/** Parses the kept list's JSON text; the empty text, null, or anything but a list is an empty list. */
export const parseKept = (text: string): KeptEntry[] => readKeptList(text) ?? [];

/** The kept list; a failing read counts as an empty list. */
export const readKept = (): KeptEntry[] => parseKept(bridge.getUserDemand());

/** Writes the kept list whole; the failure's description, or null when written. */
export const writeKept = (entries: KeptEntry[]): string | null =>
  bridge.storeUserDemand(JSON.stringify(entries));

const sameId = (entry: KeptEntry, id: string) => String(entry.Id) === id;

export function withCount(entries: KeptEntry[], id: string, count: number): KeptEntry[] {
  return entries.map((entry) => (sameId(entry, id) ? { ...entry, Count: count } : entry));
}

export function without(entries: KeptEntry[], ids: string[]): KeptEntry[] {
  return entries.filter((entry) => !ids.some((id) => sameId(entry, id)));
}
