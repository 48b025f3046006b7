// The settings screen's look, added once with its first drawing.
import { installStyleElement } from '../../base/style-element';

/**
 * This id goes to installStyleElement together with the sheet and must stay the same from call to
 * call, as it is what identifies this sheet. No selector below is built from it, so the markup
 * depends on the class names alone.
 */
export const SETTINGS_STYLE_ID = 'tqModernSettingsStyles';

/**
 * Order matters here. `.focus` follows `.active` at equal weight, so an item with both gets the
 * stronger .2 background yet keeps the yellow text. Focus only recolours a border that is already
 * 2px wide, so nothing shifts. The `min-width:0` entries let flex children shrink, without which
 * long texts would push the layout instead of ending in an ellipsis. Lists clip their overflow and
 * scroll only under `body.mobile-ui`. The portrait block must stay last: its selectors weigh the
 * same as the mobile ones, and its `margin` shorthand turns the 12px left gap between the columns
 * into a 12px top gap.
 */
const CSS = `
.tqModernSettings{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;box-sizing:border-box;padding:44px 72px 28px;color:#f4f6fb;background:radial-gradient(circle at 85% 0%,#1d2a4d 0,#0a0f1e 60%);}
.tqSettingsTop{display:flex;align-items:baseline;flex:none;margin-bottom:26px;min-width:0;}
.tqSettingsBrand{font-size:16px;letter-spacing:.3em;color:#8fa3d9;flex:none;}
.tqSettingsHeading{margin:0;font-size:48px;font-weight:700;flex:none;}
.tqSettingsTop>*+*{margin-left:24px;}
.tqSettingsStatus{flex:1;min-width:0;text-align:right;font-size:20px;color:#b9c4e4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsBody{flex:1;display:flex;min-height:0;}
.tqSettingsBody>*+*{margin-left:32px;}
.tqSettingsNavigation{width:440px;flex:none;display:flex;flex-direction:column;overflow:hidden;}
.tqSettingsNavigation>*+*{margin-top:6px;}
.tqSettingsNavItem{display:flex;align-items:center;padding:12px 20px;border-radius:16px;border:2px solid transparent;font-size:22px;cursor:pointer;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsNavItem>*+*{margin-left:16px;}
.tqSettingsNavIcon{width:32px;text-align:center;flex:none;}
.tqSettingsNavTitle{overflow:hidden;text-overflow:ellipsis;}
.tqSettingsNavItem.active{background:rgba(255,212,77,.12);color:#ffd44d;}
.tqSettingsNavItem.focus{border-color:#ffd44d;background:rgba(255,212,77,.2);}
.tqSettingsContent{flex:1;min-width:0;display:flex;flex-direction:column;padding:26px 32px;border-radius:24px;background:rgba(255,255,255,.05);overflow:hidden;}
.tqSettingsContentTitle{display:flex;align-items:center;margin-bottom:22px;}
.tqSettingsContentTitle>*+*{margin-left:18px;}
.tqSettingsContentIcon{font-size:40px;}
.tqSettingsContentText{min-width:0;}
.tqSettingsContentName{font-size:32px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsContentDescription{font-size:19px;color:#b9c4e4;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsRows{display:flex;flex-direction:column;overflow:hidden;}
.tqSettingsRows>*+*{margin-top:10px;}
.tqSettingsRow{display:flex;align-items:center;padding:14px 22px;border-radius:16px;border:2px solid transparent;background:rgba(255,255,255,.04);cursor:pointer;min-height:76px;box-sizing:border-box;}
.tqSettingsRow>*+*{margin-left:18px;}
.tqSettingsRow.focus{border-color:#ffd44d;background:rgba(255,212,77,.14);}
.tqSettingsRowText{flex:1;min-width:0;}
.tqSettingsRowTitle{font-size:23px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsRowSubtitle{font-size:17px;color:#9aa6c8;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsValue{max-width:42%;font-size:21px;font-weight:700;color:#ffd44d;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.tqSettingsRow.readonly .tqSettingsValue{font-weight:400;color:#d5dcf1;}
.tqSettingsArrow{font-size:26px;color:#8fa3d9;}
.tqSettingsHelp{flex:none;margin-top:18px;font-size:18px;color:#8fa3d9;}
body.mobile-ui .tqModernSettings{padding:12px 14px 16px;}
body.mobile-ui .tqSettingsTop{flex-wrap:wrap;margin-right:-10px;margin-bottom:2px;align-items:center;}
body.mobile-ui .tqSettingsTop>*{margin-right:10px;margin-bottom:10px;}
body.mobile-ui .tqSettingsHeading{font-size:28px;margin-left:0;}
body.mobile-ui .tqSettingsStatus{font-size:14px;text-align:left;flex-basis:100%;margin-left:0;}
body.mobile-ui .tqSettingsBody>*+*{margin-left:12px;}
body.mobile-ui .tqSettingsNavigation{width:220px;overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqSettingsNavItem{font-size:16px;padding:10px 12px;}
body.mobile-ui .tqSettingsContent{padding:14px;}
body.mobile-ui .tqSettingsRows{overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqSettingsRow{min-height:60px;padding:10px 14px;}
body.mobile-ui .tqSettingsRowTitle{font-size:17px;}
body.mobile-ui .tqSettingsRowSubtitle{font-size:13px;}
body.mobile-ui .tqSettingsValue{font-size:15px;}
body.mobile-ui .tqSettingsHelp{display:none;}
@media (orientation:portrait){
body.mobile-ui .tqSettingsStatus,body.mobile-ui .tqSettingsContentDescription{display:none;}
body.mobile-ui .tqSettingsBody{flex-direction:column;}
body.mobile-ui .tqSettingsBody>*+*{margin:12px 0 0;}
body.mobile-ui .tqSettingsNavigation{width:auto;flex-direction:row;overflow-x:auto;overflow-y:hidden;flex:none;}
body.mobile-ui .tqSettingsNavItem{flex:none;}
body.mobile-ui .tqSettingsNavigation>*+*{margin:0 0 0 6px;}
body.mobile-ui .tqSettingsContent{flex:1;min-height:0;}
}
`;

/**
 * Takes no state, because the sheet is constant: the selected section, the focused row and
 * read-only rows show through the classes `active`, `focus` and `readonly` that the markup sets on
 * each drawing. A new look for a state therefore needs a rule in the sheet and a class in the
 * markup, not another call here.
 */
export function installSettingsStyles(): void {
  // The whole sheet goes in at once, with the mobile and portrait rules included. Turning the
  // device or switching `mobile-ui` on the body then changes the layout through CSS alone, with no
  // second install.
  installStyleElement(SETTINGS_STYLE_ID, CSS);
}
