// The legal screen's two views as markup. Every text goes through `html`, which
// escapes it; the site and support address come from the build, not from outside,
// but are escaped all the same.
import { html, type Markup } from '../../shell/markup';
import type { LegalSection } from '../../services/legal/texts';
import { NOTICE_BUTTONS, documentTitle, helpLines, type LegalMode } from './model';

/** The product's wordmark in its three parts; the middle one stands in a badge. */
const wordmark = ['TA', 'MV', 'EL'];

export function noticeMarkup(paragraphs: string[], ownerLine: string, focused: number): Markup {
  return html`<div class="tqLegalScreen tqLegalNotice">
    <div class="tqLegalBrand">
      <span class="tqLegalWordmark" translate="no"
        ><span>${wordmark[0]}</span><span class="tqLegalWordmarkBadge">${wordmark[1]}</span
        ><span>${wordmark[2]}</span></span
      >
      <span class="tqLegalLabel">AVISO IMPORTANTE</span>
    </div>
    <h1 class="tqLegalHeading">El contenido lo aporta el usuario</h1>
    <div class="tqLegalParagraphs">
      ${paragraphs.map((paragraph) => html`<p class="tqLegalParagraph">${paragraph}</p>`)}
    </div>
    <p class="tqLegalOwner" translate="no">${ownerLine}</p>
    <div class="tqLegalButtons">
      ${NOTICE_BUTTONS.map(
        (button, index) =>
          html`<button
            type="button"
            class="tqLegalButton${index === focused ? ' focus' : ''}"
            data-legal-index="${index}"
          >
            <span class="tqLegalButtonSymbol" aria-hidden="true">${button.symbol}</span
            ><span class="tqLegalButtonLabel">${button.label}</span>
          </button>`,
      )}
    </div>
    <p class="tqLegalHelp">${helpLines.notice}</p>
  </div>`;
}

export function documentMarkup(mode: LegalMode, sections: LegalSection[]): Markup {
  return html`<div class="tqLegalScreen tqLegalDocumentView">
    <h1 class="tqLegalHeading">${documentTitle(mode)}</h1>
    <div id="tqLegalDocument" class="tqLegalDocument">
      ${sections.map(
        (section) =>
          html`<section class="tqLegalSection">
            <h2 class="tqLegalSectionTitle">${section.title}</h2>
            <p class="tqLegalParagraph">${section.text}</p>
          </section>`,
      )}
    </div>
    <button type="button" id="tqLegalBack" class="tqLegalBack focus">← Volver</button>
    <p class="tqLegalHelp">${helpLines.document}</p>
  </div>`;
}
