// The favourites screen's look, installed once with the screen's first drawing.
import { installStyleElement } from '../../base/style-element';

/**
 * Handed to installStyleElement together with the sheet. No selector below and no markup in
 * view.ts uses this name, so it is independent of the tqFavorite class names.
 */
const STYLE_ID = 'tqFavoritesModernStyles';

/**
 * The class names must match those written in view.ts, and `focus` is also switched by
 * moveSelection in keys.ts. The 2px transparent borders on tabs and rows reserve the space the
 * focus colour fills, so moving the focus shifts nothing. On the TV layout the grid has twelve
 * equal tracks and hides overflow, so a thirteenth row would land in an extra track instead of
 * scrolling. The `body.mobile-ui` rules win by higher specificity, not by their place in the
 * sheet: the tab margin there also overrides the 14px sibling margin. They turn the grid into a
 * scrolling column.
 */
const CSS = `
.tqFavoritesScreen{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;padding:48px 72px 32px;box-sizing:border-box;color:#f4f6fb;background:radial-gradient(circle at 80% 0%,#1d2a4d 0,#0b1020 55%);}
.tqFavoritesHeader{display:flex;align-items:flex-end;justify-content:space-between;margin-bottom:24px;}
.tqFavoritesHeader>:not(:last-child){margin-right:24px;}
.tqFavoritesKicker{font-size:18px;letter-spacing:.22em;color:#8fa3d9;}
.tqFavoritesTitle{margin:4px 0 0;font-size:52px;font-weight:700;}
.tqFavoritesTotal{font-size:22px;color:#b9c4e4;}
.tqFavoritesTotalCount{font-weight:700;color:#fff;}
.tqFavoriteTabs{display:flex;margin-bottom:20px;}
.tqFavoriteTabs>*+*{margin-left:14px;}
.tqFavoriteTab{display:flex;align-items:center;padding:10px 22px;border-radius:999px;background:rgba(255,255,255,.07);border:2px solid transparent;font-size:22px;cursor:pointer;}
.tqFavoriteTab>*+*{margin-left:10px;}
.tqFavoriteTab.active{background:rgba(255,196,0,.18);color:#ffd44d;}
.tqFavoriteTab.focus{border-color:#ffd44d;transform:scale(1.04);}
.tqFavoriteTabCount{min-width:30px;padding:2px 8px;border-radius:999px;background:rgba(0,0,0,.35);text-align:center;font-size:18px;}
.tqFavoriteGrid{flex:1;display:grid;grid-template-rows:repeat(12,1fr);gap:6px;min-height:0;overflow:hidden;}
.tqFavoriteRow{display:flex;align-items:center;padding:0 18px;border-radius:12px;background:rgba(255,255,255,.04);border:2px solid transparent;min-height:0;cursor:pointer;}
.tqFavoriteRow>*+*{margin-left:18px;}
.tqFavoriteRow.focus{background:rgba(255,212,77,.14);border-color:#ffd44d;}
.tqFavoriteArtwork{position:relative;width:84px;height:48px;flex:none;border-radius:8px;overflow:hidden;background:#18213b;display:flex;align-items:center;justify-content:center;}
.tqFavoritePicture{width:100%;height:100%;object-fit:contain;}
.tqFavoriteArtworkBadge{display:none;font-size:14px;font-weight:700;color:#8fa3d9;}
.tqFavoriteArtworkEmpty .tqFavoriteArtworkBadge{display:block;}
.tqFavoriteType{width:72px;flex:none;font-size:14px;font-weight:700;letter-spacing:.08em;color:#8fa3d9;}
.tqFavoriteRowInfo{flex:1;min-width:0;}
.tqFavoriteTitle{font-size:22px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqFavoriteLabel{font-size:14px;letter-spacing:.08em;color:#9aa6c8;}
.tqFavoriteStar{font-size:24px;color:#ffd44d;}
.tqFavoriteEmpty{grid-row:1/-1;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#b9c4e4;text-align:center;}
.tqFavoriteEmpty>*+*{margin-top:12px;}
.tqFavoriteEmptyStar{font-size:72px;color:#ffd44d;}
.tqFavoriteEmptyTitle{font-size:28px;color:#fff;}
.tqFavoriteEmptyHint{font-size:20px;}
.tqFavoritesHelp{display:flex;justify-content:space-between;margin-top:16px;font-size:18px;color:#8fa3d9;}
body.mobile-ui .tqFavoritesScreen{position:static;min-height:100%;padding:16px;}
body.mobile-ui .tqFavoritesTotal,body.mobile-ui .tqFavoritesHelp,body.mobile-ui .tqFavoriteType{display:none;}
body.mobile-ui .tqFavoritesTitle{font-size:30px;}
body.mobile-ui .tqFavoriteTabs{flex-wrap:wrap;margin-right:-8px;margin-bottom:12px;}
body.mobile-ui .tqFavoriteTab{font-size:15px;padding:7px 12px;white-space:nowrap;margin:0 8px 12px 0;}
body.mobile-ui .tqFavoriteGrid{display:flex;flex-direction:column;gap:0;overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqFavoriteGrid>*+*{margin-top:6px;}
body.mobile-ui .tqFavoriteRow{min-height:64px;}
`;

/**
 * The classes in the markup have no look until this has run. It takes no arguments and keeps no
 * flag of its own, so what a repeated call does is decided by installStyleElement, which receives
 * the same id and the same text each time.
 */
export function installFavoritesStyles(): void {
  // The sheet is a constant string with nothing interpolated, so no favourite's data can reach it.
  installStyleElement(STYLE_ID, CSS);
}
