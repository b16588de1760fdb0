/** The requirement list the native shell keeps while nobody is logged in, read and written whole. */

export interface KeptEntry {
  /** Creation time in ms; the entry's key. */
  Id: number;
  ProductId: string;
  ProductCode: string;
  Count: number;
  ProductImgUrl: string;
  ProductName: string;
}

/**
 * Reads the kept list's JSON text: nothing kept (the empty text or a JSON null) is an empty list;
 * a text that is no list gives null, so that a caller can tell it apart and leave it unwritten.
 */
export function readKeptList(json: string): KeptEntry[] | null {
  if (json.trim() === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (value === null) return [];
  return Array.isArray(value) ? (value as KeptEntry[]) : null;
}
