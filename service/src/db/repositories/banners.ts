/*
 * Reads and writes the carousel's entries by banner type, and keeps its interval as text in a row
 * of the settings table. Statements are prepared when the repository is created, so both tables
 * must exist by then.
 */
import type { Database } from '../database.ts';

export interface BannerEntry {
  img_url: string;
  wap_url: string;
}

export interface NewBanner extends BannerEntry {
  banner_type: '10' | '11';
  sort_order: number;
}

const intervalSetting = 'banner_interval_ms';

export function createBannerRepository(db: Database) {
  // Entries that share a sort_order fall back to banner_id, which keeps their order the same on
  // each read.
  const byType = db.prepare('SELECT img_url, wap_url FROM banners WHERE banner_type = ? ORDER BY sort_order, banner_id');
  const insertBanner = db.prepare(`INSERT INTO banners (banner_type, img_url, wap_url, sort_order)
    VALUES (@banner_type, @img_url, @wap_url, @sort_order)`);
  const readSetting = db.prepare('SELECT value FROM settings WHERE name = ?').pluck();
  const writeSetting = db.prepare(`INSERT INTO settings (name, value) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET value = excluded.value`);

  return {
    /** The banners of one platform in display order. */
    listByType(bannerType: string): BannerEntry[] {
      return byType.all(bannerType) as BannerEntry[];
    },
    insert(banner: NewBanner): void {
      insertBanner.run(banner);
    },
    /** The carousel's auto-play period in milliseconds; 0 (no auto-play) when unset or unreadable. */
    carouselInterval(): number {
      // A missing row gives undefined, which becomes NaN and so 0; "4000" gives 4000, while "2.5"
      // and "-1" fail the check and give 0.
      const value = Number(readSetting.get(intervalSetting));
      return Number.isSafeInteger(value) && value >= 0 ? value : 0;
    },
    setCarouselInterval(ms: number): void {
      writeSetting.run(intervalSetting, String(ms));
    },
  };
}

export type BannerRepository = ReturnType<typeof createBannerRepository>;
