/*
 * Checks the pure rules behind the profile editor without a page or a service. A hobby string
 * becomes a list of tags, the tag functions change that list in place, and hobbyOf turns it back
 * into a string, so several tests follow one list through a whole round trip. The rest covers
 * single values: the text of a new tag, the score, the gender code and the session record written
 * after a save or an upload.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../src/foundation/session.ts';
import {
  addCustomTag,
  hobbyOf,
  newTagRefusal,
  scoreFilter,
  selectedCount,
  sessionGender,
  tagsFromHobby,
  toggleTag,
  withAvatar,
  withSavedProfile,
} from '../../src/pages/personal/profile-edit-rules.ts';

/**
 * Pairs each custom tag's text with its selected state, so a tag that is present but not selected
 * would show up too.
 */
const customs = (hobby: string) =>
  tagsFromHobby(hobby)
    .filter((t) => !t.preset)
    .map((t) => [t.text, t.selected]);
const selectedPresets = (hobby: string) =>
  tagsFromHobby(hobby)
    .filter((t) => t.preset && t.selected)
    .map((t) => t.text);

describe('hobby tags from the session', () => {
  it.each([
    ['nothing', '', [], []],
    ['no hobby field at all', undefined, [], []],
    ['presets only', '旅行,音乐', ['音乐', '旅行'], []],
    ['a preset and a longer custom tag holding it', '音乐,古典音乐', ['音乐'], [['古典音乐', true]]],
    ['a preset twice: selected once', '音乐,音乐', ['音乐'], []],
    [
      'a custom tag twice: two tags',
      '看星星,看星星',
      [],
      [
        ['看星星', true],
        ['看星星', true],
      ],
    ],
    ['empty parts are skipped', ',音乐,,', ['音乐'], []],
    ['seven tags: all selected', '音乐,绘画,探险,健身,机械,旅行,看星星', ['音乐', '绘画', '探险', '健身', '机械', '旅行'], [['看星星', true]]],
  ])('%s', (_label, hobby, presets, custom) => {
    // The helpers take a string, hence the fallback. Only the last check below hands undefined
    // itself to tagsFromHobby.
    expect(selectedPresets(hobby ?? '')).toEqual(presets);
    expect(customs(hobby ?? '')).toEqual(custom);
    // The nine presets come first and in this order, whatever the hobby string holds.
    expect(
      tagsFromHobby(hobby)
        .slice(0, 9)
        .map((t) => t.text),
    ).toEqual(['音乐', '绘画', '探险', '健身', '机械', '旅行', '理财', '社交', '互联网']);
  });

  it('sends back an unchanged selection in page order: presets first, then the custom tags', () => {
    expect(hobbyOf(tagsFromHobby('古典音乐,音乐,互联网'))).toBe('音乐,互联网,古典音乐');
    expect(hobbyOf(tagsFromHobby(''))).toBe('');
  });
});

describe('selecting tags', () => {
  // Finds the first tag with the text, or -1 when there is none. With repeated texts only the
  // first can be reached this way.
  const id = (tags: ReturnType<typeof tagsFromHobby>, text: string) => tags.find((t) => t.text === text)?.id ?? -1;

  it('toggles below five, and at five only clears', () => {
    // Four are selected and 机械 makes five, so 旅行 is ignored. Clearing 音乐 brings the count to four,
    // and the same tap on 旅行 now works.
    const tags = tagsFromHobby('音乐,绘画,探险,健身');
    toggleTag(tags, id(tags, '机械'));
    expect(selectedCount(tags)).toBe(5);
    toggleTag(tags, id(tags, '旅行'));
    expect(tags.find((t) => t.text === '旅行')?.selected).toBe(false);
    toggleTag(tags, id(tags, '音乐'));
    expect(selectedCount(tags)).toBe(4);
    toggleTag(tags, id(tags, '旅行'));
    expect(hobbyOf(tags)).toBe('绘画,探险,健身,机械,旅行');
  });

  it('with seven selected from the session, clears but never selects', () => {
    const tags = tagsFromHobby('音乐,绘画,探险,健身,机械,旅行,看星星');
    toggleTag(tags, id(tags, '理财'));
    expect(selectedCount(tags)).toBe(7);
    toggleTag(tags, id(tags, '音乐'));
    // The second tap does not undo the first: after clearing, six are still selected, which is
    // over the limit.
    toggleTag(tags, id(tags, '音乐'));
    expect(selectedCount(tags)).toBe(6);
  });

  it('adds custom tags after the others, selected, a repeated text as a tag of its own', () => {
    const tags = tagsFromHobby('看星星');
    addCustomTag(tags, '跑步');
    addCustomTag(tags, '看星星');
    expect(customs(hobbyOf(tags))).toEqual([
      ['看星星', true],
      ['跑步', true],
      ['看星星', true],
    ]);
    // Tags with equal text still need ids of their own, because toggling goes by id.
    expect(new Set(tags.map((t) => t.id)).size).toBe(tags.length);
  });
});

describe('a new tag text', () => {
  // Length is checked before script and counts UTF-16 units: one 😀 is two units and fails as not
  // Chinese, while four are eight units and fail as too long. ⺀ and 鿿 are accepted, and ꀀ, the
  // character right after 鿿, is refused.
  it.each([
    ['', '添加标签不能为空'],
    ['一二三四五六七', '只可输入6个中文汉字'],
    ['abc', '只能输入中文'],
    ['  ', '只能输入中文'],
    ['跑步1', '只能输入中文'],
    ['😀', '只能输入中文'],
    ['😀😀😀😀', '只可输入6个中文汉字'],
    ['跑步', undefined],
    ['一二三四五六', undefined],
    ['⺀', undefined],
    ['鿿', undefined],
    ['ꀀ', '只能输入中文'],
  ])('"%s" gives %s', (text, refusal) => {
    expect(newTagRefusal(text)).toBe(refusal);
  });
});

describe('the exam score box', () => {
  // Only ASCII digits survive, so full-width ones vanish. Signs, points and blanks are dropped
  // before the cut to three: '-5.5' becomes '55'.
  it.each([
    ['612', '612'],
    ['6a1', '61'],
    ['abc', ''],
    ['6123', '612'],
    ['１２', ''],
    ['-5.5', '55'],
    [' 7 0 ', '70'],
  ])('keeps "%s" as "%s"', (typed, kept) => {
    expect(scoreFilter(typed)).toBe(kept);
  });
});

describe('the gender shown', () => {
  // The code may be a number or a string. Anything but 0 and 1 selects neither gender.
  it.each([
    ['0', '0'],
    [0, '0'],
    ['1', '1'],
    [1, '1'],
    [null, ''],
    ['', ''],
    [undefined, ''],
    ['2', ''],
  ])('studentsex %s selects "%s"', (code, gender) => {
    expect(sessionGender(code)).toBe(gender);
  });
});

describe('the session write-back', () => {
  const session: UserInfo = {
    login_id: 'k',
    loginUK: 't',
    nickname: 'U58213',
    studentimg: '/media/old.png',
    studentsex: null,
    location: '',
    gkfs: '',
    phoneno: '13800000001',
    focus: '',
    studentname: '林晓',
    honortitle: '',
    briefintroduction: '',
  };

  it.each([
    ['a full save', { nickname: '新名字', studentsex: '1', gkfs: '600', hobby: '音乐,看星星', location: '湖北' }],
    ['a save without score or hobby', { nickname: '  ', studentsex: '0', gkfs: '', hobby: '', location: '广西' }],
  ] as const)('after %s sets the sent fields and the short name, and keeps the rest', (_label, saved) => {
    const next = withSavedProfile(session, saved);
    // The saved values are taken as they are, even a nickname of blanks, and hobby is added
    // although the record had none. Fields that were not sent, such as the avatar, stay.
    expect(next).toEqual({ ...session, ...saved });
    expect(next.studentimg).toBe('/media/old.png');
  });

  it('after an upload sets only the avatar', () => {
    expect(withAvatar(session, '/media/avatars/new.png')).toEqual({ ...session, studentimg: '/media/avatars/new.png' });
  });
});
