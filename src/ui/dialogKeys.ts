// The keyboard inside an open dialog, the same for every dialog of the app:
// Escape closes it, Tab and Shift+Tab go round its own controls, and as it
// opens the focus moves into it, so Enter and Space answer it and nothing behind.
import type { KeyboardEvent } from 'react';

/** The button a dialog focuses as it opens, so Enter answers it. */
export const DIALOG_DEFAULT_ATTR = 'data-dialog-default';

const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])';

/** The card's `onKeyDown`: Escape runs `close`, Tab wraps round the card's controls. */
export function dialogKeys(close: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
    const edge = controls[event.shiftKey ? 0 : controls.length - 1];
    if (!edge || document.activeElement === edge || document.activeElement === event.currentTarget) {
      event.preventDefault();
      controls[event.shiftKey ? controls.length - 1 : 0]?.focus();
    }
  };
}

/**
 * A stable ref callback for a dialog's card: as it opens the focus moves to its
 * default button (else the card itself), and goes back where it was once it closes.
 */
export function focusDialogOnOpen(card: HTMLElement | null): (() => void) | undefined {
  if (!card) return undefined;
  const before = document.activeElement as HTMLElement | null;
  (card.querySelector<HTMLElement>(`[${DIALOG_DEFAULT_ATTR}]`) ?? card).focus({ preventScroll: true });
  return () => {
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}
