// Reading chat frames: "required" keys must be present with their type, "optional" ones may be
// absent or null. A key typed integer takes a whole JSON number (12 and 12.0 alike); "number"
// takes any finite number. Keys a record does not list are ignored.

export type JsonObject = Record<string, unknown>;

/** A frame or element that does not fit its record. */
export class WSDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WSDecodeError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new WSDecodeError(`${what}: not an object`);
  return v;
}

const absent = (v: unknown) => v === undefined || v === null;

function typed<T>(o: JsonObject, key: string, kind: string, ok: (v: unknown) => v is T): T {
  const v = o[key];
  if (absent(v)) throw new WSDecodeError(`missing key "${key}"`);
  if (!ok(v)) throw new WSDecodeError(`key "${key}" is not ${kind}`);
  return v;
}

function maybe<T>(o: JsonObject, key: string, kind: string, ok: (v: unknown) => v is T): T | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!ok(v)) throw new WSDecodeError(`key "${key}" is not ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

export const reqText = (o: JsonObject, k: string) => typed(o, k, 'text', isText);
export const optText = (o: JsonObject, k: string) => maybe(o, k, 'text', isText);
export const reqInt = (o: JsonObject, k: string) => typed(o, k, 'an integer', isInt);
export const optInt = (o: JsonObject, k: string) => maybe(o, k, 'an integer', isInt);
export const optNum = (o: JsonObject, k: string) => maybe(o, k, 'a number', isNum);
export const reqBool = (o: JsonObject, k: string) => typed(o, k, 'a boolean', isBool);
export const reqArray = (o: JsonObject, k: string) => typed(o, k, 'an array', isArray);
export const optArray = (o: JsonObject, k: string) => maybe(o, k, 'an array', isArray);

/** Each element of an array decoded with `decode`; the first bad one fails the whole. */
export function decodeEach<T>(items: unknown[], what: string, decode: (o: JsonObject) => T): T[] {
  return items.map((v, i) => decode(asObject(v, `${what}[${i}]`)));
}
