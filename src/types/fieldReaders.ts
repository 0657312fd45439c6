// Small readers for single stored fields. Every installation writes into the same
// database, so a field may hold anything: these turn what is stored into what the
// screens can show without ever throwing.
import { Timestamp } from 'firebase/firestore';
import type { CloudTime } from './time';

/** A plain map (not a list, not a timestamp), or undefined. */
export function mapOf(value: unknown): Record<string, unknown> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value) || value instanceof Timestamp || value instanceof Date) return undefined;
  return value as Record<string, unknown>;
}

/** Text as shown: texts as they are, finite numbers written out, anything else the fallback. */
export function shownTextOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The text, or undefined when the field is absent (keeps "absent" apart from ""). */
export function optionalShownTextOf(value: unknown): string | undefined {
  return value === undefined ? undefined : shownTextOf(value);
}

/** Only a stored `true` counts as true; missing or other values read as false. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** A list of texts: anything that is not a list reads as empty, other items are dropped. */
export function textListOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** A database time; a string, number or map is treated as not set. */
export function timeOf(value: unknown): CloudTime | null {
  if (value instanceof Timestamp) return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  return null;
}

/** A REST id as stored: a text or a number; anything else reads as "". */
export function idOf(value: unknown): string | number {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return '';
}
