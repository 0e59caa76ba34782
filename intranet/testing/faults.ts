import { badRequest } from '../routes/errors';
import type { Fields } from '../routes/body';

export interface Fault {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The route runs as usual, then its answer is cut off after the status line: the request arrived, no answer did. */
  cutAnswer?: boolean;
  /** The upload script reads the file at this rate; then the route answers normally (after `delayMs`). */
  bodyBytesPerSecond?: number;
  /** `body` is sent at this rate: an answer that is still arriving while the client reads it. */
  answerBytesPerSecond?: number;
  /** Applications left; undefined = unlimited. */
  times?: number;
  /** Only requests whose JSON body holds each of these fields with this value (two answers on one path). */
  whenBody?: BodyValues;
}

type Scalar = string | number | boolean | null;
/** Fields a request's JSON body must hold, with these values. */
export type BodyValues = Readonly<Record<string, Scalar>>;

const MAX_DELAY_MS = 10 * 60 * 1000;

function optional<T>(
  fields: Fields,
  key: string,
  check: (v: unknown) => v is T,
  expected: string,
): T | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw badRequest(`«${key}» debe ser ${expected}.`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isStatus = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599;
const isDelay = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= MAX_DELAY_MS;
const isRate = (v: unknown): v is number => typeof v === 'number' && v >= 1;
const isTimes = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1;
const isScalar = (v: unknown): v is Scalar =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);
const isScalarRecord = (v: unknown): v is Record<string, Scalar> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(isScalar);

export function parseFault(fields: Fields): Fault {
  const path = fields['path'];
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('«path» debe ser una ruta que empiece por /.');
  return {
    path,
    status: optional(fields, 'status', isStatus, 'un código HTTP entre 100 y 599'),
    body: optional(fields, 'body', isString, 'un texto'),
    contentType: optional(fields, 'contentType', isString, 'un texto'),
    delayMs: optional(
      fields,
      'delayMs',
      isDelay,
      `un número de milisegundos entre 0 y ${MAX_DELAY_MS}`,
    ),
    drop: optional(fields, 'drop', isBoolean, 'true o false'),
    cutAnswer: optional(fields, 'cutAnswer', isBoolean, 'true o false'),
    bodyBytesPerSecond: optional(fields, 'bodyBytesPerSecond', isRate, 'un número mayor que 0'),
    answerBytesPerSecond: optional(fields, 'answerBytesPerSecond', isRate, 'un número mayor que 0'),
    times: optional(fields, 'times', isTimes, 'un entero mayor que 0'),
    whenBody: optional(fields, 'whenBody', isScalarRecord, 'un objeto de valores simples'),
  };
}

function pathMatches(fault: Fault, url: string): boolean {
  if (fault.path === url) return true;
  const pathname = url.split('?')[0];
  if (fault.path === pathname) return true;
  try {
    return fault.path === decodeURI(pathname);
  } catch {
    return false;
  }
}

/** Whether the parsed JSON `body` holds each of `values`' fields with its value. */
export function bodyHolds(body: unknown, values: BodyValues): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const fields = body as Record<string, unknown>;
  return Object.entries(values).every(
    ([key, value]) => Object.hasOwn(fields, key) && fields[key] === value,
  );
}

/** Faults waiting to be applied, oldest first. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * The oldest fault for `url` (path, path with query, or decoded path) and the request's parsed
   * `body`, counting one use of it.
   */
  take(url: string, body: unknown): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => pathMatches(f, url) && (f.whenBody === undefined || bodyHolds(body, f.whenBody)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
