import { createPanel, type Panel, type PanelOptions } from './panel.ts';

export type { Panel, PanelOptions } from './panel.ts';

export interface PopoverOptions extends PanelOptions {
  /**
   * 'top' (default): hangs from under the header and drops down; the header stays usable, so the
   * control that opened it can close it again. The offset is `--popover-top` (default: the header height).
   * 'bottom': a floating card that rises near the bottom edge.
   */
  placement?: 'top' | 'bottom';
}

/** A panel over a dimmed backdrop; a tap on the backdrop hides it. */
export function createPopover(host: HTMLElement, options: PopoverOptions = {}): Panel {
  const placement = options.placement ?? 'top';
  return createPanel(host, `ui-panel--popover ui-panel--popover-${placement}`, options);
}
