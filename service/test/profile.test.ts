// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counsellors, demoStudentProfiles } from '../src/db/seed-data/people.ts';
import { demoAccounts, startTestService, type TestService } from '../src/testing.ts';
import { answer, logIn } from './http.ts';

/**
 * Checks which profile fields getUserInfo gives to whom. One seeded service and one student's
 * cookie are set up before the tests and shared by them, which works because they only read. The
 * same request is made with or without that cookie and for different user keys, so the differences
 * in the answers come from who is asking and about whom.
 */
let service: TestService;
let cookie: string;
beforeAll(async () => {
  service = await startTestService();
  ({ cookie } = await logIn(service, demoAccounts.student));
});
afterAll(() => service.stop());

const { student, incompleteStudent, counsellor } = demoAccounts;
/**
 * Any request with a cookie comes from the demo student, whatever key is asked for. Passing
 * undefined makes the same request without a session.
 */
const profileOf = (userkey: string, withCookie: boolean) => answer(service, 'getUserInfo', { userkey }, { cookie: withCookie ? cookie : undefined });

describe('getUserInfo', () => {
  it('answers the own profile with the phone number and the score', async () => {
    const profile = demoStudentProfiles.student;
    // The whole answer is compared, so an extra field would fail the test. The fields that
    // describe a counsellor are still present for a student, as empty strings.
    expect(await profileOf(student.userkey, true)).toEqual({
      rtnStatus: true,
      nickname: profile.nickname,
      studentimg: profile.avatar,
      studentsex: profile.sex,
      location: profile.location,
      hobby: profile.hobby,
      honortitle: '',
      focus: '',
      briefintroduction: '',
      phoneno: student.phoneno,
      gkfs: profile.gkfs,
    });
  });

  // The third row asks for the student's own key: knowing the key is not enough, the session must
  // match it too.
  it.each([
    ["another student's profile", incompleteStudent.userkey, true],
    ["a counsellor's profile", counsellor.userkey, true],
    ['the own profile without the session cookie', student.userkey, false],
  ])('answers %s without phone number, score or real name', async (_label, userkey, withCookie) => {
    const result = await profileOf(userkey, withCookie);
    expect(result.rtnStatus).toBe(true);
    expect(result).not.toHaveProperty('phoneno');
    expect(result).not.toHaveProperty('gkfs');
    expect(result).not.toHaveProperty('studentname');
  });

  it("gives a counsellor's grade as its title, and the specialties", async () => {
    // The demo counsellor account must be the first entry of the seeded counsellors, or the
    // comparison is made with another person's data.
    const [demoCounsellor] = counsellors;
    expect(await profileOf(counsellor.userkey, false)).toMatchObject({
      nickname: demoCounsellor.name,
      honortitle: '升学高级专家',
      focus: demoCounsellor.focus.join(','),
      briefintroduction: demoCounsellor.intro,
    });
  });

  it('refuses an unknown user', async () => {
    expect((await profileOf('no-such-user', true)).rtnStatus).toBe(false);
  });
});
