// The home hub's look: a classic grid of rectangles, or the planet design with the
// Earth behind six planets placed around it. Installed once, with the first drawing.
// The remote's hub is drawn for a 1920×1080 screen, its sizes counted in `--tq-px`,
// one pixel of that screen: a smaller window without touch shrinks them all alike
// (by its width or its height, whichever is shorter for the picture), so the hub
// keeps its proportions and no label runs into a planet, while a 1920×1080 window
// draws exactly the pixels it always did.
import { installStyleElement } from '../../base/style-element';

/**
 * Passed to installStyleElement next to the sheet it names. The legal screen hands its own sheet
 * to the same helper as 'tqLegalStyles', so the two values have to stay different for the screens
 * to keep separate sheets. It is exported so that other code can refer to this sheet without
 * repeating the text.
 */
export const HOME_STYLE_ID = 'tqHomeHubStyles';

/**
 * The unit rests on 100/1920 = .0520833 vw and 100/1080 = .0925926 vh. A 1600×1200 window is
 * narrower than 16:9, so the width rule gives 1600 × .000520833 = .8333px and the 76-unit brand
 * icon is drawn about 63px wide. A 2560×720 window takes the height rule: 720 × .000925926 =
 * .6667px. At exactly 16:9 both rules can match, but they give the same size. From 1920 wide or
 * 1080 high the matching limit no longer holds and 1px stays. Touch layouts never match either
 * rule, hence the plain pixel sizes in the mobile-ui part.
 */
const CSS = `
.tqHub{--tq-px:1px;position:absolute;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;box-sizing:border-box;padding:calc(40*var(--tq-px)) calc(72*var(--tq-px)) calc(28*var(--tq-px));color:#f4f6fb;background:radial-gradient(circle at 70% 10%,#1c2a52 0,#090e1d 60%);overflow:hidden;font-family:inherit;}
.tqHubHeader{display:flex;align-items:center;flex:none;margin-bottom:calc(24*var(--tq-px));}
.tqHubHeader>*+*{margin-left:calc(28*var(--tq-px));}
.tqHubBrand{display:flex;align-items:center;flex:1;min-width:0;}
.tqHubBrand>*+*{margin-left:calc(18*var(--tq-px));}
.tqHubBrandIcon{width:calc(76*var(--tq-px));height:calc(76*var(--tq-px));border-radius:calc(18*var(--tq-px));flex:none;}
.tqHubSlogan{font-size:calc(16*var(--tq-px));letter-spacing:.24em;color:#9fb0dc;}
.tqHubWordmark{margin:calc(2*var(--tq-px)) 0 0;font-size:calc(48*var(--tq-px));font-weight:300;letter-spacing:.12em;line-height:1.05;}
.tqHubWordmark b{font-weight:800;}
.tqHubStatus{display:flex;align-items:center;max-width:calc(520*var(--tq-px));padding:calc(12*var(--tq-px)) calc(22*var(--tq-px));border-radius:999px;background:rgba(255,255,255,.07);font-size:calc(22*var(--tq-px));color:#c7cfe6;min-width:0;}
.tqHubStatus>*+*{margin-left:calc(10*var(--tq-px));}
.tqHubStatus.ok{color:#fff;background:rgba(46,204,113,.16);}
.tqHubStatus.ok .tqHubStatusDot{color:#2ecc71;}
.tqHubStatusCaption{opacity:.7;}
.tqHubStatusName{font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0;}
.tqReloadButton{display:flex;align-items:center;padding:calc(10*var(--tq-px)) calc(22*var(--tq-px));border-radius:999px;border:2px solid rgba(255,255,255,.16);background:rgba(255,255,255,.07);color:inherit;font:inherit;font-size:calc(22*var(--tq-px));cursor:pointer;touch-action:manipulation;transition:transform .12s ease;}
.tqReloadButton>*+*{margin-left:calc(10*var(--tq-px));}
.tqReloadButton .tqHubSvg{width:calc(30*var(--tq-px));height:calc(30*var(--tq-px));}
.tqReloadButton.focus{border-color:#ffd44d;background:rgba(255,212,77,.18);transform:scale(1.08);box-shadow:0 0 0 calc(4*var(--tq-px)) rgba(255,212,77,.25);}
.tqHubGrid{position:relative;flex:1;min-height:0;}
.tqHubCard{box-sizing:border-box;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;}
.tqHubOpen{display:none;}
.tqHubSvg{display:block;width:100%;height:100%;}
.tqHubClassic .tqHubGrid{display:grid;grid-template-columns:repeat(3,1fr);grid-template-rows:repeat(2,1fr);grid-gap:calc(28*var(--tq-px));}
.tqHubClassic .tqHubCard{display:flex;flex-direction:column;justify-content:flex-end;padding:calc(32*var(--tq-px));border-radius:calc(28*var(--tq-px));border:3px solid transparent;background:linear-gradient(150deg,rgba(255,255,255,.1),rgba(255,255,255,.03));transition:transform .12s ease;}
.tqHubClassic .tqHubIcon{width:calc(64*var(--tq-px));height:calc(64*var(--tq-px));margin-bottom:auto;}
.tqHubClassic .tqHubTitle{display:block;font-size:calc(34*var(--tq-px));font-weight:700;}
.tqHubClassic .tqHubSubtitle{display:block;margin-top:calc(6*var(--tq-px));font-size:calc(20*var(--tq-px));opacity:.72;}
.tqHubClassic .tqHubMetric{display:block;margin-top:calc(14*var(--tq-px));min-height:calc(28*var(--tq-px));font-size:calc(20*var(--tq-px));color:#d5dcf1;}
.tqHubClassic .tqHubMetricEmpty{visibility:hidden;}
.tqHubClassic .tqHubCard.focus{border-color:#ffd44d;transform:scale(1.04);box-shadow:0 calc(18*var(--tq-px)) calc(50*var(--tq-px)) rgba(0,0,0,.45);}
.tqHubClassic .tqHub-blue{background:linear-gradient(150deg,#2f6bff,#173580);}
.tqHubClassic .tqHub-violet{background:linear-gradient(150deg,#8b5cf6,#3f1f8c);}
.tqHubClassic .tqHub-emerald{background:linear-gradient(150deg,#10b981,#075e45);}
.tqHubClassic .tqHub-amber{background:linear-gradient(150deg,#f59e0b,#8a4a04);}
.tqHubClassic .tqHub-cyan{background:linear-gradient(150deg,#06b6d4,#0b5566);}
.tqHubClassic .tqHub-silver{background:linear-gradient(150deg,#94a3b8,#3c4656);}
.tqHubTamvel{background:#02040b url('tamvel-earth-tribute.png') center/cover no-repeat;}
.tqHubTamvel .tqHubGrid{margin:0 0 calc(64*var(--tq-px));}
.tqHubTamvel .tqHubCard{position:absolute;display:flex;flex-direction:column;align-items:center;width:calc(230*var(--tq-px));transform:translate(-50%,-50%);text-align:center;}
.tqHubTamvel .tqPlanetArt{display:block;width:calc(150*var(--tq-px));height:calc(150*var(--tq-px));transition:transform .15s ease;filter:drop-shadow(0 calc(10*var(--tq-px)) calc(30*var(--tq-px)) rgba(0,0,0,.6));}
.tqHubTamvel .tqHubIcon{display:none;}
.tqHubTamvel .tqHubSubtitle{display:none;}
.tqHubTamvel .tqHubText{display:block;margin-top:calc(10*var(--tq-px));padding:calc(8*var(--tq-px)) calc(18*var(--tq-px));border-radius:999px;background:rgba(4,8,20,.72);border:2px solid transparent;}
.tqHubTamvel .tqHubTitle{font-size:calc(24*var(--tq-px));font-weight:700;white-space:nowrap;}
.tqHubTamvel .tqHubMetric{margin-top:calc(6*var(--tq-px));font-size:calc(17*var(--tq-px));color:#c7cfe6;}
.tqHubTamvel .tqHubCard.focus .tqPlanetArt{transform:scale(1.18);}
.tqHubTamvel .tqHubCard.focus .tqHubText{border-color:#ffd44d;background:rgba(40,32,6,.85);}
.tqHubTamvel .tqHubCard[data-home-index='0']{left:15%;top:34%;}
.tqHubTamvel .tqHubCard[data-home-index='1']{left:32%;top:12%;}
.tqHubTamvel .tqHubCard[data-home-index='2']{left:84%;top:34%;}
.tqHubTamvel .tqHubCard[data-home-index='3']{left:16%;top:76%;}
.tqHubTamvel .tqHubCard[data-home-index='4']{left:34%;top:90%;}
.tqHubTamvel .tqHubCard[data-home-index='5']{left:83%;top:76%;}
.tqHubTamvel .tqReloadButton.tqPlanet-pluto{padding-left:calc(56*var(--tq-px));background:rgba(4,8,20,.72) url('assets/planets/pluto.png') calc(12*var(--tq-px)) center/calc(34*var(--tq-px)) calc(34*var(--tq-px)) no-repeat;}
.tqHubFooter{display:flex;justify-content:center;flex:none;margin-top:calc(18*var(--tq-px));font-size:calc(19*var(--tq-px));color:#9fb0dc;}
.tqHubFooter>*+*{margin-left:calc(44*var(--tq-px));}
.tqHubFooter b{color:#fff;margin-right:calc(6*var(--tq-px));}
@media (max-width:1919px) and (max-aspect-ratio:16/9){body:not(.mobile-ui) .tqHub{--tq-px:.0520833vw;}}
@media (max-height:1079px) and (min-aspect-ratio:16/9){body:not(.mobile-ui) .tqHub{--tq-px:.0925926vh;}}
body.mobile-ui .tqHub{position:absolute;padding:16px 16px 24px;overflow-y:auto;-webkit-overflow-scrolling:touch;}
body.mobile-ui .tqHubHeader{flex-wrap:wrap;margin:0 -12px 4px 0;}
body.mobile-ui .tqHubHeader>*{margin:0 12px 12px 0;}
body.mobile-ui .tqHubBrand{flex:1 1 100%;}
body.mobile-ui .tqHubStatus{flex:1 1 auto;}
body.mobile-ui .tqHubBrandIcon{width:48px;height:48px;border-radius:12px;}
body.mobile-ui .tqHubSlogan{font-size:11px;}
body.mobile-ui .tqHubWordmark{font-size:30px;}
body.mobile-ui .tqHubStatus{font-size:15px;padding:8px 14px;max-width:100%;}
body.mobile-ui .tqReloadButton{font-size:15px;padding:8px 14px;}
body.mobile-ui .tqHubFooter{display:none;}
body.mobile-ui .tqHubGrid{flex:1 0 auto;display:grid;grid-template-columns:repeat(2,1fr);grid-gap:14px;}
body.mobile-ui .tqHubClassic .tqHubGrid{grid-template-rows:none;}
body.mobile-ui .tqHubClassic .tqHubCard{min-height:150px;padding:18px;border-radius:20px;}
body.mobile-ui .tqHubClassic .tqHubIcon{width:40px;height:40px;}
body.mobile-ui .tqHubClassic .tqHubTitle{font-size:20px;}
body.mobile-ui .tqHubClassic .tqHubSubtitle,body.mobile-ui .tqHubClassic .tqHubMetric{font-size:14px;}
body.mobile-ui .tqHubTamvel .tqHubGrid{margin:0;}
body.mobile-ui .tqHubTamvel .tqHubCard{position:static;width:auto;transform:none;padding:10px 0;justify-content:center;}
body.mobile-ui .tqHubTamvel .tqPlanetArt{width:calc(var(--tq-window-height,100vh) * .13);height:calc(var(--tq-window-height,100vh) * .13);min-width:110px;min-height:110px;max-width:100%;object-fit:contain;}
body.mobile-ui .tqHubTamvel .tqHubTitle{font-size:16px;white-space:normal;}
@media (orientation:landscape),(min-width:720px){body.mobile-ui .tqHubGrid{grid-template-columns:repeat(3,1fr);}}
`;

/**
 * The class names are a contract with view.ts: cardMarkup writes data-home-index, and the planet
 * design places each card by that number, so reordering HOME_CARDS moves cards to other spots.
 * There left and top name the card's centre, because translate(-50%,-50%) pulls it back by half
 * its size. Focus therefore enlarges only .tqPlanetArt: a scale set on the card itself would
 * replace that translate and make the card jump. In the pluto button the picture starts at 12
 * units and is 34 wide, ending at 46, which leaves 10 units before the content at 56.
 */
export function installHomeStyles(): void {
  // The sheet is one constant string, with nothing computed from the window: vw, vh, the media
  // queries and the mobile-ui class on body adapt it while it is in place, so a resize needs no
  // second call. Rule order matters inside it. The mobile-ui rules outrank the classic grid's
  // three columns by their extra body selector, while the closing landscape or 720px rule has the
  // same weight as the two-column rule and wins only by coming later. On touch, position:static
  // makes the planets' left and top ineffective, and transform:none removes the centring shift
  // with them.
  installStyleElement(HOME_STYLE_ID, CSS);
}
