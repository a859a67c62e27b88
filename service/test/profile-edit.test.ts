// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PROVINCES } from '../../contract/provinces.ts';
import { demoStudentProfiles } from '../src/db/seed-data/people.ts';
import { demoAccounts } from '../src/testing.ts';
import { answer, logIn, useClockedService } from './http.ts';

/**
 * Checks how updateStudentInfo saves a student's profile: which values it accepts, how it cleans
 * them, and with which message it refuses them. A test logs in, sends a full set of valid fields
 * with a few replaced, and compares the users row with what is expected. Because the other fields
 * stay valid, a refusal can be traced to the one that was replaced.
 */
const running = useClockedService();
const { student, incompleteStudent, counsellor } = demoAccounts;
/**
 * Falls back to '' for a short name that is not in the list. The service refuses an empty
 * province, so a misspelt name here fails the save and does not pass unnoticed.
 */
const code = (shortName: string) => PROVINCES.find((p) => p.shortName === shortName)?.code ?? '';

/**
 * The overrides are spread last, so they win over the valid defaults, including the userkey.
 */
const profileFields = (overrides: Record<string, string> = {}) => ({
  userkey: student.userkey,
  nickname: '新昵称',
  studentsex: '1',
  locationProvince: code('广西'),
  gkfs: '598',
  hobby: '音乐,看星星',
  ...overrides,
});
const save = (cookie: string | undefined, fields: Record<string, string>) => answer(running.service, 'updateStudentInfo', fields, { cookie });
/**
 * Reads the row directly, so the tests see what was kept and not what an answer says about it.
 */
const stored = (userkey: string) =>
  running.service.store.db
    .selectFrom('users')
    .select(['nickname', 'studentsex', 'location', 'province_code', 'gkfs', 'hobby'])
    .where('userkey', '=', userkey)
    .executeTakeFirst();

describe('updateStudentInfo with the profile fields', () => {
  let cookie: string;

  it('saves them, with the province kept as its short name and code', async () => {
    ({ cookie } = await logIn(running.service, student));
    // Unlike the answer to a phone number change, this one has no issign field.
    expect(await save(cookie, profileFields())).toEqual({ rtnStatus: true, rtnMsg: '' });
    // The request carried the province code only. The short name in location is looked up by the
    // service.
    expect(await stored(student.userkey)).toEqual({
      nickname: '新昵称',
      studentsex: '1',
      location: '广西',
      province_code: code('广西'),
      gkfs: '598',
      hobby: '音乐,看星星',
    });
    const profile = await answer(running.service, 'getUserInfo', { userkey: student.userkey }, { cookie });
    expect(profile).toMatchObject({ nickname: '新昵称', location: '广西', hobby: '音乐,看星星', gkfs: '598' });
  });

  // In the first row the null, escape and direction characters vanish, the line break becomes a
  // blank and the outer blanks are cut, which leaves 小林 同学. The next row is the longest nickname
  // allowed. In the last row the repeated tag is kept and counted, so five entries are just within
  // the limit.
  it.each([
    [
      'a nickname and tags cleaned of controls, direction controls and outer blanks',
      { nickname: ' 小\u0000林\u001b\u202E\n同学 ', hobby: ' 音乐\u2066,看\u0007星星' },
      { nickname: '小林 同学', hobby: '音乐,看星星' },
    ],
    ['a nickname of 12 characters', { nickname: '一二三四五六七八九十一二' }, { nickname: '一二三四五六七八九十一二' }],
    ['an empty score and no hobby', { gkfs: '', hobby: '' }, { gkfs: '', hobby: '' }],
    ['five tags with a repeated one', { hobby: '音乐,音乐,绘画,探险,健身' }, { hobby: '音乐,音乐,绘画,探险,健身' }],
  ])('accepts %s', async (_label, overrides, expected) => {
    ({ cookie } = await logIn(running.service, student));
    expect((await save(cookie, profileFields(overrides))).rtnStatus).toBe(true);
    // Compares just the fields named in the row. The others hold the defaults from profileFields.
    expect(await stored(student.userkey)).toMatchObject(expected);
  });

  // Cleaning comes before the checks: a nickname made of control or zero-width characters is empty
  // once cleaned and gets the message for an empty one. Several rows lie one step past a limit: 13
  // characters after 12, six tags after five, a tag of seven after six, and 1000 as the first
  // score with four digits.
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of three blanks', { nickname: '   ' }, '昵称不能为空'],
    ['a nickname of control characters', { nickname: '\u0000\u001b' }, '昵称不能为空'],
    ['a nickname of a zero-width space', { nickname: '\u200B' }, '昵称不能为空'],
    ['a nickname of private-use characters', { nickname: '\uE000\uE001' }, '昵称不能为空'],
    ['a tag of a direction override and blanks', { hobby: '音乐,\u202E  ' }, '兴趣标签为1到6个字'],
    ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }, '昵称最多12个字'],
    ['no gender', { studentsex: '' }, '请选择性别'],
    ['a gender code other than 0 and 1', { studentsex: '2' }, '请选择性别'],
    ['no province', { locationProvince: '' }, '请选择所在省份'],
    ['a province name instead of its code', { locationProvince: '湖北' }, '请选择所在省份'],
    ['a score with a letter', { gkfs: '6a1' }, '高考分数只能填写三位以内的数字'],
    ['a score of four digits', { gkfs: '1000' }, '高考分数只能填写三位以内的数字'],
    ['six tags', { hobby: '音乐,绘画,探险,健身,机械,旅行' }, '亲，只能选择5个标签哦'],
    ['a tag of seven characters', { hobby: '一二三四五六七' }, '兴趣标签为1到6个字'],
    ['an empty tag between two', { hobby: '音乐,,绘画' }, '兴趣标签为1到6个字'],
  ])('refuses %s and changes nothing', async (_label, overrides, rtnMsg) => {
    ({ cookie } = await logIn(running.service, student));
    const before = await stored(student.userkey);
    expect(await save(cookie, profileFields(overrides))).toEqual({ rtnStatus: false, rtnMsg });
    // The whole selection is compared with the row read before, so a save that kept the valid
    // fields and dropped the bad one would fail here.
    expect(await stored(student.userkey)).toEqual(before);
  });

  // Both rows aim at the student's key, once with no cookie and once with the cookie of another
  // student. The message is the same, so it does not tell the two cases apart.
  it.each([
    ['without a session', undefined, student.userkey],
    ["with another student's key", 'incomplete', student.userkey],
  ])('refuses a save %s', async (_label, who, userkey) => {
    const cookie = who ? (await logIn(running.service, incompleteStudent)).cookie : undefined;
    expect(await save(cookie, profileFields({ userkey }))).toEqual({ rtnStatus: false, rtnMsg: '登录已失效，请重新登录' });
    // The nickname is still the seeded one, so the refused request has not reached the row.
    expect(await stored(student.userkey)).toMatchObject({ nickname: demoStudentProfiles.student.nickname });
  });

  it("refuses to change a counsellor's profile", async () => {
    const logged = await logIn(running.service, counsellor);
    // The session and the key belong to the same counsellor, so the refusal is due to the kind of
    // account.
    expect((await save(logged.cookie, profileFields({ userkey: counsellor.userkey }))).rtnStatus).toBe(false);
  });

  it('completes the profile of a new student, so that he may post', async () => {
    const logged = await logIn(running.service, incompleteStudent);
    // Asked again after the save, without a cookie: status 2 stands for the incomplete profile and
    // 1 for a student who may post.
    const permission = () => answer(running.service, 'chkSignupPermission', { userkey: incompleteStudent.userkey });
    expect((await permission()).status).toBe(2);
    expect((await save(logged.cookie, profileFields({ userkey: incompleteStudent.userkey }))).rtnStatus).toBe(true);
    expect((await permission()).status).toBe(1);
  });
});
