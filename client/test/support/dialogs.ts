/** The app's dialogs with every part loaded at once: tests see a dialog in the same task that opens it. */
import { createChoiceDialogs } from '../../src/platform/choice-dialogs.ts';
import type { Dialogs } from '../../src/platform/dialogs.ts';
import { createLightDialogs } from '../../src/platform/light-dialogs.ts';
import { showWaiting } from '../../src/platform/waiting-indicator.ts';

export function createDialogs(host: HTMLElement): Dialogs {
  return { ...createLightDialogs(host), ...createChoiceDialogs(host), showWaiting: (text) => showWaiting(host, text) };
}
