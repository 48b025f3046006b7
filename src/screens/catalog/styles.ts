// The layout of a catalogue screen: one column of header, search slot, body and
// help line; a fixed category column beside a 4 × 3 poster grid. Installed once per
// screen, under the screen's own style element id.
import { installStyleElement } from '../../base/style-element';
import type { CatalogNames } from './view';

/**
 * Builds the whole sheet as one string by putting the screen's class names into fixed rules. The
 * names go in as they are, so each must be a single class token: "a b" would become ".a b", which
 * selects a b element inside .a. The keyframes name is the one identifier not taken from `n`;
 * sheets of several screens repeat it with the same steps, so whichever comes last changes
 * nothing.
 */
function catalogCss(n: CatalogNames): string {
  // Turns a class name into a selector, "x" into ".x". Text written straight after a call extends
  // the name: with `n.empty` as "x", the Glyph, Headline and Hint rules match the separate classes
  // xGlyph, xHeadline and xHint, not descendants of .x.
  const c = (name: string) => '.' + name;
  // The 4 by 3 tracks must agree with CATALOG_COLUMNS and CATALOG_ROWS, because the television
  // window starts on a multiple of the columns. Transparent 2px borders reserve the focus frame's
  // room, so focus moves nothing. The marquee span is inline-block because transforms skip inline
  // boxes. Media queries add no specificity, so they must stay after the plain body.mobile-ui
  // rules: in portrait, 62vw replaces the 225px poster height, giving 248px at a width of 400px
  // and stopping at 300px from about 484px. A landscape touch page under 720px matches neither
  // query and keeps four columns.
  return `
${c(n.root)}{display:flex;flex-direction:column;height:100%;box-sizing:border-box;padding:24px 32px;color:#f2f4f8;overflow:hidden}
${c(n.root)}>*+*{margin-top:12px}
${c(n.header)}{display:flex;align-items:flex-end;flex:0 0 auto}
${c(n.header)}>*+*{margin-left:24px}
${c(n.section)}{font-size:14px;letter-spacing:2px;opacity:.7}
${c(n.title)}{font-size:32px;font-weight:700;flex:1 1 auto;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${c(n.total)}{display:flex;flex-direction:column;align-items:flex-end;line-height:1.1}
${c(n.total)} b{font-size:28px}
${c(n.total)} span{font-size:13px;opacity:.7}
${c(n.body)}{display:flex;flex:1 1 auto;min-height:0}
${c(n.body)}>*+*{margin-left:16px}
${c(n.column)}{display:flex;flex-direction:column;flex:0 0 305px;width:305px;min-height:0}
${c(n.columnTitle)}{font-size:16px;font-weight:700;padding:4px 8px;display:flex;justify-content:space-between}
${c(n.list)}{display:flex;flex-direction:column;flex:1 1 auto;min-height:0}
${c(n.row)}{display:flex;align-items:center;flex:1 1 0;min-height:36px;max-height:64px;padding:0 10px;border:2px solid transparent;border-radius:8px;box-sizing:border-box}
${c(n.rowName)}{margin-right:8px}
${c(n.row)}.focus{border-color:#ffd24a;background:rgba(255,210,74,.16)}
${c(n.rowName)}{flex:1 1 auto;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
${c(n.rowName)}>span{display:inline}
${c(n.rowName)}.marquee{text-overflow:clip}
${c(n.rowName)}.marquee>span{display:inline-block;animation:tamvelCategoryMarquee 8s linear 1.1s infinite}
@keyframes tamvelCategoryMarquee{0%{transform:translateX(0)}100%{transform:translateX(-100%)}}
${c(n.rowCount)}{flex:0 0 auto;font-size:13px;opacity:.75}
${c(n.panel)}{display:flex;flex-direction:column;flex:1 1 auto;min-width:0;min-height:0}
${c(n.counterClass)}{align-self:flex-end;font-size:14px;opacity:.75;padding:4px 8px}
${c(n.grid)}{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));grid-template-rows:repeat(3,minmax(0,1fr));grid-gap:12px;flex:1 1 auto;min-height:0}
${c(n.card)}{position:relative;display:flex;flex-direction:column;min-width:0;min-height:0;border:2px solid transparent;border-radius:10px;padding:6px;box-sizing:border-box;background:rgba(255,255,255,.04)}
${c(n.card)}.focus{border-color:#ffd24a;background:rgba(255,210,74,.16)}
${c(n.poster)}{position:relative;flex:1 1 auto;min-height:0;border-radius:6px;overflow:hidden;background:rgba(255,255,255,.06);display:flex;align-items:center;justify-content:center}
${c(n.poster)} img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}
${c(n.glyph)}{font-size:40px}
${c(n.badge)}{position:absolute;left:6px;bottom:6px;padding:2px 6px;border-radius:4px;font-size:12px;background:rgba(0,0,0,.7)}
${c(n.cardTitle)}{flex:0 0 auto;padding-top:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${c(n.star)}{position:absolute;top:10px;right:12px;color:#ffd24a;font-size:20px;text-shadow:0 0 4px #000}
${c(n.empty)}{grid-column:1/-1;grid-row:1/-1;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center}
${c(n.empty)}>*+*{margin-top:8px}
${c(n.empty)}Glyph{font-size:56px}
${c(n.empty)}Headline{font-size:22px;font-weight:700}
${c(n.empty)}Hint{opacity:.7}
${c(n.help)}{display:flex;flex:0 0 auto;font-size:14px;opacity:.8}
${c(n.help)}>*+*{margin-left:24px}
body.mobile-ui ${c(n.total)},body.mobile-ui ${c(n.help)}{display:none}
body.mobile-ui ${c(n.header)}{flex-wrap:wrap;align-items:center}
body.mobile-ui ${c(n.title)}{flex:1 0 auto;font-size:26px}
body.mobile-ui ${c(n.list)}{overflow-y:auto;-webkit-overflow-scrolling:touch}
body.mobile-ui ${c(n.row)}{flex:0 0 auto;min-height:44px}
body.mobile-ui ${c(n.column)}{overflow-y:auto}
body.mobile-ui ${c(n.grid)}{overflow-y:auto;grid-template-rows:none;grid-auto-rows:auto;align-content:start}
body.mobile-ui ${c(n.card)}{min-height:auto}
body.mobile-ui ${c(n.poster)}{flex:0 0 auto;height:225px}
@media (min-width:720px){body.mobile-ui ${c(n.grid)}{grid-template-columns:repeat(auto-fill,minmax(150px,1fr))}}
@media (max-width:719px) and (orientation:portrait){body.mobile-ui ${c(n.body)}{flex-direction:column}body.mobile-ui ${c(n.body)}>*+*{margin-left:0;margin-top:10px}body.mobile-ui ${c(n.column)}{flex:0 0 auto;width:auto;max-height:30vh}body.mobile-ui ${c(n.grid)}{grid-template-columns:repeat(2,minmax(0,1fr))}body.mobile-ui ${c(n.poster)}{height:62vw;max-height:300px}}
`;
}

/** Adds the screen's style element to the head once. */
export function installCatalogStyles(names: CatalogNames): void {
  // The check goes by id alone: screens with different ids each get their own sheet, while a
  // second set of names under an id already present is ignored.
  if (document.getElementById(names.styleId)) return;
  // The text is built only past that check, so repeated calls cost one lookup, and names changed
  // afterwards don't reach the page.
  installStyleElement(names.styleId, catalogCss(names));
}
