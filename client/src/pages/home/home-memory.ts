/**
 * What outlives a reload of the home window, though not a restart of the app: the pane the student was on, and
 * the student's own new questions, which stay at the top of the feed whatever its order.
 */
import type { PageWindow } from '../../platform/windows.ts';
import type { QuestionSummary } from '../shared/question-row.ts';
import type { PaneIndex } from './state.ts';

export interface HomeMemory {
  pane: PaneIndex;
  /** Newest first; each row is shown only to the student who asked it. */
  ownQuestions: QuestionSummary[];
}

// by the window's layer, which stays while its page instances come and go
const memories = new WeakMap<HTMLElement, HomeMemory>();

export function homeMemory(win: PageWindow): HomeMemory {
  let memory = memories.get(win.layer);
  if (!memory) {
    memory = { pane: 0, ownQuestions: [] };
    memories.set(win.layer, memory);
  }
  return memory;
}
