// The overlay's styles, added to the head once for the life of the page.

const CSS = `
#tqParentalOverlay {
  position: fixed; top: 0; right: 0; bottom: 0; left: 0; z-index: 250000;
  display: flex; align-items: center; justify-content: center;
  background: rgba(3, 6, 14, 0.82); color: #f4f6fb;
  font-family: inherit; -webkit-tap-highlight-color: transparent;
}
#tqParentalOverlay .tqPinPanel {
  box-sizing: border-box; width: 560px; padding: 36px 44px 28px; border-radius: 28px;
  background: linear-gradient(160deg, #1b2236, #0e1322); border: 2px solid rgba(255, 255, 255, 0.12);
  box-shadow: 0 30px 90px rgba(0, 0, 0, 0.6); text-align: center;
}
#tqParentalOverlay .tqPinLock { font-size: 46px; line-height: 1; margin-bottom: 12px; }
#tqParentalOverlay .tqPinTitle { font-size: 34px; font-weight: 700; margin-bottom: 8px; }
#tqParentalOverlay .tqPinSubtitle { font-size: 22px; opacity: 0.78; margin-bottom: 22px; }
#tqParentalOverlay .tqPinDots { display: flex; justify-content: center; margin-bottom: 10px; }
#tqParentalOverlay .tqPinDot {
  width: 22px; height: 22px; margin: 0 10px; border-radius: 50%;
  border: 3px solid rgba(255, 255, 255, 0.55); box-sizing: border-box;
}
#tqParentalOverlay .tqPinDot.filled { background: #ffd24d; border-color: #ffd24d; }
#tqParentalOverlay .tqPinError { min-height: 30px; line-height: 30px; font-size: 22px; color: #ff7a7a; margin-bottom: 12px; }
#tqParentalOverlay .tqPinKeypad { display: grid; grid-template-columns: 1fr 1fr 1fr; grid-gap: 14px; }
#tqParentalOverlay .tqPinKey {
  min-height: 72px; border-radius: 18px; border: 2px solid rgba(255, 255, 255, 0.14);
  background: rgba(255, 255, 255, 0.07); color: inherit; font: inherit; font-size: 32px; font-weight: 600;
  cursor: pointer; touch-action: manipulation; outline: none;
}
#tqParentalOverlay .tqPinKey.tqPinKeyWord { font-size: 20px; }
#tqParentalOverlay .tqPinKey.focus {
  background: #ffd24d; color: #10131d; border-color: #fff2c2; transform: scale(1.05);
  box-shadow: 0 0 0 4px rgba(255, 210, 77, 0.35);
}
#tqParentalOverlay .tqPinHelp { margin-top: 20px; font-size: 18px; opacity: 0.66; }
body.mobile-ui #tqParentalOverlay .tqPinPanel {
  width: 96%; max-width: 560px; max-height: 92%; overflow-y: auto; -webkit-overflow-scrolling: touch;
  padding: 22px 18px 18px;
}
body.mobile-ui #tqParentalOverlay .tqPinKey { min-height: 52px; }
/* A window too low for the column of texts and keys: the texts beside the keys, all
   smaller, so that every key and "Cancelar" are in sight without a scroll. The empty
   rows above and below the texts centre them beside the keypad. */
@media (orientation: landscape) and (max-height: 640px) {
  body.mobile-ui #tqParentalOverlay .tqPinPanel {
    display: grid; grid-template-columns: minmax(0, 1fr) 300px;
    grid-template-rows: 1fr auto auto auto auto auto auto 1fr; grid-column-gap: 24px; align-items: center;
    width: 96%; max-width: 760px; max-height: 96%; padding: 14px 20px;
  }
  body.mobile-ui #tqParentalOverlay .tqPinPanel > * { grid-column: 1; }
  body.mobile-ui #tqParentalOverlay .tqPinLock { grid-row: 2; font-size: 28px; margin-bottom: 6px; }
  body.mobile-ui #tqParentalOverlay .tqPinTitle { grid-row: 3; font-size: 24px; margin-bottom: 4px; }
  body.mobile-ui #tqParentalOverlay .tqPinSubtitle { grid-row: 4; font-size: 15px; margin-bottom: 14px; }
  body.mobile-ui #tqParentalOverlay .tqPinDots { grid-row: 5; margin-bottom: 6px; }
  body.mobile-ui #tqParentalOverlay .tqPinDot { width: 18px; height: 18px; margin: 0 8px; }
  body.mobile-ui #tqParentalOverlay .tqPinError { grid-row: 6; min-height: 22px; line-height: 22px; font-size: 16px;
    margin-bottom: 0; }
  body.mobile-ui #tqParentalOverlay .tqPinHelp { grid-row: 7; margin-top: 6px; font-size: 14px; }
  body.mobile-ui #tqParentalOverlay .tqPinKeypad { display: grid; grid-column: 2; grid-row: 1 / -1; grid-gap: 8px; }
  body.mobile-ui #tqParentalOverlay .tqPinKey { min-height: 44px; border-radius: 14px; font-size: 24px; }
  body.mobile-ui #tqParentalOverlay .tqPinKey.tqPinKeyWord { font-size: 16px; }
}
`;

/**
 * This id is the only record that the styles are in place: installKeypadStyles both sets it and
 * looks it up, so any other element carrying the same id would keep the styles from being added.
 */
export const STYLE_ID = 'tqParentalStyles';

/**
 * Runs at the end of each render that finds a document body, so it has to be harmless when
 * repeated. Changing the PIN renders three times (verify, new, confirm), yet only the first call
 * adds an element. The call comes after the panel is attached, but in the same synchronous run, so
 * the browser does not paint the panel unstyled in between.
 */
export function installKeypadStyles(): void {
  // The test asks the document instead of a module flag, so a style element that has been taken
  // out is put back at the next render. removeOverlay detaches only the overlay, which leaves the
  // styles ready for the next opening.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // Without the id the check above would not find this element, and every further render would add
  // another copy.
  style.id = STYLE_ID;
  // Each selector in the text starts from or contains #tqParentalOverlay, so the rest of the page
  // keeps its look. That name must stay equal to OVERLAY_ID in the keypad module, and the class
  // names equal to those in the panel markup.
  style.textContent = CSS;
  // document.head is null in a document without a head element; the root element then takes the
  // styles, which apply from there too.
  (document.head || document.documentElement).appendChild(style);
}
