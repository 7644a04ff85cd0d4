// An album someone shared as a link: what it holds, and the one button that adds it to My Albums.
// Nothing is added without that tap.
import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { appNavigator } from '../../../platform/navigator';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import { Functions } from '../../dialogs/dialogs';
import { addPlannedAlbums, planImportHere, type AlbumByNames, type ImportPlan } from '../../practice/album_import';
import { practiceText } from '../../practice/practice_texts';
import { paliScripts } from '../../settings/pali_script_choice';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_button';
import { PAGE_SCREEN_STYLES } from '../screen_styles';

@customElement('shared-album-screen')
export class SharedAlbumScreen extends ThemedElement {
  @property({ attribute: false }) shared: AlbumByNames = { title: '', chants: [] };
  @state() private adding = false;
  /** Worked out against the phone's albums and content when the page is drawn. */
  private plan: ImportPlan | null = null;

  static override styles = [
    PAGE_SCREEN_STYLES,
    css`
    .body {
      overflow-y: auto;
      padding: 8px 24px 24px;
    }
    h2 {
      margin: 8px 0 12px;
      color: var(--vp-normal-text-color, rgb(108, 108, 108));
      font: 1.3125rem 'SourceSansPro-Bold', sans-serif;
      letter-spacing: 0.2px;
      overflow-wrap: anywhere;
    }
    ol {
      margin: 0;
      padding-left: 28px;
      color: rgb(8, 8, 8);
      font: 1.125rem 'SourceSansPro-Semibold', sans-serif;
      letter-spacing: 0.2px;
    }
    li {
      padding: 6px 0;
      overflow-wrap: anywhere;
    }
    .missing,
    .nothing {
      margin: 16px 0 0;
      color: var(--vp-normal-text-color, rgb(108, 108, 108));
      font: 1.125rem 'SourceSansPro-Semibold', sans-serif;
      letter-spacing: 0.2px;
      overflow-wrap: anywhere;
    }
    .add {
      flex: none;
      padding: 12px 24px 24px;
    }
  `,
  ];

  override render() {
    if (this.clientWidth > 0) screenSize.prepare(this.clientWidth);
    const plan = (this.plan ??= planImportHere([this.shared]));
    const album = plan.albums[0];
    const parittas = album?.parittas ?? [];
    const canAdd = parittas.length > 0 && !this.adding;
    return html`<div class="screen">
      <lum-app-bar .implyLeading=${true} .centerTitle=${true}>
        <h1 slot="title" class="bar-title">${practiceText('SHARED_ALBUM_TITLE')}</h1>
      </lum-app-bar>
      <div class="body">
        <h2>${this.shared.title}</h2>
        <ol class="chants">
          ${parittas.map((p) =>
            p.paliName ? html`<li lang=${ifDefined(paliScripts.tag)}>${paliScripts.name(p.paliName)}</li>` : html`<li>${p.latinName ?? ''}</li>`,
          )}
        </ol>
        ${plan.missing.length > 0 ? html`<p class="missing">${practiceText('CHANTS_LEFT_OUT_TEXT', { names: plan.missing.join(', ') })}</p>` : nothing}
        ${parittas.length === 0 ? html`<p class="nothing">${practiceText('SHARED_NOTHING_TEXT')}</p>` : nothing}
      </div>
      <div class="add">
        <lum-button .label=${practiceText('SHARED_ADD_BUTTON_TEXT')} ?disabled=${!canAdd} @press=${() => void this.add()}></lum-button>
      </div>
    </div>`;
  }

  /** Adds the album after the user's own, under a free title, and goes back. */
  private async add(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    // Against the albums as they are at the tap.
    const plan = planImportHere([this.shared]);
    try {
      await addPlannedAlbums(plan);
    } catch (error) {
      Functions.showSaveFailure(this, error);
      this.adding = false;
      return;
    }
    Functions.showToast(C.NOTICE_COLOR, this, 3000, practiceText('SHARED_ADDED_TEXT', { title: plan.albums[0]?.title ?? '' }));
    if (appNavigator.top === this) appNavigator.pop(true);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shared-album-screen': SharedAlbumScreen;
  }
}
