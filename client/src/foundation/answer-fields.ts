/**
 * Reading the fields of a service answer. The answer types name the fields each endpoint declares; the values
 * come from the network, so these readers check each one.
 */
import type { EndpointName } from '../../../contract/endpoints.ts';
import type { ListField, RowShape, ShapeOf, Unchecked, UncheckedRow } from '../../../contract/endpoint-answers.ts';

export type { FieldNames } from '../../../contract/endpoint-answers.ts';
export type { AnswerOf } from './service.ts';

export type Row = Readonly<Record<string, unknown>>;

/** One row of list field F (`rows` unless named) of endpoint N's answer, as it arrives. */
export type AnswerRow<N extends EndpointName, F extends string = 'rows'> = UncheckedRow<N, F>;

/** The rows of list field F of an answer (or of a row) as they arrive, each field still to be checked. */
export type RowsOf<A, F extends ListField<ShapeOf<A>>> = Unchecked<RowShape<ShapeOf<A>, F>>[];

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

/** The records of a list field (`rows` unless named); anything that is not a record is left out. */
export function rowsOf<A extends object, F extends ListField<ShapeOf<A>> = ListField<ShapeOf<A>> & 'rows'>(answer: A, field = 'rows' as F): RowsOf<A, F> {
  const value: unknown = (answer as Row)[field];
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row)) as RowsOf<A, F>;
}

/** The paging record of a list answer. */
export function pageOf(answer: object): { nextPage: number | undefined; total: number | undefined } {
  const page = (answer as Row).page;
  if (typeof page !== 'object' || page === null) return { nextPage: undefined, total: undefined };
  const record = page as Row;
  return { nextPage: numberField(record.nextPage), total: numberField(record.total) };
}

/** Pages test `rtnStatus` for truth only. */
export function succeeded(answer: object): boolean {
  return Boolean((answer as Row).rtnStatus);
}
