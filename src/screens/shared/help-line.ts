// The row of key hints at the foot of a screen: a coloured key mark or a symbol,
// then what the key does.
import { html, type Markup } from '../../shell/markup';

export interface KeyHint {
  /** Class of a coloured key mark ("keyYellow" …); none for a plain hint. */
  keyClass?: string;
  /** Text in front of the hint (an arrow such as "◀ "). */
  prefix?: string;
  text: string;
}

export function helpLine(hints: readonly KeyHint[], className: string): Markup {
  return html`<div class="${className}">${hints.map(
    (hint) =>
      html`<span class="keyHint">${hint.keyClass ? html`<span class="${hint.keyClass}"></span>` : ''}${hint.prefix ?? ''}${hint.text}</span>`,
  )}</div>`;
}
