// Reading replies: the one place where wire values become the typed records of the
// contract. A field is read by a small reader (text, number, flag, time, PipeList), a
// record by a shape that names the reader of each field, so a service module writes
// which record it expects and not how each field is copied.
import { isfailure } from '../../contract/common';
import { listclosed, listopen } from './pipelist';

/** A failure the screen shows as it came. */
export interface Failure {
  error: string;
}

/** A reply as read: the record, a failure to show, or null after a transport failure. */
export type Reply<T> = T | Failure | null;

/**
 * A failed reply: a Failure record as read, or, where a service answers a bare text, a text
 * that holds "Error".
 */
export function isfailed(reply: string | null | undefined): boolean;
export function isfailed<T>(reply: Reply<T>): reply is Failure;
export function isfailed(reply: unknown): boolean {
  if (typeof reply === 'string') return isfailure(reply);
  return reply !== null && typeof reply === 'object' && 'error' in reply;
}

export function failure(text: unknown): Failure {
  return { error: typeof text === 'string' && isfailure(text) ? text : 'Error' };
}

export type Reader<T> = (value: unknown) => T;

/** One reader for each field of T. */
export type Shape<T> = { [K in keyof T]-?: Reader<T[K]> };

export function isrecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record kept as JSON text (a list's return cache); empty or unreadable text, or JSON that is no record, is none. */
export function readjsonrecord(stored: string): Record<string, unknown> | null {
  if (stored.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  return isrecord(value) ? value : null;
}

/** A text as it is, a number or flag as its text, anything else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A text or a number as a text; anything else is absent. */
export function maybetext(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** A number, or a text that reads as one; anything else is 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A Y/N flag: "Y" or true. */
export function flag(value: unknown): boolean {
  return value === 'Y' || value === true;
}

/** Only a JSON true. */
export function istrue(value: unknown): boolean {
  return value === true;
}

/** Unix seconds (a number or its text) as a date; null when the value is not a time. */
export function seconds(value: unknown): Date | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? new Date(n * 1000) : null;
}

/** A number as it came, or else its text (the times the screens read as dates directly). */
export function numortext(value: unknown): number | string {
  return typeof value === 'number' ? value : text(value);
}

/** A PipeList field as its values; "open" lists have no closing bar. */
export function pipelist(form: 'open' | 'closed'): Reader<string[]> {
  return (value) => {
    const list = text(value);
    if (form === 'open') return listopen(list);
    return list.startsWith('|') && list.endsWith('|') && list.length > 1 ? listclosed(list) : [];
  };
}

/** The fields of a record by its shape; a reader's undefined leaves the field out. */
export function readfields<T>(record: Record<string, unknown>, shape: Shape<T>): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape) as Array<keyof T & string>) {
    const value = (shape[key] as Reader<unknown>)(record[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/**
 * A record reply. Null stays null (transport failure); a text, or JSON that is not a
 * record, is a failure; an empty record is "empty"; a record whose `failurein` field
 * holds "Error" is that failure.
 */
export function readrecord<T>(reply: unknown, shape: Shape<T>, failurein?: string): Reply<T> | 'empty' {
  if (reply === null || reply === undefined) return null;
  if (!isrecord(reply)) return failure(reply);
  if (Object.keys(reply).length === 0) return 'empty';
  if (failurein !== undefined && isfailure(reply[failurein])) return { error: reply[failurein] as string };
  return readfields(reply, shape);
}

/** The records of a list reply, by their shape (other items are skipped); null for anything but a list. */
export function readlist<T>(reply: unknown, shape: Shape<T>): T[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isrecord).map((r) => readfields(r, shape));
}

/** A text reply; null after a transport failure, "" for a JSON reply. */
export function readtext(reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  return typeof reply === 'string' ? reply : '';
}
