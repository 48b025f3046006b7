// The saved-playlists screen's look: two cards at a time on TV, one scrolling
// column with every value in full on touch devices.
import { installStyleElement } from '../../base/style-element';

/**
 * The first argument of the install call below. Code elsewhere that needs this id should import
 * the constant, so that a rename reaches both sides.
 */
export const PLAYLISTS_STYLE_ID = 'tqPlaylistStyles';

/**
 * Spacing comes from margins on each child after the first, or from trailing margins cancelled by
 * a negative margin on the parent: `.tqPlaylistData` takes back 28px and 10px, so wrapped rows add
 * no outer gap. Idle cards and buttons already have a transparent 3px border, so focus changes
 * colours without moving the layout. `min-width:0` on `.tqPlaylistMain` lets a long name shrink to
 * its ellipsis. On touch, the hidden icon still counts as the card's first child, so
 * `.tqPlaylistIcon+*` clears the next margin; it has the same specificity as the `>*+*` rule above
 * it and must stay after it.
 */
const CSS = `
.playlistScreen{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;box-sizing:border-box;padding:48px 80px 28px;color:#eef2fb;background:radial-gradient(circle at 85% 0%,#1f3158 0,#0a0f1e 60%);}
.tqPlaylistHeader{display:flex;align-items:flex-end;justify-content:space-between;margin-bottom:26px;}
.tqPlaylistHeader>:not(:last-child){margin-right:24px;}
.tqPlaylistSmallTitle{font-size:18px;letter-spacing:.22em;color:#8fa3d9;}
.tqPlaylistTitle{margin:4px 0 6px;font-size:48px;font-weight:700;}
.tqPlaylistDescription{margin:0;font-size:21px;color:#cfd7ee;}
.tqPlaylistCounter{display:flex;flex-direction:column;align-items:center;padding:10px 22px;border-radius:16px;background:rgba(255,255,255,.07);}
.tqPlaylistCounter strong{font-size:40px;line-height:1;}
.tqPlaylistCounter span{font-size:16px;color:#9aa6c8;}
.tqPlaylistContent{flex:1;min-height:0;display:flex;flex-direction:column;}
.tqPlaylistContent>*+*{margin-top:18px;}
.tqPlaylistCard{display:flex;align-items:center;padding:22px 28px;border-radius:18px;border:3px solid transparent;background:rgba(255,255,255,.06);cursor:pointer;}
.tqPlaylistCard>*+*{margin-left:26px;}
.tqPlaylistCard.focus{border-color:#ffd44d;background:rgba(255,212,77,.10);}
.tqPlaylistIcon{font-size:48px;}
.tqPlaylistMain{flex:1;min-width:0;display:flex;flex-direction:column;}
.tqPlaylistMain>*+*{margin-top:6px;}
.tqPlaylistName{font-size:30px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqPlaylistType{font-size:17px;letter-spacing:.08em;color:#8fa3d9;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqPlaylistState{font-size:19px;color:#9aa6c8;}
.tqPlaylistState.connected{color:#7ef0b0;}
.tqPlaylistData{display:flex;flex-wrap:wrap;margin-right:-28px;margin-bottom:-10px;}
.tqPlaylistData>*{margin:0 28px 10px 0;}
.tqPlaylistDatum{display:flex;flex-direction:column;}
.tqPlaylistDatumLabel{font-size:14px;color:#9aa6c8;}
.tqPlaylistDatumValue{font-size:20px;font-weight:600;}
.tqPlaylistCardActions{display:flex;flex-direction:column;}
.tqPlaylistCardActions>*+*{margin-top:10px;}
.tqPlaylistCardAction,.tqPlaylistButton{padding:12px 22px;border-radius:12px;border:3px solid transparent;background:rgba(255,255,255,.08);color:#eef2fb;font-size:20px;font-family:inherit;cursor:pointer;white-space:nowrap;}
.tqPlaylistCardAction.connected{color:#7ef0b0;}
.tqPlaylistCardAction.delete{color:#ff9b9b;}
.tqPlaylistCardAction.focus,.tqPlaylistButton.focus{border-color:#ffd44d;background:rgba(255,212,77,.16);}
.tqPlaylistEmpty{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;}
.tqPlaylistEmpty>*+*{margin-top:12px;}
.tqPlaylistEmptyIcon{font-size:72px;}
.tqPlaylistEmptyTitle{font-size:30px;font-weight:700;}
.tqPlaylistEmptyText{font-size:20px;color:#9aa6c8;}
.tqPlaylistButtons{display:flex;justify-content:center;margin-top:20px;}
.tqPlaylistButtons>*+*{margin-left:16px;}
.tqPlaylistHelp{display:flex;justify-content:center;flex-wrap:wrap;margin:16px -26px -8px 0;font-size:17px;color:#8fa3d9;}
.tqPlaylistHelp>*{margin:0 26px 8px 0;}
body.mobile-ui .playlistScreen{padding:16px 14px 24px;overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqPlaylistTitle{font-size:26px;}
body.mobile-ui .tqPlaylistDescription{font-size:15px;}
body.mobile-ui .tqPlaylistCounter,body.mobile-ui .tqPlaylistHelp{display:none;}
body.mobile-ui .tqPlaylistContent{flex:none;}
body.mobile-ui .tqPlaylistCard{flex-direction:column;align-items:stretch;padding:16px;}
body.mobile-ui .tqPlaylistCard>*+*{margin:12px 0 0;}
body.mobile-ui .tqPlaylistIcon{display:none;}
body.mobile-ui .tqPlaylistIcon+*{margin-top:0;}
body.mobile-ui .tqPlaylistName,body.mobile-ui .tqPlaylistType{white-space:normal;overflow:visible;word-break:break-word;}
body.mobile-ui .tqPlaylistName{font-size:20px;}
body.mobile-ui .tqPlaylistCardActions{flex-direction:row;}
body.mobile-ui .tqPlaylistCardActions>*+*{margin:0 0 0 10px;}
body.mobile-ui .tqPlaylistCardAction{flex:1;font-size:16px;}
body.mobile-ui .tqPlaylistButton{flex:1;font-size:17px;}
`;

/**
 * Loading this module only builds the string, so the caller has to run this for the markup of
 * `playlistsMarkup` to have its look. The class names are plain text in both files: one renamed in
 * the sheet has to be renamed in view.ts as well, and nothing in the type system will report a
 * mismatch.
 */
export function installPlaylistsStyles(): void {
  // The touch rules travel in the same sheet and wait for the `mobile-ui` class on the body, so
  // switching that class changes the look without another install.
  installStyleElement(PLAYLISTS_STYLE_ID, CSS);
}
