/**
 * The agreement page `page/person_pact`: the user agreement from `getservicexy`, its "+" turned back into
 * blanks, shown as formatted text cleaned to an allow-list. Any failure leaves the page empty.
 */
import { html } from 'lit-html';
import { textField } from '../../foundation/answer-fields.ts';
import { definePage, type PageScope } from '../../foundation/define-page.ts';
import { unescapeExt } from '../../foundation/rules.ts';
import { formattedText } from '../shared/formatted-text-directive.ts';
import { onFormattedTextClick } from '../shared/formatted-text.ts';
import { pageFooter, pageHeader } from '../shared/views.ts';
import '../shared/reading-page.css';
import './settings.css';

export interface PactState {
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
    const result = await ctx.service.call('getservicexy');
    if (!result.ok) return;
    state.agreement = unescapeExt(textField(result.answer.argeementtext)) ?? '';
    requestUpdate();
  });
  const actions: PactActions = {
    bodyClick: (event) => onFormattedTextClick(event, (address) => void ctx.nav.openWindowDIY(address)),
    back: () => ctx.windows.backStep(ctx.win),
  };
  return { actions };
}

export const page = definePage<PactState, PactActions>({ address: 'page/person_pact', initialState: () => ({ agreement: '' }), view, start });
