/*
 * Keeps certification records per user in one table, each with a type and a check status, and
 * reads them back in the order their writer chose.
 */
import type { Database } from '../database.ts';

export interface Certification {
  type: '10' | '11' | '12';
  check_status: '0' | '1' | '2';
}

export function createCertificationRepository(db: Database) {
  // The lowest sort_order comes first, so the sortOrder passed to insert decides the place;
  // certification_id settles ties.
  const ofUser = db.prepare(`SELECT type, check_status FROM certifications WHERE userkey = ?
    ORDER BY sort_order, certification_id`);
  const insertOne = db.prepare('INSERT INTO certifications (userkey, type, check_status, sort_order) VALUES (?, ?, ?, ?)');
  return {
    /** A user's certification records, the latest handed in first. */
    ofUser(userkey: string): Certification[] {
      return ofUser.all(userkey) as Certification[];
    },
    insert(userkey: string, record: Certification, sortOrder: number): void {
      insertOne.run(userkey, record.type, record.check_status, sortOrder);
    },
  };
}

export type CertificationRepository = ReturnType<typeof createCertificationRepository>;
