/** Reading the loosely typed fields of a service answer. */
import type { Answer } from './service.ts';

export type Row = Readonly<Record<string, unknown>>;

/** A field as text: texts as they are, numbers written out, anything else empty. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field as a whole number, or undefined when it holds none. */
export function numberField(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The records of a list field; anything that is not a record is left out. */
export function rowsOf(answer: Answer, field = 'rows'): Row[] {
  const value = answer[field];
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** The paging record of a list answer. */
export function pageOf(answer: Answer): { nextPage: number | undefined; total: number | undefined } {
  const page = answer.page;
  if (typeof page !== 'object' || page === null) return { nextPage: undefined, total: undefined };
  const record = page as Row;
  return { nextPage: numberField(record.nextPage), total: numberField(record.total) };
}

/** Pages test `rtnStatus` for truth only. */
export function succeeded(answer: Answer): boolean {
  return Boolean(answer.rtnStatus);
}
