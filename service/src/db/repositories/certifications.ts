/*
 * Stores and lists users' certification records, whose place in the list is set by the sort number
 * the caller passes on insert.
 */
import type { Store } from '../store.ts';

export interface Certification {
  type: '10' | '11' | '12';
  check_status: '0' | '1' | '2';
}

export function createCertificationRepository(store: Store) {
  return {
    /** A user's certification records, the latest handed in first. */
    async ofUser(userkey: string): Promise<Certification[]> {
      // The sort is ascending, so a record comes before the others only if it was inserted with a
      // smaller sort number; equal numbers fall back to certification_id.
      const rows = await store.db
        .selectFrom('certifications')
        .select(['type', 'check_status'])
        .where('userkey', '=', userkey)
        .orderBy('sort_order')
        .orderBy('certification_id')
        .execute();
      // The cast is compile-time only: the values are not checked when read.
      return rows as Certification[];
    },
    async insert(userkey: string, record: Certification, sortOrder: number): Promise<void> {
      await store.db.insertInto('certifications').values({ userkey, type: record.type, check_status: record.check_status, sort_order: sortOrder }).execute();
    },
  };
}

export type CertificationRepository = ReturnType<typeof createCertificationRepository>;
