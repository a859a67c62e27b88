/**
 * The app's dialogs with the choices (alert, confirm, action sheet) and the waiting indicator loaded on their
 * first use or a prefetch; the toast comes with the start.
 */
import type { ChoiceDialogs } from './choice-dialogs.ts';
import type { Dialogs, Waiting } from './dialogs.ts';
import { createLightDialogs } from './light-dialogs.ts';

type WaitingModule = typeof import('./waiting-indicator.ts');

/** Imports a module once; a failed load is tried again at the next use. */
function loadOnce<M>(importer: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => (loading ??= importer().catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** The dialogs with the choices and the waiting indicator loaded on their first use (or when `prefetch` is called). */
export function createLazyDialogs(host: HTMLElement): Dialogs & { prefetch(): void } {
  const loadChoices = loadOnce(() => import('./choice-dialogs.ts').then(({ createChoiceDialogs }): ChoiceDialogs => createChoiceDialogs(host)));
  const loadWaiting = loadOnce<WaitingModule>(() => import('./waiting-indicator.ts'));
  let waitingModule: WaitingModule | undefined;

  /** Shown at once when its code is there (after a prefetch), else as soon as it has loaded, unless closed by then. */
  function showWaiting(text?: string): Waiting {
    if (waitingModule) return waitingModule.showWaiting(host, text);
    let shown: Waiting | undefined;
    let closed = false;
    let latest = text;
    loadWaiting().then((module) => {
      waitingModule = module;
      if (!closed) shown = module.showWaiting(host, latest);
    }, (error: unknown) => console.warn('waiting indicator not loaded', error));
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
    alert: async (message, options) => (await loadChoices()).alert(message, options),
    confirm: async (message, options) => (await loadChoices()).confirm(message, options),
    actionSheet: async (options) => (await loadChoices()).actionSheet(options),
    showWaiting,
    prefetch() {
      void loadChoices().catch(() => undefined);
      void loadWaiting().then((module) => void (waitingModule = module), () => undefined);
    },
  };
}
