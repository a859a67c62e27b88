/** The layout a student's page and my home page share: avatar, name with gender, region, hobbies, one entry. */
import { html, nothing, type TemplateResult } from 'lit-html';
import defaultAva from '../../images/default_ava.svg';
import { chevronRight, locate } from '../../images/page-icons.ts';
import { pictureWithFallback } from '../shared/picture.ts';
import { sexIcon } from '../shared/profile-icons.ts';
import type { Sex } from '../shared/profile-rules.ts';
import { pageHeader } from '../shared/views.ts';
import { loadStateView } from '../shared/load-views.ts';
import type { LoadState } from '../shared/load-state.ts';
import '../shared/list-page.css';
import './personal.css';

/**
 * A `location` of null would pass the `=== ''` test and draw the locate icon beside nothing, so
 * missing fields must arrive here as empty strings.
 */
export interface ShownProfile {
  /** Empty for a missing or placeholder nickname. */
  readonly nickname: string;
  readonly sex: Sex;
  readonly studentimg: string;
  readonly location: string;
  /**
   * One chip is drawn per item, in this order; an empty array leaves the section blank under its
   * heading, so a placeholder chip has to come from the caller.
   */
  readonly hobbies: readonly string[];
}

export interface ProfileLayout {
  readonly title: string;
  readonly back: () => void;
  readonly trailing?: TemplateResult;
  readonly profile: ShownProfile;
  readonly entryLabel: string;
  /**
   * The entry button is drawn outside the profile card, so this can run while the profile is still
   * loading or has failed; it must not count on a loaded profile.
   */
  readonly openEntry: () => void;
  /** A profile asked from the service: until it has come, its waiting rows or its failure in place of the card. */
  readonly load?: { readonly state: LoadState; readonly reload: () => void };
}

export function profileView({ title, back, trailing, profile, entryLabel, openEntry, load }: ProfileLayout): TemplateResult {
  // Without `load` the profile counts as already there. With it, any screen other than 'shown'
  // hides the profile card and draws the load card before it: 'refused', for example, gives true
  // here, and `loadStateView` gets `load.reload` to ask again. The avatar stays visible
  // throughout.
  const waiting = load !== undefined && load.state.screen !== 'shown';
  return html`${pageHeader({ title, back, trailing })}
    <main class="p-scroller pf-page">
      <div class="pf-head">
        ${pictureWithFallback(profile.studentimg, defaultAva, 'ui-avatar pf-avatar', profile.nickname ? `${profile.nickname}的头像` : '头像')}
      </div>
      ${waiting ? html`<section class="pf-card">${loadStateView(load.state, { skeleton: 'text', rows: 2, reload: load.reload })}</section>` : nothing}
      <section class="pf-card pf-card--profile" ?hidden=${waiting}>
        <h2 class="pf-name"><span class="pf-name__text">${profile.nickname}</span>${sexIcon(profile.sex) ?? nothing}</h2>
        <p class="pf-location">${profile.location === '' ? nothing : html`${locate}<span>${profile.location}</span>`}</p>
        <h3 class="pf-section-title">兴趣爱好</h3>
        <div class="pf-hobbies">${profile.hobbies.map((hobby) => html`<span class="pf-hobby">${hobby}</span>`)}</div>
      </section>
      <nav class="pf-card pf-entries" aria-label="更多">
        <button type="button" class="pf-entry" @click=${openEntry}><span>${entryLabel}</span>${chevronRight}</button>
      </nav>
    </main>`;
}
