// The player's own style sheet, installed once: the view lies over the video plane,
// so everything but the panels stays transparent.
import { installStyleElement } from '../../base/style-element';

/**
 * Passed to installStyleElement beside the CSS text. The selectors below form a contract with two
 * other modules: they match the ids and class names that view.ts writes into its markup
 * (playerInformation, vodControls, trackSelectorOverlay) and those that subtitle-overlay.ts gives
 * its element (tqNativeSubtitle, tqSubtitleText). Nothing checks that both sides agree, so a class
 * renamed in the markup alone leaves its element unstyled without raising an error. State classes
 * such as focus, timelineFocus and playerErrorView are chosen again on each render, so a rule here
 * needs no script to undo it.
 */
const STYLE_ID = 'tqPlayerScreenStyles';

/**
 * Panel rows come from flex wrapping: a child with flex 1 1 100%, such as the timeline or
 * #vodControls, takes a line of its own. Spacing is a left margin on each child after the first,
 * which those full-width rows must cancel. #vodControls does it with a selector of the same weight
 * as the general child rule and wins by standing later; moved above it, the row would start 26px
 * further right. The z-index values 20, 30 and 40 order view, subtitle and selector, and
 * pointer-events none lets taps pass through the subtitle to the video.
 */
const CSS = `
#playerScreen { position: fixed; top: 0; right: 0; bottom: 0; left: 0; z-index: 20; background: transparent; overflow: hidden;
  font-family: inherit; color: #fff; }
#playerScreen.playerErrorView { background: #06111f; }
#playerInformation { position: absolute; left: 48px; right: 48px; bottom: 36px; min-height: 150px;
  box-sizing: border-box; padding: 22px 28px; border-radius: 18px; background: rgba(4, 12, 26, 0.86);
  box-shadow: 0 10px 40px rgba(0, 0, 0, 0.45); display: flex; flex-wrap: wrap; align-items: center; }
#playerInformation > * + * { margin-left: 26px; }
#playerInformation.playerVodInfo { min-height: 250px; }
#playerInformation.playerHidden { display: none; }
#playerInformation .playerLogoBox { width: 120px; height: 120px; flex: 0 0 120px; border-radius: 12px;
  background: rgba(255, 255, 255, 0.06); display: flex; align-items: center; justify-content: center; overflow: hidden; }
#playerInformation .playerLogoBox img { max-width: 100%; max-height: 100%; object-fit: contain; }
#playerInformation .playerInfoMain { flex: 1 1 0; min-width: 0; }
#playerInformation .playerInfoHeader { font-size: 22px; color: #7fb4ff; text-transform: uppercase; letter-spacing: 1px; }
#playerContentTitle { font-size: 40px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#playerEpgText { font-size: 26px; color: #d6e3f5; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#playerInformation .playerKeyHints { flex: 0 0 auto; font-size: 20px; line-height: 1.45; color: #b8c7dc; }
#playerInformation .vodTimeline { flex: 1 1 100%; display: flex; align-items: center; margin: 18px 0 0; font-size: 24px; }
#playerInformation .vodTimeline > * + * { margin-left: 18px; }
#playerInformation .vodProgressBar { position: relative; flex: 1 1 auto; height: 8px; border-radius: 4px;
  background: rgba(255, 255, 255, 0.22); }
#playerInformation .vodTimeline.timelineFocus .vodProgressBar { height: 16px; border-radius: 8px;
  outline: 3px solid #4da3ff; outline-offset: 3px; }
#vodProgressFill { position: absolute; left: 0; top: 0; bottom: 0; border-radius: inherit; background: #4da3ff; }
#playerInformation .vodProgressKnob { position: absolute; top: 50%; width: 30px; height: 30px; margin: -15px 0 0 -15px;
  border-radius: 50%; background: #fff; box-shadow: 0 0 0 4px #4da3ff; }
#vodControls { flex: 1 1 100%; display: flex; margin: 18px 0 0; }
#vodControls > * + * { margin-left: 16px; }
#vodControls .vodControl { padding: 12px 26px; border-radius: 12px; font-size: 24px; background: rgba(255, 255, 255, 0.1);
  border: 2px solid transparent; color: #fff; }
#vodControls .vodControl.focus { background: #1f6fe0; border-color: #fff; }
#playerInformation.tqExpandedLiveInfo { min-height: 150px; }
#playerInformation.tqExpandedLiveInfo .tqSharedLiveInfo { flex: 1 1 100%; min-width: 0; height: auto; padding: 0;
  background: transparent; overflow: visible; }
#playerInformation.tqExpandedLiveInfo .previewInfoTop { display: flex; align-items: baseline;
  justify-content: space-between; }
#playerInformation.tqExpandedLiveInfo .previewInfoTop > * + * { margin-left: 24px; }
#playerInformation.tqExpandedLiveInfo #playerInfoClock { font-size: 30px; color: #d6e3f5; flex: 0 0 auto; }
#playerInformation.tqMobileVodInfo { left: 12px; right: 12px; bottom: 12px; padding: 14px 16px; min-height: 0; }
#playerInformation.tqMobileVodInfo > * + * { margin-left: 0; margin-top: 10px; }
#playerInformation.tqMobileVodInfo > .tqMobilePlayerActions { margin-top: 18px; }
#playerInformation .tqMobileVodTitle { font-size: 22px; flex: 1 1 100%; }
#playerInformation .tqMobileVodTimeline { flex: 1 1 100%; display: flex; align-items: center; font-size: 15px; }
#playerInformation .tqMobileVodTimeline > * + * { margin-left: 10px; }
#playerInformation .tqMobileVodSeek { flex: 1 1 auto; margin-left: 12px; }
.tqMobilePlayerActions { flex: 1 1 100%; display: flex; flex-wrap: wrap; margin: 8px -8px -8px 0; }
.tqMobilePlayerActions button { margin: 0 8px 8px 0; padding: 10px 14px; border-radius: 10px; border: 0; font-size: 16px;
  background: rgba(255, 255, 255, 0.14); color: #fff; }
#trackSelectorOverlay { position: fixed; top: 0; right: 0; bottom: 0; left: 0; z-index: 40; background: rgba(0, 0, 0, 0.6);
  display: flex; align-items: center; justify-content: center; color: #fff; }
#trackSelectorOverlay .trackSelectorBox { width: 760px; max-width: 92vw; box-sizing: border-box; padding: 28px 32px;
  border-radius: 18px; background: #0b1a30; box-shadow: 0 12px 50px rgba(0, 0, 0, 0.6); }
#trackSelectorOverlay .trackSelectorTitle { font-size: 32px; font-weight: 700; }
#trackSelectorOverlay .trackSelectorHint { font-size: 20px; color: #b8c7dc; margin: 6px 0 16px; }
#trackSelectorOverlay .trackSelectorRow { font-size: 26px; padding: 10px 16px; border-radius: 10px;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#trackSelectorOverlay .trackSelectorRow.focus { background: #1f6fe0; }
#trackSelectorOverlay .trackSelectorCounter { font-size: 20px; color: #b8c7dc; margin-top: 12px; text-align: right; }
#tqCloseTracks { float: right; padding: 8px 14px; border-radius: 10px; border: 0; background: rgba(255, 255, 255, 0.14);
  color: #fff; font-size: 16px; }
#tqNativeSubtitle { position: fixed; left: 8vw; right: 8vw; bottom: 70px; z-index: 30; display: flex;
  justify-content: center; pointer-events: none; text-align: center; }
#tqNativeSubtitle .tqSubtitleText { max-width: 84vw; white-space: pre-line; color: #fff; font-size: 32px;
  font-weight: 600; text-shadow: 0 2px 4px #000; background: rgba(0, 0, 0, 0.7); border-radius: 10px; padding: 6px 16px; }
#tqNativeSubtitle img { max-width: 80vw; max-height: 24vh; }
body.mobile-ui #playerScreen { width: 100vw; height: 100vh; }
body.mobile-ui #playerInformation.tqExpandedLiveInfo { left: 12px; right: 12px; bottom: 12px; padding: 14px 16px;
  min-height: 0; }
body.mobile-ui #playerInformation.tqExpandedLiveInfo .previewInfoTop > * + * { margin-left: 12px; }
body.mobile-ui #playerInformation.tqExpandedLiveInfo #playerContentTitle { font-size: 22px; }
body.mobile-ui #playerInformation.tqExpandedLiveInfo #playerInfoClock { font-size: 16px; }
body.mobile-ui #playerInformation.tqExpandedLiveInfo #playerEpgText { font-size: 15px; }
/* The live screen caps its own panel's height; here the panel also holds the action bar,
   whose wrapped rows it must hold within the window. */
body.mobile-ui #playerInformation.tqExpandedLiveInfo .tqSharedLiveInfo { max-height: none; }
`;

/** Puts the style element into the head the first time the player shows. */
export function installPlayerStyles(): void {
  // No flag is kept here, so repeated calls are passed on as they come and the fixed id and text
  // stay the same each time. Repeats do happen: showNativeSubtitle calls this for every cue it is
  // about to draw, just before its overlay joins the body. That overlay hangs from the body and
  // not from the player's container, so it relies on this sheet for its fixed position, its
  // centring and its text background. The bottom of 70px in the sheet is a starting value, which
  // positionNativeSubtitle then overrides with an inline style.
  installStyleElement(STYLE_ID, CSS);
}
