/**
 * A reading page's hook into the reading history (shared/reading-history.ts): the first answers it showed are
 * kept as they came, and when such an answer cannot come (no line, a failing service) the kept one stands in,
 * under the band that says so, until the line is back and the page loads afresh.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../../../foundation/page.ts';
import type { CallResult } from '../../../foundation/service.ts';
import { textField } from '../../../foundation/answer-fields.ts';
import { currentUserkey } from '../../../foundation/current-user.ts';
import { isConnected } from '../../../platform/network.ts';
import { keepReading, keptCopy, type ReadingKind } from '../../../foundation/reading-history.ts';
import { NETWORK_TROUBLE } from '../../shared/load-views.ts';

export const OFFLINE_BAND = '离线内容，联网后自动更新';

/**
 * Why the page shows its kept copy, if it does: the phone has no line (the copy goes once it is back), or the
 * phone is online but the service could not be reached (nothing will tell the page when it can be).
 */
export type KeptCopyShown = 'no' | 'noLine' | 'serviceFailed';

export interface KeptReadingState {
  kept: KeptCopyShown;
}

export const keptReadingState = (): KeptReadingState => ({ kept: 'no' });

/** The band over a kept copy; while the line is up, it offers to ask the service again. */
export function offlineBand(state: KeptReadingState, reload: () => void): TemplateResult | typeof nothing {
  if (state.kept === 'no') return nothing;
  if (state.kept === 'noLine') return html`<p class="offline-band" role="status">${OFFLINE_BAND}</p>`;
  return html`<div class="offline-band offline-band--failed">
    <p class="offline-band__text" role="status">${NETWORK_TROUBLE}</p>
    <button type="button" class="offline-band__reload" @click=${reload}>重新加载</button>
  </div>`;
}

/** The answers a page keeps: its subject's (a question's comes with its first replies) and its first replies'. */
export type KeptPart = 'subject' | 'replies';

export interface KeptReadingHost {
  readonly ctx: PageContext;
  requestUpdate(): void;
  reading(): KeptReadingState;
}

export interface KeptReadingOptions<P extends KeptPart> {
  readonly kind: ReadingKind;
  readonly id: string;
  /** Every part the page shows; the copy is kept once all of them have come. */
  readonly parts: readonly P[];
  /** The field of the subject's answer that names the page in the history (the question's text, the article's title). */
  readonly title: string;
}

export interface KeptReading<P extends KeptPart> {
  /**
   * Passes a first answer through: one that came is kept, one that failed gives the kept answer in its place
   * (and the page shows it under the band). `first` is false for later pages of replies, which pass unchanged.
   */
  answer<A extends object>(part: P, result: CallResult<A>, first?: boolean): CallResult<A>;
}

export function keptReading<P extends KeptPart>(host: KeptReadingHost, options: KeptReadingOptions<P>): KeptReading<P> {
  const { ctx } = host;
  const came: Partial<Record<KeptPart, object>> = {};
  let watching = false;

  function keep(): void {
    if (!options.parts.every((part) => came[part] !== undefined)) return;
    const title = textField((came.subject as Readonly<Record<string, unknown>> | undefined)?.[options.title]);
    keepReading(ctx.local, currentUserkey(ctx), { kind: options.kind, id: options.id, title }, came);
  }

  /** Once the line is back, the page starts over from the service. */
  function reloadWhenOnline(): void {
    if (watching) return;
    watching = true;
    const stop = ctx.network.onChange(() => {
      if (!ctx.win.open) return stop(); // the page has gone
      ctx.win.enqueue(() => {
        if (isConnected(ctx.network.connectionType())) {
          stop();
          ctx.windows.reload(ctx.win);
        }
      });
    });
  }

  return {
    answer<A extends object>(part: P, result: CallResult<A>, first = true): CallResult<A> {
      if (!first) return result;
      if (result.ok) {
        came[part] = result.answer;
        if (host.reading().kept !== 'no') {
          host.reading().kept = 'no';
          host.requestUpdate();
        }
        keep();
        return result;
      }
      const copy = keptCopy(ctx.local, currentUserkey(ctx), options.kind, options.id) as Partial<Record<P, unknown>> | undefined;
      const kept = copy?.[part];
      if (typeof kept !== 'object' || kept === null) return result;
      host.reading().kept = isConnected(ctx.network.connectionType()) ? 'serviceFailed' : 'noLine';
      host.requestUpdate();
      reloadWhenOnline();
      // The kept answer was stored from the service's own, and is read through the same field readers.
      return { ok: true, answer: kept as A };
    },
  };
}
