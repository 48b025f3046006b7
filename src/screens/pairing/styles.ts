// The add-playlist screen's look: the QR views for the TV and the touch form.
// The QR code sits on a white box whose border and padding give it a light quiet
// zone, and the code is scaled to fill the box.
import { installStyleElement } from '../../base/style-element';

/**
 * Passed to installStyleElement with the sheet. It carries the same tq prefix as the ids of the
 * touch form, which are looked up with document.getElementById, so it has to stay different from
 * each of those.
 */
export const PAIRING_STYLE_ID = 'tqPairingStyles';

/**
 * Class names here must match those written by view.ts and by showMobileError. Gaps come from
 * margins on ">*+*", which skip the first child. Those rules often name a parent as well, because
 * a lone class would lose to a later "margin:0" such as that of .tqPairingStateText. The card's
 * ">*+*" weighs one class on purpose of order: .tqMobilePlaylistLabel comes later and gets its
 * 16px instead of 10px. The QR box is 420px with its border inside, so 420 - 2 * (10 + 18) leaves
 * 364px for the code.
 */
const CSS = `
.tqPairingScreen{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;box-sizing:border-box;padding:48px 80px 32px;color:#eef2fb;background:radial-gradient(circle at 85% 0%,#1f3158 0,#0a0f1e 60%);}
.tqPairingHeader{display:flex;align-items:flex-start;justify-content:space-between;margin-bottom:28px;}
.tqPairingHeader>:not(:last-child){margin-right:24px;}
.tqPairingSmallTitle{font-size:18px;letter-spacing:.2em;color:#8fa3d9;}
.tqPairingTitle{margin:6px 0 0;font-size:46px;font-weight:700;}
.tqPairingSite{padding:8px 16px;border-radius:999px;background:rgba(255,255,255,.08);font-size:20px;color:#cfd7ee;}
.tqPairingBody{flex:1;min-height:0;display:flex;align-items:center;justify-content:center;}
.tqPairingCentered{display:flex;flex-direction:column;align-items:center;text-align:center;max-width:980px;}
.tqPairingBody .tqPairingCentered>*+*{margin-top:14px;}
.tqPairingSpinner{width:72px;height:72px;border-radius:50%;border:7px solid rgba(255,255,255,.15);border-top-color:#ffd44d;animation:tqPairingSpin .9s linear infinite;}
@keyframes tqPairingSpin{to{transform:rotate(360deg);}}
.tqPairingStateTitle{margin:0;font-size:36px;}
.tqPairingStateText{margin:0;font-size:24px;color:#cfd7ee;}
.tqPairingReady{display:flex;align-items:center;}
.tqPairingReady>*+*{margin-left:64px;}
.tqPairingQr{flex:none;width:420px;height:420px;box-sizing:border-box;padding:18px;border:10px solid #fff;border-radius:18px;background:#fff;color:#0a0f1e;display:flex;align-items:center;justify-content:center;font-size:64px;font-weight:800;}
.tqPairingQr svg{display:block;width:100%;height:100%;}
.tqPairingInstructions{display:flex;flex-direction:column;max-width:760px;}
.tqPairingReady .tqPairingInstructions>*+*{margin-top:12px;}
.tqPairingSecure{align-self:flex-start;padding:6px 14px;border-radius:999px;background:rgba(61,220,132,.16);color:#7ef0b0;font-size:18px;font-weight:700;}
.tqPairingKinds{margin:0;font-size:20px;letter-spacing:.08em;color:#cfd7ee;}
.tqPairingSteps{margin:0;padding-left:30px;font-size:24px;line-height:1.6;}
.tqPairingWaiting{display:flex;align-items:center;margin:6px 0 0;font-size:22px;}
.tqPairingReady .tqPairingInstructions>.tqPairingWaiting{margin-top:18px;}
.tqPairingDot{margin-right:12px;width:14px;height:14px;border-radius:50%;background:#3ddc84;box-shadow:0 0 12px #3ddc84;}
.tqPairingPrivacy{margin:0;font-size:19px;color:#9aa6c8;}
.tqPairingExpiry{margin:0;font-size:19px;color:#ffd44d;min-height:1em;}
.tqPairingSuccess,.tqPairingError{width:96px;height:96px;border-radius:50%;display:flex;align-items:center;justify-content:center;font-size:56px;font-weight:800;}
.tqPairingSuccess{background:rgba(61,220,132,.2);color:#7ef0b0;}
.tqPairingError{background:rgba(255,99,99,.2);color:#ff8a8a;}
.tqPairingImportedName{margin:0;font-size:28px;font-weight:700;color:#ffd44d;}
.tqPairingActions{display:flex;justify-content:center;margin-top:24px;min-height:64px;}
.tqPairingActions>*+*{margin-left:20px;}
.tqPairingAction{padding:16px 32px;border-radius:14px;border:3px solid transparent;background:rgba(255,255,255,.08);color:#eef2fb;font-size:24px;font-family:inherit;cursor:pointer;}
.tqPairingAction.focus{border-color:#ffd44d;background:rgba(255,212,77,.16);}
.tqPairingHelp{margin:18px 0 0;text-align:center;font-size:18px;color:#8fa3d9;}
.tqMobilePlaylistScreen{overflow-y:auto;-webkit-overflow-scrolling:touch;}
.tqMobilePlaylistCard{display:flex;flex-direction:column;width:100%;max-width:760px;margin:0 auto;padding:22px;box-sizing:border-box;border-radius:18px;background:rgba(255,255,255,.06);}
.tqMobilePlaylistCard>*+*{margin-top:10px;}
.tqMobileSavedPlaylists{align-self:flex-end;padding:10px 16px;border-radius:10px;border:1px solid rgba(255,255,255,.25);background:transparent;color:#eef2fb;font-size:16px;cursor:pointer;}
.tqMobilePlaylistIntro{margin:10px 0 6px;font-size:16px;color:#cfd7ee;}
.tqMobilePlaylistModes{display:flex;}
.tqMobilePlaylistModes>*+*{margin-left:10px;}
.tqMobilePlaylistMode{flex:1;padding:12px;border-radius:12px;border:2px solid rgba(255,255,255,.2);background:transparent;color:#eef2fb;font-size:16px;cursor:pointer;}
.tqMobilePlaylistMode.active{border-color:#ffd44d;background:rgba(255,212,77,.16);color:#ffd44d;}
.tqMobilePlaylistLabel{margin-top:16px;font-size:14px;font-weight:600;color:#cfd7ee;}
.tqMobilePlaylistInput{width:100%;box-sizing:border-box;padding:12px;border-radius:10px;border:1px solid rgba(255,255,255,.25);background:#0e1528;color:#fff;font-size:16px;font-family:inherit;resize:vertical;}
.tqMobilePlaylistMessage{margin:16px 0 0;padding:10px 12px;border-radius:10px;font-size:15px;}
.tqMobilePlaylistMessage.error{background:rgba(255,99,99,.16);color:#ff9b9b;}
.tqMobilePlaylistMessage.success{background:rgba(61,220,132,.16);color:#7ef0b0;}
.tqMobilePlaylistButtons{display:flex;margin-top:18px;}
.tqMobilePlaylistPrimary{flex:1;padding:14px;border-radius:12px;border:0;background:#ffd44d;color:#0a0f1e;font-size:17px;font-weight:700;cursor:pointer;}
.tqMobilePlaylistScreen button:disabled,.tqMobilePlaylistInput:disabled{opacity:.55;cursor:default;}
.tqMobilePlaylistHint{margin:14px 0 0;font-size:13px;color:#9aa6c8;}
body.mobile-ui .tqPairingScreen{padding:16px 14px 24px;}
body.mobile-ui .tqPairingTitle{font-size:26px;}
body.mobile-ui .tqPairingHeader{margin-bottom:14px;}
`;

/**
 * Importing this module adds nothing to the page; the classes in the markup get their look through
 * this call. One sheet serves both the QR views and the touch form, and the smaller sizes hang on
 * the mobile-ui class of the body, so a change of that class needs no second sheet. The minimum
 * heights of the action row and the expiry line hold their place while they are empty, which keeps
 * the layout from jumping.
 */
export function installPairingStyles(): void {
  // No flag is kept here, so what a repeated call does rests with installStyleElement. The sheet
  // has no values filled in at run time, so each call hands over the same id and the same text.
  installStyleElement(PAIRING_STYLE_ID, CSS);
}
