import type { Store } from '../store.ts';

/** The device cookies (as digests) of browsers in which a number's owner logged in. */
export function createTrustedDeviceRepository(store: Store) {
  return {
    async trusts(digest: string, phoneno: string, since: number): Promise<boolean> {
      const row = await store.db
        .selectFrom('trusted_devices')
        .select('digest')
        .where('digest', '=', digest)
        .where('phoneno', '=', phoneno)
        .where('created_at', '>', since)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Whether the digest is one this service handed out (for any number) and still keeps. */
    async known(digest: string, since: number): Promise<boolean> {
      const row = await store.db
        .selectFrom('trusted_devices')
        .select('digest')
        .where('digest', '=', digest)
        .where('created_at', '>', since)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    async keep(digest: string, phoneno: string, at: number, since: number): Promise<void> {
      await store.transaction(async (tx) => {
        await tx.db.deleteFrom('trusted_devices').where('created_at', '<=', since).execute();
        await tx.db
          .insertInto('trusted_devices')
          .values({ digest, phoneno, created_at: at })
          .onConflict((oc) => oc.columns(['digest', 'phoneno']).doUpdateSet({ created_at: (eb) => eb.ref('excluded.created_at') }))
          .execute();
      });
    },
    /** A new password ends the trust of every browser of the number. */
    async forget(phoneno: string): Promise<void> {
      await store.db.deleteFrom('trusted_devices').where('phoneno', '=', phoneno).execute();
    },
  };
}

export type TrustedDeviceRepository = ReturnType<typeof createTrustedDeviceRepository>;
