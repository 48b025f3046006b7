// The status pill that tells the user about the network.
import type { RuntimeStateApi } from './runtime-type';
import type { FeedbackType } from './state';
import feedbackStyles from '../../styles/runtime-feedback.css?inline';
import { installStyleElement } from '../../base/style-element';

/**
 * Keeps one pill element in the document, found again by its id, so repeated calls reuse it. Each
 * message overwrites the class and text of the last, and `feedbackTimer` on the shared state holds
 * the one pending hide.
 */
export const runtimeFeedback = {
  ensureFeedback(): HTMLElement {
    let pill = document.getElementById('tqRuntimeFeedback');
    if (!pill) {
      pill = document.createElement('div');
      pill.id = 'tqRuntimeFeedback';
      pill.setAttribute('role', 'status');
      pill.setAttribute('aria-live', 'polite');
      const indicator = document.createElement('span');
      indicator.className = 'tqRuntimeFeedbackIndicator';
      indicator.setAttribute('aria-hidden', 'true');
      const text = document.createElement('span');
      text.className = 'tqRuntimeFeedbackText';
      pill.append(indicator, text);
      // While the document has no body yet, the pill hangs from the root element.
      (document.body ?? document.documentElement).appendChild(pill);
    }
    return pill;
  },

  showFeedback(
    this: RuntimeStateApi,
    type?: FeedbackType | string,
    message?: string,
    persistent?: boolean,
  ): void {
    const pill = this.ensureFeedback();
    // A hide left over from a brief message would blank its successor: with 2600 ms, a persistent
    // "offline" shown 1000 ms after "online" would vanish 1600 ms later.
    if (this.feedbackTimer !== null) clearTimeout(this.feedbackTimer);
    this.feedbackTimer = null;
    pill.className = `show ${type || 'loading'}`;
    const text = pill.querySelector('.tqRuntimeFeedbackText') ?? pill.lastElementChild ?? pill;
    text.textContent = message ?? '';
    if (!persistent) {
      this.feedbackTimer = setTimeout(() => {
        this.feedbackTimer = null;
        // Only the classes go; element and text stay for the next message.
        pill.className = '';
      }, this.FEEDBACK_DURATION);
    }
  },

  installStyles(): void {
    installStyleElement('tqRuntimeStyles', feedbackStyles);
  },
};
