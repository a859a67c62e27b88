import { createPanel, type Panel, type PanelOptions } from './panel.ts';

export type { Panel, PanelOptions } from './panel.ts';

/** A sheet that rises from the bottom over a dimmed backdrop; a tap on the backdrop hides it. */
export function createSlideUpPanel(host: HTMLElement, options: PanelOptions = {}): Panel {
  return createPanel(host, 'ui-panel--slide-up', options);
}
