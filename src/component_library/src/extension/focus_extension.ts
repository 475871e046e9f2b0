import { showMessage } from '../widgets/message';

/** Takes the focus away from whatever holds it, which closes the on-screen keyboard. */
export function releaseFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const FocusNodeExtension = Object.freeze({ showMessage, releaseFocus });
