/**
 * The app's dialogs with the choices (alert, confirm, action sheet) and the waiting indicator loaded on their
 * first use or a prefetch; the toast comes with the start.
 */
import type { ChoiceDialogs } from './choice-dialogs.ts';
import type { Dialogs, Waiting } from './dialogs.ts';
import { lazyPart } from './lazy-part.ts';
import { createLightDialogs } from './light-dialogs.ts';

/** The dialogs with the choices and the waiting indicator loaded on their first use (or when `prefetch` is called). */
export function createLazyDialogs(host: HTMLElement): Dialogs & { prefetch(): void } {
  const choices = lazyPart(() => import('./choice-dialogs.ts').then(({ createChoiceDialogs }): ChoiceDialogs => createChoiceDialogs(host)));
  const waiting = lazyPart(() => import('./waiting-indicator.ts'));

  /** Shown at once when its code is there (after a prefetch), else as soon as it has loaded, unless closed by then. */
  function showWaiting(text?: string): Waiting {
    if (waiting.loaded) return waiting.loaded.showWaiting(host, text);
    let shown: Waiting | undefined;
    let closed = false;
    let latest = text;
    waiting.use((module) => {
      if (!closed) shown = module.showWaiting(host, latest);
    });
    return {
      close() {
        closed = true;
        shown?.close();
      },
      setText(value) {
        latest = value;
        shown?.setText(value);
      },
    };
  }

  return {
    ...createLightDialogs(host),
    alert: async (message, options) => (await choices.load()).alert(message, options),
    confirm: async (message, options) => (await choices.load()).confirm(message, options),
    actionSheet: async (options) => (await choices.load()).actionSheet(options),
    showWaiting,
    prefetch() {
      choices.prefetch();
      waiting.prefetch();
    },
  };
}
