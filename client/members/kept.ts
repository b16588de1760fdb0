import { bridge } from "../foundation/bridge.js";

/** An entry of the requirement list the native shell keeps while nobody is logged in. */
export interface KeptEntry {
  Id: number;
  ProductId: string;
  ProductCode: string;
  Count: number;
  ProductImgUrl: string;
  ProductName: string;
}

/** Parses the kept list's JSON text; the empty text, null, or anything but an array is an empty list. */
export function parseKept(text: string): KeptEntry[] {
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as KeptEntry[]) : [];
  } catch {
    return [];
  }
}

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
