/**
 * The agreement page `page/person_pact`: the user agreement, shown as formatted text cleaned to an allow-list.
 * The app ships the agreement, so the page shows it at once and with no network; the service's text
 * (`getservicexy`, its "+" turned back into blanks) takes its place when it comes, unless it is empty.
 */
import { html } from 'lit-html';
import { agreementText } from '../../../../contract/agreement.ts';
import { textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { formattedText } from '../shared/formatted-text-directive.ts';
import { onFormattedTextClick } from '../shared/formatted-text.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import '../shared/reading-page.css';
import './settings.css';

export interface PactState {
  /**
   * Stays empty until the answer has come, and after a failed call, so the view needs no separate
   * loading or error case.
   */
  agreement: string;
}

export interface PactActions {
  bodyClick(event: MouseEvent): void;
  back(): void;
}

export function view(state: PactState, actions: PactActions) {
  return html`<div class="th-page">
    ${pageHeader({ title: '用户协议' })}
    <main class="th-body scroll-area" tabindex="0">
      <div class="pp-text" ${formattedText(state.agreement)} @click=${actions.bodyClick}></div>
    </main>
    ${pageFooter({ back: actions.back })}
  </div>`;
}

function start({ ctx, state, requestUpdate }: PageScope<PactState>) {
  ctx.win.enqueue(async () => {
    // The shipped text shows meanwhile: the page is not held for the service's copy.
    const result = await ctx.service.call('getservicexy', {}, { waits: false });
    if (!result.ok) return;
    const agreement = unescapeExt(textField(result.answer.argeementtext)) ?? '';
    if (agreement.trim() === '') return;
    state.agreement = agreement;
    requestUpdate();
  });
  const actions: PactActions = {
    bodyClick: (event) => onFormattedTextClick(event, (address) => void ctx.open(address, {}, { createNew: false })),
    back: () => ctx.windows.backStep(ctx.win),
  };
  return { actions };
}

export const page = definePage<PactState, PactActions>({ address: 'page/person_pact', initialState: () => ({ agreement: agreementText }), view, start });
