// What the legal screen shows and where its focus goes, without the page: the
// route's data read with its defaults, the four notice buttons, and the moves.

export type LegalMode = 'notice' | 'terms' | 'privacy';
export type NoticeAction = 'accept' | 'privacy' | 'terms' | 'exit';

export interface LegalOpenRequest {
  mode?: unknown;
  firstLaunch?: unknown;
  returnScreen?: unknown;
}

export interface LegalVisit {
  mode: LegalMode;
  firstLaunch: boolean;
  returnScreen: string;
}

export interface NoticeButton {
  symbol: string;
  label: string;
  action: NoticeAction;
}

export const NOTICE_BUTTONS: readonly NoticeButton[] = [
  { symbol: '✓', label: 'Aceptar y continuar', action: 'accept' },
  { symbol: '▣', label: 'Privacidad', action: 'privacy' },
  { symbol: '≡', label: 'Condiciones', action: 'terms' },
  { symbol: '×', label: 'Salir', action: 'exit' },
];

/** The two help lines have no English on purpose: they read the same in both languages. */
export const helpLines = {
  notice: 'Toca una opción · También admite mando y teclado',
  document: 'Desliza para leer · Toca Volver al terminar',
};

export const SCROLL_STEP = 260;

export function readLegalRequest(data: unknown): LegalVisit {
  const request = (data && typeof data === 'object' ? data : {}) as LegalOpenRequest;
  const mode = request.mode === 'terms' || request.mode === 'privacy' ? request.mode : 'notice';
  const returnScreen =
    typeof request.returnScreen === 'string' && request.returnScreen ? request.returnScreen : 'settings';
  return { mode, firstLaunch: request.firstLaunch === true, returnScreen };
}

/** One button to the side, never past either end. */
export function moveButton(index: number, step: number): number {
  return Math.max(0, Math.min(NOTICE_BUTTONS.length - 1, index + step));
}

/** The notice button that opens a document, so BACK from it can focus that button again. */
export function buttonOf(mode: LegalMode): number {
  const index = NOTICE_BUTTONS.findIndex((button) => button.action === mode);
  return index < 0 ? 0 : index;
}

export function documentTitle(mode: LegalMode): string {
  return mode === 'privacy' ? 'Política de privacidad' : 'Condiciones de uso';
}
