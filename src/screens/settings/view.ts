// The settings screen's markup: header with the status line, the section column,
// the panel of the selected section and the help line.

import { html, type Markup } from '../../shell/markup';
import { isInformationOption, type SettingsOption, type SettingsSection } from './model';

export const HELP_TEXT = '▲▼ Seleccionar · ◀▶ Cambiar columna/valor · OK Confirmar · BACK Inicio';
/**
 * Stands in the header whenever `statusMessage` is empty, so clearing the message brings this text
 * back.
 */
export const IDLE_STATUS = 'Los cambios se guardan automáticamente';

/**
 * Both indexes count from 0, and `optionIndex` counts within the selected section's options, so it
 * has meaning only together with `sectionIndex`.
 */
export interface SettingsView {
  sections: SettingsSection[];
  sectionIndex: number;
  optionIndex: number;
  zone: 'sections' | 'options';
  statusMessage: string;
  /**
   * Called once for each row of the selected section on every drawing, so it should stay cheap and
   * free of side effects.
   */
  valueOf: (option: SettingsOption) => string;
}

export function navigationItems(view: SettingsView): Markup {
  // The selected section stays `active` while the focus is among the options; with sectionIndex 2
  // and zone 'options', item 2 is `active` without `focus`. The data attribute carries the array
  // position, which ties an element back to its section.
  return html`${view.sections.map((section, index) => {
    const classes = ['tqSettingsNavItem'];
    if (index === view.sectionIndex) {
      classes.push('active');
      if (view.zone === 'sections') classes.push('focus');
    }
    return html`<div class="${classes.join(' ')}" data-settings-section="${index}" role="button"><span class="tqSettingsNavIcon">${section.icon}</span><span class="tqSettingsNavTitle">${section.title}</span></div>`;
  })}`;
}

export function panelMarkup(view: SettingsView): Markup {
  const section = view.sections[view.sectionIndex];
  // An empty list or an index outside it gives an empty panel instead of an error on
  // `section.icon`.
  if (!section) return html``;
  return html`<div class="tqSettingsContentTitle"><span class="tqSettingsContentIcon">${section.icon}</span><div class="tqSettingsContentText"><div class="tqSettingsContentName">${section.title}</div><div class="tqSettingsContentDescription">${section.description}</div></div></div>
    <div class="tqSettingsRows">${section.options.map((option, index) => rowMarkup(option, index, view))}</div>`;
}

function rowMarkup(option: SettingsOption, index: number, view: SettingsView): Markup {
  const information = isInformationOption(option);
  const classes = ['tqSettingsRow'];
  // `optionIndex` is ignored while the zone is 'sections', so the row and the section column never
  // show the focus together.
  if (view.zone === 'options' && index === view.optionIndex) classes.push('focus');
  if (information) classes.push('readonly');
  const subtitle = option.subtitle ?? '';
  // Only an information row flagged as user data gets `translate="no"`, which keeps a browser's
  // page translation from altering its value.
  const ownData = information && option.userData === true;
  return html`<div class="${classes.join(' ')}" data-settings-option="${index}" role="button"><div class="tqSettingsRowText"><div class="tqSettingsRowTitle">${option.title}</div>${
    subtitle ? html`<div class="tqSettingsRowSubtitle">${subtitle}</div>` : ''
  }</div><div class="tqSettingsValue"${ownData ? html` translate="no"` : ''}>${view.valueOf(option)}</div>${
    information ? '' : html`<span class="tqSettingsArrow">›</span>`
  }</div>`;
}

export function settingsMarkup(view: SettingsView): Markup {
  return html`<div class="tqModernSettings">
    <div class="tqSettingsTop">
      <div class="tqSettingsBrand">TAMVEL</div>
      <h1 class="tqSettingsHeading">Ajustes</h1>
      <div class="tqSettingsStatus">${view.statusMessage || IDLE_STATUS}</div>
    </div>
    <div class="tqSettingsBody">
      <div class="tqSettingsNavigation">${navigationItems(view)}</div>
      <div class="tqSettingsContent">${panelMarkup(view)}</div>
    </div>
    <div class="tqSettingsHelp">${HELP_TEXT}</div>
  </div>`;
}
