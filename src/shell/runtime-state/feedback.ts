// The status pill that tells the user about the network.
import { modules } from '../modules';
import { RuntimeState } from './index';
import type { FeedbackType } from './index';
import feedbackStyles from '../../styles/runtime-feedback.css?inline';
import { installStyleElement } from '../../base/style-element';

export const RuntimeFeedback = {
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
      (document.body ?? document.documentElement).appendChild(pill);
    }
    return pill;
  },

  showFeedback(type?: FeedbackType | string, message?: string, persistent?: boolean): void {
    const pill = RuntimeState.ensureFeedback();
    if (RuntimeState.feedbackTimer !== null) clearTimeout(RuntimeState.feedbackTimer);
    RuntimeState.feedbackTimer = null;
    pill.className = `show ${type || 'loading'}`;
    const text = pill.querySelector('.tqRuntimeFeedbackText') ?? pill.lastElementChild ?? pill;
    text.textContent = message ?? '';
    if (!persistent) {
      RuntimeState.feedbackTimer = setTimeout(() => {
        RuntimeState.feedbackTimer = null;
        pill.className = '';
      }, RuntimeState.FEEDBACK_DURATION);
    }
  },

  installStyles(): void {
    installStyleElement('tqRuntimeStyles', feedbackStyles);
  },

  tr(spanish: string, english: string): string {
    let language: unknown;
    try {
      language = modules.I18n?.getLanguage?.();
    } catch {}
    return language === 'en' ? english : spanish;
  },
};
