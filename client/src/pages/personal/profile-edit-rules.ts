/** The profile editor's rules: hobby tags, the exam score filter, the gender, and the session write-back. */
import { isEmpty } from '../../foundation/empty.ts';
import type { UserInfo } from '../../foundation/session.ts';

export const PRESET_TAGS: readonly string[] = ['音乐', '绘画', '探险', '健身', '机械', '旅行', '理财', '社交', '互联网'];
export const MAX_SELECTED_TAGS = 5;
export const MAX_TAG_LENGTH = 6;
export const NICKNAME_LIMIT = 12;
export const SCORE_LIMIT = 3;

export const TAG_TEXTS = {
  tooMany: '亲，只能选择5个标签哦',
  empty: '添加标签不能为空',
  tooLong: '只可输入6个中文汉字',
  notChinese: '只能输入中文',
} as const;

export interface HobbyTag {
  /** Tells tags of the same text apart. */
  readonly id: number;
  readonly text: string;
  readonly preset: boolean;
  selected: boolean;
}

/**
 * The tags as the editor opens with them: the presets, each selected when a part of `hobby` equals it,
 * then one selected custom tag for every other non-empty part, in the order of the parts.
 */
export function tagsFromHobby(hobby: string | null | undefined): HobbyTag[] {
  const parts = isEmpty(hobby) ? [] : hobby.split(',');
  const tags: HobbyTag[] = PRESET_TAGS.map((text, id) => ({ id, text, preset: true, selected: parts.includes(text) }));
  for (const part of parts) {
    if (part !== '' && !PRESET_TAGS.includes(part)) tags.push({ id: tags.length, text: part, preset: false, selected: true });
  }
  return tags;
}

export const selectedCount = (tags: readonly HobbyTag[]): number => tags.filter((tag) => tag.selected).length;

/** A tap on a tag: below five selected it toggles; at five (or more) it only clears a selected tag. */
export function toggleTag(tags: HobbyTag[], id: number): void {
  const tag = tags.find((t) => t.id === id);
  if (!tag) return;
  if (tag.selected) tag.selected = false;
  else if (selectedCount(tags) < MAX_SELECTED_TAGS) tag.selected = true;
}

const isChinese = (text: string): boolean =>
  [...text].every((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code >= 0x2e80 && code <= 0x9fff;
  });

/** The refusal of a new tag's text, in the order the dialog checks them; undefined when it may be added. */
export function newTagRefusal(text: string): string | undefined {
  if (isEmpty(text)) return TAG_TEXTS.empty;
  if (text.length > MAX_TAG_LENGTH) return TAG_TEXTS.tooLong;
  if (!isChinese(text)) return TAG_TEXTS.notChinese;
  return undefined;
}

/** Adds a selected custom tag after the others; a text equal to a tag already there is a tag of its own. */
export function addCustomTag(tags: HobbyTag[], text: string): void {
  tags.push({ id: Math.max(-1, ...tags.map((t) => t.id)) + 1, text, preset: false, selected: true });
}

/** The selected tags' texts in page order, joined by ","; empty when none is selected. */
export function hobbyOf(tags: readonly HobbyTag[]): string {
  return tags
    .filter((tag) => tag.selected)
    .map((tag) => tag.text)
    .join(',');
}

/** The exam score as the box keeps it while typing: digits only, at most three. */
export function scoreFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, SCORE_LIMIT);
}

/** The gender the session names: "0" male, "1" female, anything else neither. */
export function sessionGender(studentsex: unknown): '0' | '1' | '' {
  const code = studentsex === null || studentsex === undefined ? '' : String(studentsex);
  return code === '0' || code === '1' ? code : '';
}

export interface SavedProfile {
  readonly nickname: string;
  readonly studentsex: '0' | '1';
  readonly gkfs: string;
  readonly hobby: string;
  /** The chosen province's short name (the request carried its code). */
  readonly location: string;
}

/** The session record after an accepted save: the sent fields and the province's short name; all else kept. */
export function withSavedProfile(session: UserInfo, saved: SavedProfile): UserInfo {
  return { ...session, studentsex: saved.studentsex, hobby: saved.hobby, nickname: saved.nickname, gkfs: saved.gkfs, location: saved.location };
}

/** The session record after an accepted avatar upload. */
export function withAvatar(session: UserInfo, userlogo: string): UserInfo {
  return { ...session, studentimg: userlogo };
}
