/*
 * Turns the seed-data tables into rows through the repositories, linking them by counsellor name
 * and school label instead of stored keys. Accounts go in first, because titles, certifications,
 * signings, recommendations and questions all look up a user key by name. Schools follow, filling
 * the label map that signings and recommendations read. List positions become sort orders, so
 * reordering a seed list changes the stored order.
 */
import { stableKey } from '../shared/ids.ts';
import { lockedPasswordHash } from '../accounts/passwords.ts';
import { counsellor } from './repositories/accounts.ts';
import type { Repositories } from './repositories/index.ts';
import { certifications, counsellorQuestions, extraCounsellors, specialTitles } from './seed-data/counsellor-profiles.ts';
import { lapsedSignings, recommendations, schools, signings } from './seed-data/schools.ts';

/** The key of a seeded school, from its label. */
export const seededSchoolKey = (label: string): string => stableKey(`school:${label}`);

/**
 * Schools with photos, signings and recommendations, the extra counsellor profiles and the certifications.
 * keyOf finds a seeded user's key by nickname; runs inside the seed's transaction.
 */
export async function seedDiscovery(repos: Repositories, keyOf: (nickname: string) => string, now: number): Promise<void> {
  // Holds the keys of the counsellors added here; names missing from it are left to keyOf.
  const extraKeys = new Map<string, string>();
  for (const [i, entry] of extraCounsellors.entries()) {
    const userkey = stableKey(`counsellor:${entry.name}`);
    await repos.accounts.insert({
      userkey,
      usertype: counsellor,
      phoneno: `1390001${String(i + 1).padStart(4, '0')}`,
      password_hash: lockedPasswordHash,
      nickname: entry.name,
      studentimg: entry.avatar,
      studentsex: entry.sex,
      integral_level_code: entry.grade,
      focus: entry.focus.join(','),
      briefintroduction: entry.intro,
      created_at: now - 100 * 24 * 60 * 60 * 1000,
    });
    extraKeys.set(entry.name, userkey);
  }
  // The extra counsellors are looked up first, so a name present in both sources resolves to the
  // account inserted above.
  const userKey = (name: string): string => extraKeys.get(name) ?? keyOf(name);
  for (const [name, title] of specialTitles) await repos.accounts.setHonorTitle(userKey(name), title);
  for (const [name, records] of certifications) {
    // The index carries the list order: 0 is the record handed in last.
    for (const [i, record] of records.entries()) await repos.certifications.insert(userKey(name), record, i);
  }

  const labels = new Map<string, string>();
  for (const [i, school] of schools.entries()) {
    const schoolkey = seededSchoolKey(school.label);
    labels.set(school.label, schoolkey);
    await repos.schools.insert({
      schoolkey,
      schoolname: school.name,
      ggzlogo: school.logo,
      bzstate: school.signed ? '1' : '0',
      schoolnature: school.nature,
      campus_scenery_cover: school.cover,
      description: school.description,
      ...school.brochure,
      deleted: school.deleted,
      sort_order: i,
    });
    // Blank paths are inserted too, so hanjiang gets four photos at positions 0 to 3, the second
    // one empty.
    for (const [j, path] of school.photos.entries()) await repos.schools.insertPhoto(schoolkey, path, j);
  }
  const schoolKey = (label: string): string => {
    const key = labels.get(label);
    // A mistyped label stops the seeding here instead of passing an undefined school key on.
    if (!key) throw new Error(`seed data names an unknown school ${label}`);
    return key;
  };
  for (const [name, list] of signings) {
    for (const [i, label] of list.entries()) {
      await repos.schools.insertSigning({ schoolkey: schoolKey(label), userkey: userKey(name), signupstatus: '11', in_force: true, sort_order: i });
    }
  }
  for (const [i, [name, label]] of lapsedSignings.entries()) {
    // Starting at 100 keeps these clear of the orders above: the longest signing list has 23
    // labels, numbered 0 to 22.
    await repos.schools.insertSigning({ schoolkey: schoolKey(label), userkey: userKey(name), signupstatus: '11', in_force: false, sort_order: 100 + i });
  }
  for (const [label, names] of recommendations) {
    for (const [i, name] of names.entries()) await repos.schools.insertRecommendation(schoolKey(label), userKey(name), i);
  }
  for (const [i, [name, content, daysAgo]] of counsellorQuestions.entries()) {
    await repos.questions.insert({
      subject_id: stableKey(`counsellor-question:${i}`),
      userkey_publisher: userKey(name),
      content,
      createtime: now - daysAgo * day,
      pv: 40 + i * 17,
    });
  }
}

/**
 * Initialised when the module loads, so seedDiscovery can read it although it stands below,
 * provided nothing calls the function before loading ends.
 */
const day = 24 * 60 * 60 * 1000;
