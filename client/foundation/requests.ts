import { config } from "./config.js";
import { readIdentity } from "./identity.js";

export type FieldValue = string | number | boolean | null | undefined | object;
/** Form fields in the order they are sent. */
export type Fields = [string, FieldValue][];

/** Raised for a request that got no usable reply: no answer, an error status, or no JSON. */
export class TransportError extends Error {}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The form body, fields in the given order; records and arrays as one JSON text each. */
export function encodeForm(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, fieldText(value));
  return body.toString();
}

/** Member and product requests end with the identity values, also when they are empty. */
export function withIdentity(fields: Fields, identity: { ticket: string; unique: string }): Fields {
  return [...fields, ["ticket", identity.ticket], ["unique", identity.unique]];
}

/** POSTs a form to the platform and parses the JSON reply. Never retried. */
export async function post<T>(path: string, fields: Fields): Promise<T> {
  let response: Response;
  try {
    response = await fetch(config().weburl + path, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: encodeForm(fields),
    });
  } catch (error) {
    throw new TransportError(`no reply from ${path}: ${String(error)}`);
  }
  if (!response.ok) throw new TransportError(`${path} answered ${response.status}`);
  try {
    return (await response.json()) as T;
  } catch {
    throw new TransportError(`${path} did not answer JSON`);
  }
}

/** A member or product request: the fields, then `ticket` and `unique`. */
export function postMember<T>(path: string, fields: Fields): Promise<T> {
  return post<T>(path, withIdentity(fields, readIdentity()));
}

export interface OperationResult<R = unknown> {
  IsSuccess: boolean;
  Message: string | null;
  ReturnObject: R;
}

export interface ListPage<T> {
  RecordCount: number;
  DataList: T[];
}

export const isOperationResult = (reply: unknown): reply is OperationResult =>
  typeof reply === "object" && reply !== null && "IsSuccess" in reply;
