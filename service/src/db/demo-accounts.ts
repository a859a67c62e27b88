import type { UserType } from './repositories/accounts.ts';

/** A fixed account of the demo data; its password is public on purpose (the README lists it). */
export interface DemoAccount {
  readonly label: string;
  readonly usertype: UserType;
  readonly userkey: string;
  readonly phoneno: string;
  readonly password: string;
}

export const demoAccounts = {
  /** A student whose profile is complete: may ask and reply. */
  student: {
    label: '学生（资料完整）',
    usertype: 1,
    userkey: '552f4455c237c4177ffeffe1812bf61c',
    phoneno: '13800000001',
    password: 'xiaolin2026',
  },
  /** A student without nickname, gender and score: sent to the profile editor before posting. */
  incompleteStudent: {
    label: '学生（资料未完善）',
    usertype: 1,
    userkey: '540fef8fc71361f676241edff596d1d1',
    phoneno: '13800000002',
    password: 'xinsheng2026',
  },
  /** A counsellor in 湖北, one of the province's fifteen. */
  counsellor: {
    label: '咨询师',
    usertype: 2,
    userkey: '1b64a506e3c6091b8d48e17bdc989879',
    phoneno: '13900000001',
    password: 'zixun2026',
  },
} as const satisfies Record<string, DemoAccount>;
