import type { Database } from '../database.ts';

/** The names of the texts the service hands out. */
export type ServiceTextName = 'agreement';

export function createServiceTextRepository(db: Database) {
  const read = db.prepare('SELECT body FROM service_texts WHERE name = ?').pluck();
  const write = db.prepare(`INSERT INTO service_texts (name, body) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET body = excluded.body`);

  return {
    /** The text, or the empty text when none is stored. */
    get(name: ServiceTextName): string {
      return (read.get(name) as string | undefined) ?? '';
    },
    set(name: ServiceTextName, body: string): void {
      write.run(name, body);
    },
  };
}

export type ServiceTextRepository = ReturnType<typeof createServiceTextRepository>;
