import type { Store } from '../store.ts';

/** The names of the texts the service hands out. */
export type ServiceTextName = 'agreement';

export function createServiceTextRepository(store: Store) {
  return {
    /** The text, or the empty text when none is stored. */
    async get(name: ServiceTextName): Promise<string> {
      const row = await store.db.selectFrom('service_texts').select('body').where('name', '=', name).executeTakeFirst();
      return row?.body ?? '';
    },
    async set(name: ServiceTextName, body: string): Promise<void> {
      await store.db
        .insertInto('service_texts')
        .values({ name, body })
        .onConflict((oc) => oc.column('name').doUpdateSet({ body: (eb) => eb.ref('excluded.body') }))
        .execute();
    },
  };
}

export type ServiceTextRepository = ReturnType<typeof createServiceTextRepository>;
