/** The profile editor's fields as the service accepts them. */
import type { ProfileChange } from '../db/repositories/accounts.ts';
import type { FormFields } from '../http/fields.ts';
import { cleanLineText, isBlankText } from '../shared/post-text.ts';
import { provinces } from '../shared/provinces.ts';

export const maxNicknameLength = 12;
export const maxHobbyTags = 5;
export const maxHobbyTagLength = 6;

export const profileTexts = {
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称最多${maxNicknameLength}个字`,
  sex: '请选择性别',
  province: '请选择所在省份',
  score: '高考分数只能填写三位以内的数字',
  tooManyTags: '亲，只能选择5个标签哦',
  badTag: `兴趣标签为1到${maxHobbyTagLength}个字`,
} as const;

const characterCount = (text: string): number => [...text].length;

export type ProfileFieldName = 'nickname' | 'studentsex' | 'locationProvince' | 'gkfs' | 'hobby';

/** The change the fields ask for, or the refusal text of the first field that is not acceptable. */
export function readProfileChange(fields: FormFields<ProfileFieldName>): ProfileChange | string {
  // Other students read the nickname and the tags: cleaned as posts are, and one that shows nothing is empty.
  const nickname = cleanLineText(fields.text('nickname'));
  if (isBlankText(nickname)) return profileTexts.nicknameEmpty;
  if (characterCount(nickname) > maxNicknameLength) return profileTexts.nicknameLong;

  const studentsex = fields.text('studentsex');
  if (studentsex !== '0' && studentsex !== '1') return profileTexts.sex;

  const province = provinces.find((p) => p.code === fields.text('locationProvince'));
  if (!province) return profileTexts.province;

  const gkfs = fields.text('gkfs');
  if (!/^[0-9]{0,3}$/.test(gkfs)) return profileTexts.score;

  const hobby = fields.text('hobby');
  const tags = hobby === '' ? [] : hobby.split(',').map(cleanLineText);
  if (tags.length > maxHobbyTags) return profileTexts.tooManyTags;
  if (tags.some((tag) => isBlankText(tag) || characterCount(tag) > maxHobbyTagLength)) return profileTexts.badTag;

  return { nickname, studentsex, location: province.shortName, province_code: province.code, gkfs, hobby: tags.join(',') };
}
