// Field readers for handlers: each returns a checked value or throws a clear "Error..." text.
import { ServiceError, type ServiceContext } from './types';
import { readlocaldate } from '../localtime';
import { readamount, readwholenumber } from '../../contract/common';

export function field(ctx: ServiceContext, name: string): string {
  return ctx.fields[name] ?? '';
}

/** Every value of a repeated field (such as `groups[]`) in the order posted; none gives []. */
export function listfield(ctx: ServiceContext, name: string): string[] {
  return [...(ctx.lists[name] ?? [])];
}

export function requiredfield(ctx: ServiceContext, name: string, label = name): string {
  const value = field(ctx, name).trim();
  if (value === '') throw new ServiceError(`Error: ${label} is required.`);
  return value;
}

/** How a number box is read: its bounds, the value of a blank box (none: a number is required) and the box's own refusal. */
export interface NumberRule {
  min: number;
  max: number;
  fallback?: number;
  refusal: string;
}

function numberbox(ctx: ServiceContext, name: string, rule: NumberRule, read: (text: string) => number | null): number {
  const raw = field(ctx, name).trim();
  if (raw === '' && rule.fallback !== undefined) return rule.fallback;
  const n = read(raw);
  if (n === null || n < rule.min || n > rule.max) throw new ServiceError(rule.refusal);
  return n;
}

/** A whole number as typed (no sign, point, exponent or hex) within the rule's bounds, or the rule's refusal. */
export function wholenumberfield(ctx: ServiceContext, name: string, rule: NumberRule): number {
  return numberbox(ctx, name, rule, readwholenumber);
}

/** An amount (at most two decimals; no sign, exponent or hex) within the rule's bounds, or the rule's refusal. */
export function amountfield(ctx: ServiceContext, name: string, rule: NumberRule): number {
  return numberbox(ctx, name, rule, readamount);
}

/** A whole number within bounds; an empty field gives the fallback when one is given. */
export function intfield(ctx: ServiceContext, name: string, min: number, max: number, fallback?: number): number {
  const raw = field(ctx, name).trim();
  if (raw === '' && fallback !== undefined) return fallback;
  const n = readwholenumber(raw);
  if (n === null) throw new ServiceError(`Error: ${name} must be a whole number.`);
  if (n < min || n > max) throw new ServiceError(`Error: ${name} is out of range.`);
  return n;
}

/** An id of a record: a positive whole number. */
export function idfield(ctx: ServiceContext, name: string): number {
  return intfield(ctx, name, 1, Number.MAX_SAFE_INTEGER);
}

/** A whole number as posted, or null for anything else. */
export function wholefield(ctx: ServiceContext, name: string): number | null {
  const raw = field(ctx, name).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * A posted date (and time), read in the community's zone whatever the machine's zone is;
 * the moment in Unix seconds.
 */
export function datefield(ctx: ServiceContext, name: string, label = name): number {
  const seconds = readlocaldate(field(ctx, name), ctx.config.timeZone);
  if (seconds === null) throw new ServiceError(`Error: ${label} is not a valid date.`);
  return seconds;
}

/** One of a fixed set of values. */
export function choicefield<T extends string>(ctx: ServiceContext, name: string, choices: readonly T[], fallback?: T): T {
  const value = field(ctx, name).trim();
  if (value === '' && fallback !== undefined) return fallback;
  if ((choices as readonly string[]).includes(value)) return value as T;
  throw new ServiceError(`Error: ${name} is not valid.`);
}

/** A text with a length cap (in characters); a refusal names it by `label`, the words a parent reads ("the reply"), else by the field. */
export function textfield(ctx: ServiceContext, name: string, max: number, label = name): string {
  const value = field(ctx, name);
  if ([...value].length > max) throw new ServiceError(`Error: ${label} is too long.`);
  return value;
}

/** Splits a "|" list (either PipeList form) into its non-empty values. */
export function pipelist(text: string): string[] {
  if (text === '') return [];
  return text
    .split('|')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Splits a comma list into its non-empty values. */
export function commalist(text: string): string[] {
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** A list's cursor: a row's creation time and id written "<seconds>_<id>"; anything else is none. */
export function readcursor(text: string): readonly [number, number] | null {
  const m = /^(\d{1,15})_(\d{1,15})$/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** The most suggestions a type-ahead box is answered with. */
export const TYPEAHEAD_LIMIT = 10;
