/*
 * Checks the fields of a JSON request body one at a time. The raw body goes through `fieldsOf`
 * first; each field is then read by the function for its type, which returns the typed value or
 * throws a 400 whose Spanish message names the key. Values are not coerced, except for ids sent as
 * numeric text.
 */
import { badRequest } from './errors';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type Fields = Readonly<Record<string, unknown>>;

/** The JSON object a route was sent; an empty body counts as `{}`. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('El cuerpo de la petición debe ser un objeto JSON.');
  return body as Fields;
}

export function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`El campo «${key}» debe ser un texto.`);
  return value;
}

/** A record id sent as a number or as numeric text. */
export function id(fields: Fields, key: string): number {
  const value = fields[key];
  // Fifteen digits stay below 2^53, so `Number` is exact: '007' gives 7, while '', '-1' and '1.5'
  // become NaN and are refused below.
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < 0)
    throw badRequest(`El campo «${key}» debe ser un identificador numérico.`);
  return parsed;
}

export function optionalId(fields: Fields, key: string): number | undefined {
  // A null id counts as absent, whereas `optionalBoolean` refuses null.
  return fields[key] === undefined || fields[key] === null ? undefined : id(fields, key);
}

export function optionalBoolean(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`El campo «${key}» debe ser true o false.`);
  return value;
}

export function textList(fields: Fields, key: string): string[] {
  const value = fields[key];
  // An empty list passes; one item that is not a string refuses the whole list.
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw badRequest(`El campo «${key}» debe ser una lista de textos.`);
  }
  return value;
}
