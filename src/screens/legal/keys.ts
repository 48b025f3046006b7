// The legal screen's keys, per view, as the operation each one runs (none: the key does nothing).
export type LegalKeyStep =
  | 'previousButton'
  | 'nextButton'
  | 'scrollUp'
  | 'scrollDown'
  | 'activate'
  | 'noticeBack'
  | 'documentBack'
  | null;

export type LegalKey = 'left' | 'right' | 'up' | 'down' | 'enter' | 'back';

export const LEGAL_KEYS: Readonly<Record<'notice' | 'document', Record<LegalKey, LegalKeyStep>>> = {
  notice: {
    left: 'previousButton',
    right: 'nextButton',
    up: null,
    down: null,
    enter: 'activate',
    back: 'noticeBack',
  },
  document: {
    left: null,
    right: null,
    up: 'scrollUp',
    down: 'scrollDown',
    enter: null,
    back: 'documentBack',
  },
};
