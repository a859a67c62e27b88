/**
 * The demo student's aid cards: 25 obtained (the three newest not seen yet), 10 used and a few expired,
 * one of them expired long enough ago that the list no longer shows it. The incomplete demo student has none.
 */
import { dayAfter, displayDate } from '../../shared/display-time.ts';
import type { Repositories } from '../repositories/index.ts';

export interface CardSeedContext {
  readonly repos: Repositories;
  readonly now: number;
  readonly studentKey: string;
  readonly keyOf: (nickname: string) => string;
}

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** Schools named on the cards (made-up names), with their logos; an empty logo and a missing one show the default. */
const schools: ReadonlyArray<readonly [name: string, logo: string]> = [
  ['江城理工大学', '/media/aid_school_1.svg'],
  ['楚天师范学院', '/media/aid_school_2.svg'],
  ['东湖信息工程学院', '/media/aid_school_3.svg'],
  ['汉水医科大学', '/media/aid_school_4.svg'],
  ['荆楚财经职业学院', ''],
  ['长江航运技术学院（东湖校区暨继续教育学院）', '/media/aid_school_missing.svg'],
];

const issuers = ['周明远', '李婉清', '郭晨阳', '黄子涵', '何佳慧'];
const amounts = [500, 1000, 2000, 3000, 800, 1500];

export const demoCardCounts = { obtained: 25, used: 10, expiredShown: 3 } as const;
export const demoUnseenCards = 3;

export async function seedCards({ repos, now, studentKey, keyOf }: CardSeedContext): Promise<void> {
  const today = displayDate(now);
  let n = 0;
  const add = async (card: { issuedDaysAgo: number; validUntil: string; usedDaysAgo?: number; seen: boolean }) => {
    n += 1;
    const [schoolname, logo] = schools[n % schools.length];
    await repos.cards.insert({
      cardkey: `ZX${String(20260000 + n * 37).padStart(10, '0')}`,
      userkey_student: studentKey,
      userkey_counsellor: keyOf(issuers[n % issuers.length]),
      schoolname,
      school_logo: logo,
      cardmoney: amounts[n % amounts.length],
      issued_at: now - card.issuedDaysAgo * day - (n % 9) * hour,
      valid_until: card.validUntil,
      used_at: card.usedDaysAgo === undefined ? null : now - card.usedDaysAgo * day - (n % 5) * hour,
      seen: card.seen,
    });
  };

  for (let i = 0; i < demoCardCounts.obtained; i++) {
    const issuedDaysAgo = 1 + i * 3;
    await add({ issuedDaysAgo, validUntil: dayAfter(today, 180 - issuedDaysAgo), seen: i >= demoUnseenCards });
  }
  for (let i = 0; i < demoCardCounts.used; i++) {
    await add({ issuedDaysAgo: 60 + i * 9, validUntil: dayAfter(today, 100 - i * 9), usedDaysAgo: 5 + i * 6, seen: true });
  }
  for (const [i, daysPast] of [1, 3, 6].entries()) await add({ issuedDaysAgo: 200 + i * 20, validUntil: dayAfter(today, -daysPast), seen: true });
  // Past the seven days for which expired cards are still listed.
  await add({ issuedDaysAgo: 300, validUntil: dayAfter(today, -30), seen: false });
}
