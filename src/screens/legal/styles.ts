// The legal screen's look. While it is open the page's bars give way and the
// screen covers the window, below the start-up loader and every overlay.
import { installStyleElement } from '../../base/style-element';

/**
 * Must differ from the ids of other sheets given to installStyleElement, such as the home hub's.
 */
export const LEGAL_STYLE_ID = 'tqLegalStyles';

/**
 * The rules for #screen and the page's bars take effect only while body carries legal-active,
 * which LegalScreen adds in show and removes in hide, accept and leave. On TV .tqLegalDocument is
 * the scrolling area, and min-height:0 lets it shrink below its text so that it overflows at all.
 * On touch it grows with its text and #screen scrolls, which is the switch LegalScreen.scroll
 * detects by comparing heights. The wrapped brand row sets its bottom margin to -4px because its
 * children carry 22px: 22 - 4 gives the usual 18.
 */
const CSS = `
body.legal-active #topbar,body.legal-active #sidebar,body.legal-active #footer{display:none!important;}
body.legal-active #app,body.legal-active #content,body.legal-active #screen{position:fixed;top:0;right:0;bottom:0;left:0;margin:0!important;padding:0!important;width:100%;height:100%;max-width:none;}
.tqLegalScreen{position:fixed;top:0;right:0;bottom:0;left:0;z-index:320;display:flex;flex-direction:column;box-sizing:border-box;padding:56px 96px 40px;color:#eef2fb;background:radial-gradient(circle at 85% 0%,#22305a 0,#0a0f1e 60%);font-family:inherit;overflow:hidden;}
.tqLegalBrand{display:flex;align-items:center;margin-bottom:18px;}
.tqLegalBrand>*+*{margin-left:22px;}
.tqLegalWordmark{font-size:40px;font-weight:800;letter-spacing:.06em;}
.tqLegalWordmarkBadge{display:inline-block;margin:0 4px;padding:0 10px;border-radius:10px;background:#ffd44d;color:#0a0f1e;}
.tqLegalLabel{padding:6px 14px;border-radius:999px;border:2px solid #ff8a4d;color:#ffb38a;font-size:18px;font-weight:700;letter-spacing:.16em;}
.tqLegalHeading{margin:0 0 22px;font-size:46px;font-weight:700;}
.tqLegalParagraphs{columns:2;column-gap:56px;flex:1;min-height:0;overflow:hidden;}
.tqLegalParagraph{margin:0 0 16px;font-size:23px;line-height:1.45;color:#cfd7ee;break-inside:avoid;}
.tqLegalOwner{margin:10px 0 18px;font-size:18px;color:#8fa3d9;}
.tqLegalButtons{display:flex;}
.tqLegalButtons>*+*{margin-left:18px;}
.tqLegalButton,.tqLegalBack{display:inline-flex;align-items:center;padding:16px 28px;border-radius:14px;border:3px solid transparent;background:rgba(255,255,255,.08);color:#eef2fb;font-size:24px;font-family:inherit;cursor:pointer;}
.tqLegalButton>*+*{margin-left:12px;}
.tqLegalButton.focus,.tqLegalBack.focus{border-color:#ffd44d;background:rgba(255,212,77,.16);}
.tqLegalButtonSymbol{font-size:26px;}
.tqLegalBack{align-self:flex-start;margin-top:20px;}
.tqLegalHelp{margin:18px 0 0;font-size:18px;color:#8fa3d9;}
.tqLegalDocument{flex:1;min-height:0;overflow-y:auto;padding-right:18px;}
.tqLegalSection{margin-bottom:24px;}
.tqLegalSectionTitle{margin:0 0 8px;font-size:28px;color:#ffd44d;}
body.mobile-ui .tqLegalScreen{position:absolute;min-height:100%;height:auto;overflow:visible;padding:28px 20px 32px;}
body.mobile-ui.legal-active #screen{position:absolute;overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqLegalBrand{flex-wrap:wrap;margin-right:-22px;margin-bottom:-4px;}
body.mobile-ui .tqLegalBrand>*{margin:0 22px 22px 0;}
body.mobile-ui .tqLegalWordmark{font-size:30px;white-space:nowrap;}
body.mobile-ui .tqLegalHeading{font-size:28px;}
body.mobile-ui .tqLegalParagraphs{columns:1;overflow:visible;flex:none;}
body.mobile-ui .tqLegalParagraph{font-size:17px;}
body.mobile-ui .tqLegalButtons{display:grid;grid-template-columns:1fr 1fr;gap:12px;}
body.mobile-ui .tqLegalButtons>*+*{margin-left:0;}
body.mobile-ui .tqLegalButton{justify-content:center;font-size:18px;padding:14px 12px;}
body.mobile-ui .tqLegalDocument{flex:none;overflow:visible;}
body.mobile-ui .tqLegalSectionTitle{font-size:21px;}
`;

/**
 * LegalScreen calls this from show and again from each render, so it runs several times in a visit
 * and relies on the helper accepting an id it has already had.
 */
export function installLegalStyles(): void {
  // The text is constant, so a repeated call has nothing new to apply.
  installStyleElement(LEGAL_STYLE_ID, CSS);
}
