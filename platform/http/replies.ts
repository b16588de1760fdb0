/** The platform's reply forms. */

export interface OperationResult {
  IsSuccess: boolean;
  Message: string;
  ReturnObject: unknown;
}

export interface ListPage<T> {
  RecordCount: number;
  DataList: T[];
}

export function ok(returnObject: unknown = null, message = ""): OperationResult {
  return { IsSuccess: true, Message: message, ReturnObject: returnObject };
}

export function fail(message: string, returnObject: unknown = null): OperationResult {
  return { IsSuccess: false, Message: message, ReturnObject: returnObject };
}

export function listPage<T>(recordCount: number, rows: T[]): ListPage<T> {
  return { RecordCount: recordCount, DataList: rows };
}

/** A date in the JSON date form "/Date(ms)/". */
export function jsonDate(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : `/Date(${Math.trunc(ms)})/`;
}

/** Beyond any real list; keeps the offset a whole number the database can bind. */
const MAX_PAGE_INDEX = 1_000_000;

/** Reads a paging pair; out-of-range values fall back to sane bounds. */
export function paging(indexText: string | undefined, sizeText: string | undefined, maxSize = 100) {
  const index = Math.min(MAX_PAGE_INDEX, Math.max(1, Math.trunc(Number(indexText)) || 1));
  const size = Math.min(maxSize, Math.max(1, Math.trunc(Number(sizeText)) || 10));
  return { index, size, offset: (index - 1) * size };
}

/** Parses a JSON form field; undefined when missing or malformed. */
export function parseJsonField(text: string | undefined): unknown {
  if (text === undefined || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
