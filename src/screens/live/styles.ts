// The live screen's look, installed once with its first drawing. The video plays
// on a plane beneath the page, so nothing here paints over the preview box.
import { installStyleElement } from '../../base/style-element';

/**
 * The id goes to installStyleElement together with the sheet and identifies this screen's style
 * element. The live view's render calls installLiveStyles at each full drawing, not just the
 * first, so the id has to stay the same between calls and must not be shared with another element
 * of the page. An id built anew per call would leave a repeated install nothing to recognise the
 * earlier sheet by.
 */
const STYLE_ID = 'tqLiveScreenStyles';

/**
 * Row heights decide how much of a window is visible, because on a TV the lists clip instead of
 * scrolling. In a 1080 px high screen the 72 px top bar, the 46 px column title and 8 px of bottom
 * padding leave 954 px: 24 category rows at their 39 px minimum, or 25 channel rows at 38 px. A
 * larger CATEGORY_WINDOW or CHANNEL_WINDOW would lose its last rows below the edge. Fewer rows
 * grow, up to 56 and 52 px. The columns take a fixed 285 and 460 px and the preview gets the
 * remaining width.
 */
const CSS = `
body.live-active #topbar,body.live-active #footer,body.live-active #sidebar{display:none!important;}
.liveScreen{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;color:#f2f5fb;font-family:inherit;box-sizing:border-box;}
.liveTopbar{flex:none;height:72px;display:flex;align-items:center;padding:0 28px;box-sizing:border-box;background:linear-gradient(90deg,#0b1730,#0a1224);border-bottom:1px solid rgba(255,255,255,.08);}
.liveTopbar>*+*{margin-left:28px;}
.liveBrand{display:flex;align-items:center;flex:none;}
.liveBrand>*+*{margin-left:12px;}
.liveStatusDot{width:12px;height:12px;border-radius:50%;background:#ff3b4e;box-shadow:0 0 10px #ff3b4e;}
.liveBrandCaption{font-weight:800;letter-spacing:.14em;font-size:20px;}
.liveBrandTitle{font-size:20px;color:#9fb0d0;}
.liveCurrentSection{flex:1;min-width:0;display:flex;align-items:baseline;}
.liveCurrentSection>*+*{margin-left:18px;}
#liveSelectedCategory{font-size:24px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
#liveSelectedCategoryCount{font-size:18px;color:#9fb0d0;white-space:nowrap;}
.liveHeaderRight{flex:none;display:flex;align-items:center;}
.liveHeaderRight>*+*{margin-left:16px;}
.livePlaylistName{font-size:18px;color:#c8d3ea;max-width:360px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.liveBody{flex:1;min-height:0;display:flex;}
.liveCategories{flex:none;width:285px;}
.liveChannels{flex:none;width:460px;}
.liveCategories,.liveChannels{display:flex;flex-direction:column;min-height:0;background:rgba(8,16,34,.94);border-right:1px solid rgba(255,255,255,.06);box-sizing:border-box;}
.liveColumnTitle{flex:none;height:46px;display:flex;align-items:center;justify-content:space-between;padding:0 18px;font-size:17px;letter-spacing:.08em;text-transform:uppercase;color:#8fa3d9;}
.liveCategoryList,.liveChannelList{flex:1;min-height:0;display:flex;flex-direction:column;overflow:hidden;padding:0 8px 8px;box-sizing:border-box;}
.liveCategory{flex:1 1 0;min-height:39px;max-height:56px;display:flex;align-items:center;padding:0 14px;border-radius:8px;border:2px solid transparent;box-sizing:border-box;cursor:pointer;}
.liveChannel{flex:1 1 0;min-height:38px;max-height:52px;display:flex;align-items:center;padding:0 12px;border-radius:8px;border:2px solid transparent;box-sizing:border-box;cursor:pointer;}
.liveChannel>*+*{margin-left:12px;}
.liveCategory.focus,.liveChannel.focus{background:rgba(30,110,220,.28);border-color:#4d9bff;}
.liveCategoryName{flex:1;min-width:0;overflow:hidden;white-space:nowrap;font-size:20px;}
.liveCategoryName>span{display:inline-block;white-space:nowrap;}
.liveCategoryName:not(.marquee)>span{max-width:100%;overflow:hidden;text-overflow:ellipsis;vertical-align:bottom;}
.liveCategoryName.marquee>span{animation:tamvelCategoryMarquee 8s linear 1.1s infinite;}
@keyframes tamvelCategoryMarquee{0%{transform:translateX(0);}100%{transform:translateX(-100%);}}
.liveChannelNumber{flex:none;width:48px;font-size:16px;color:#8fa3d9;font-variant-numeric:tabular-nums;}
.liveChannelLogo{flex:none;width:54px;height:32px;display:flex;align-items:center;justify-content:center;}
.liveChannelLogo img{max-width:100%;max-height:100%;object-fit:contain;}
.liveChannelName{flex:1;min-width:0;font-size:20px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.liveFavoriteMark{flex:none;width:22px;color:#ffd44d;font-size:20px;text-align:center;}
.liveEmpty{padding:24px 12px;font-size:20px;color:#9fb0d0;}
.previewContainer{flex:1;min-width:0;display:flex;flex-direction:column;}
.previewHeading{flex:none;height:50px;display:flex;align-items:center;justify-content:space-between;padding:0 24px;font-size:18px;letter-spacing:.12em;color:#ff6b7a;background:rgba(8,16,34,.94);}
#previewFavorite{color:#ffd44d;letter-spacing:.06em;}
.previewVideo{position:relative;flex:1 1 auto;min-height:320px;background:transparent;}
.previewPlaceholder{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;text-align:center;padding:24px;font-size:24px;color:#c8d3ea;background:rgba(5,11,24,.82);}
.previewInfo{flex:none;height:136px;box-sizing:border-box;padding:14px 24px;background:rgba(8,16,34,.96);overflow:hidden;}
.previewInfoTop{display:flex;align-items:center;justify-content:space-between;}
.previewInfoTop>*+*{margin-left:16px;}
.previewChannelName{font-size:26px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.previewInfo .liveClock{font-size:22px;color:#c8d3ea;font-variant-numeric:tabular-nums;}
.previewEpg{margin-top:8px;font-size:18px;line-height:1.45;color:#c8d3ea;white-space:pre-line;overflow:hidden;}
.previewActions{flex:none;height:50px;display:flex;align-items:center;padding:0 24px;font-size:17px;color:#9fb0d0;background:rgba(8,16,34,.96);}
.previewActions>*+*{margin-left:32px;}
.previewActions .keyHint{display:flex;align-items:center;}
.previewActions .keyHint>*{margin-right:8px;}
.keyYellow{display:inline-block;width:16px;height:16px;border-radius:4px;background:#ffd400;}
body.mobile-ui .liveTopbar{height:52px;padding:0 12px;}
body.mobile-ui .liveBrand{flex:0 1 auto;min-width:0;}
body.mobile-ui .liveStatusDot,body.mobile-ui .liveBrandCaption{flex:none;}
body.mobile-ui .liveBrandCaption,body.mobile-ui .liveBrandTitle{font-size:14px;}
body.mobile-ui .liveBrandTitle{min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;}
body.mobile-ui .liveCurrentSection{display:none;}
body.mobile-ui .liveHeaderRight{flex:none;margin-left:auto;}
body.mobile-ui .livePlaylistName{font-size:13px;max-width:28vw;}
body.mobile-ui .liveCategories{width:27%;}
body.mobile-ui .liveChannels{width:37%;}
body.mobile-ui .liveColumnTitle{height:38px;padding:0 12px;font-size:13px;}
body.mobile-ui .liveCategoryList,body.mobile-ui .liveChannelList{overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior:contain;padding:0 6px 6px;}
body.mobile-ui .liveCategory{flex:none;height:48px;min-height:0;max-height:none;padding:0 10px;}
body.mobile-ui .liveCategoryName{font-size:16px;}
body.mobile-ui .liveChannel{flex:none;height:52px;min-height:0;max-height:none;padding:0 10px;}
body.mobile-ui .liveChannelNumber{width:40px;font-size:14px;}
body.mobile-ui .liveChannelLogo{width:44px;height:28px;}
body.mobile-ui .liveChannelName{font-size:17px;}
body.mobile-ui .liveFavoriteMark:empty{display:none;}
body.mobile-ui .previewVideo{min-height:0;}
body.mobile-ui .previewHeading{height:36px;padding:0 16px;font-size:14px;}
body.mobile-ui .previewInfo{height:auto;max-height:120px;padding:10px 16px;}
body.mobile-ui .previewChannelName{font-size:20px;}
body.mobile-ui .previewInfo .liveClock{font-size:16px;}
body.mobile-ui .previewEpg{margin-top:4px;font-size:15px;}
/* Three lines of programme fill the 120 px panel under the name; the last one ends with an ellipsis when more follows. */
body.mobile-ui .liveScreen .previewEpg{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;}
body.mobile-ui .liveScreen .previewActions{display:none;}
@media (orientation:portrait){
body.mobile-ui .livePlaylistName,body.mobile-ui .liveScreen .previewHeading,body.mobile-ui .liveScreen .previewInfo{display:none;}
body.mobile-ui .liveBody{display:grid;grid-template-columns:36% 64%;grid-template-rows:auto minmax(0,1fr);}
body.mobile-ui .liveScreen .previewContainer{grid-column:1 / 3;grid-row:1;height:calc(var(--tq-window-height,100vh) * .27);min-height:112px;}
body.mobile-ui .liveCategories,body.mobile-ui .liveChannels{width:auto;grid-row:2;}
body.mobile-ui .liveCategories{grid-column:1;}
body.mobile-ui .liveChannels{grid-column:2;}
body.mobile-ui .liveColumnTitle{padding:0 8px;font-size:12px;letter-spacing:.04em;}
body.mobile-ui .liveCategoryList,body.mobile-ui .liveChannelList{padding:0 4px 4px;}
body.mobile-ui .liveCategory,body.mobile-ui .liveChannel{padding:0 8px;}
body.mobile-ui .liveChannelNumber{width:32px;font-size:12px;}
body.mobile-ui .liveChannelLogo{width:36px;height:24px;}
body.mobile-ui .liveChannelName{font-size:16px;}
}
`;

/**
 * One sheet serves the TV, touch and portrait layouts, so a changed body class or orientation
 * needs no second install. Under mobile-ui the clipped columns become scrolling ones with fixed
 * row heights; portrait moves the preview into a grid row above both lists. The portrait block
 * must stay last: rules such as the one for .liveColumnTitle have the same specificity as their
 * mobile-ui counterparts and win by order alone. The portrait preview takes 27% of the window
 * height but at least 112 px: 800 px gives 216, while 400 px would give 108 and so gets 112.
 */
export function installLiveStyles(): void {
  // This has to run before the markup goes in and scrollTop is restored, since a list holds a
  // scroll position only while these rules let it overflow and scroll. Two rules rely on exact
  // markup. The :empty rule for .liveFavoriteMark needs a span without even a space in it. A
  // category name needs its inner span: under .marquee that span loses its ellipsis and width
  // limit, so translateX(-100%) moves it by its full text width.
  installStyleElement(STYLE_ID, CSS);
}
