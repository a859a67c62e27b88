/** The app's dialogs with the choices (alert, confirm, action sheet) loaded on their first use or a prefetch. */
import type { ChoiceDialogs } from './choice-dialogs.ts';
import type { Dialogs } from './dialogs.ts';
import { createLightDialogs } from './light-dialogs.ts';

/** The dialogs with the choices loaded on their first use (or when `prefetch` is called). */
export function createLazyDialogs(host: HTMLElement): Dialogs & { prefetch(): void } {
  let choices: Promise<ChoiceDialogs> | undefined;
  // a failed load is tried again at the next use
  const loadChoices = () => (choices ??= import('./choice-dialogs.ts').then(
    ({ createChoiceDialogs }) => createChoiceDialogs(host),
    (error: unknown) => {
      choices = undefined;
      throw error;
    },
  ));
  return {
    ...createLightDialogs(host),
    alert: async (message, options) => (await loadChoices()).alert(message, options),
    confirm: async (message, options) => (await loadChoices()).confirm(message, options),
    actionSheet: async (options) => (await loadChoices()).actionSheet(options),
    prefetch: () => void loadChoices().catch(() => undefined),
  };
}
