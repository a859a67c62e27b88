/*
 * Reads and adds the carousel's banners and keeps its auto-play period as text in one row of the
 * settings table. The setter writes the number as a string, and the getter turns it back and
 * checks its range, so a bad stored value shows up as 0 and not as an error.
 */
import type { Store } from '../store.ts';

export interface BannerEntry {
  img_url: string;
  wap_url: string;
}

export interface NewBanner extends BannerEntry {
  banner_type: '10' | '11';
  sort_order: number;
}

const intervalSetting = 'banner_interval_ms';

export function createBannerRepository(store: Store) {
  return {
    /** The banners of one platform in display order. */
    async listByType(bannerType: string): Promise<BannerEntry[]> {
      return store.db
        .selectFrom('banners')
        .select(['img_url', 'wap_url'])
        .where('banner_type', '=', bannerType)
        .orderBy('sort_order')
        .orderBy('banner_id')
        .execute();
    },
    async insert(banner: NewBanner): Promise<void> {
      await store.db.insertInto('banners').values(banner).execute();
    },
    /** The carousel's auto-play period in milliseconds; 0 (no auto-play) when unset or unreadable. */
    async carouselInterval(): Promise<number> {
      const row = await store.db.selectFrom('settings').select('value').where('name', '=', intervalSetting).executeTakeFirst();
      // A missing row gives Number(undefined), which is NaN and fails the integer test, as do
      // "abc" and "1.5"; "-5" fails the sign test. "4000" comes back as 4000.
      const value = Number(row?.value);
      return Number.isSafeInteger(value) && value >= 0 ? value : 0;
    },
    async setCarouselInterval(ms: number): Promise<void> {
      await store.db
        .insertInto('settings')
        .values({ name: intervalSetting, value: String(ms) })
        .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    },
  };
}

export type BannerRepository = ReturnType<typeof createBannerRepository>;
