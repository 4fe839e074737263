import type { Span } from './toastPlacement';

const isField = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// A click on a button takes the focus from the field on the web, while on Android the field
// keeps it and the keyboard stays up: a field left for another control still counts, one left
// for nowhere (a tap on the page) does not.
let held: HTMLElement | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && isField(event.target)) held = event.target;
  });
  document.addEventListener('focusout', (event) => {
    if (event.target === held && event.relatedTarget === null) held = null;
  });
}

/** Where the text field that has the focus lies in the window, or null when none has it. */
export function measureFocusedField(): Promise<Span | null> {
  const active = document.activeElement;
  const field = isField(active) ? active : held;
  if (field === null || !field.isConnected) return Promise.resolve(null);
  const { top, bottom, left, width, height } = field.getBoundingClientRect();
  // Screens in the background stay in the page, drawn under the current one: only a field that
  // is itself on top at its middle is in sight.
  const hit = document.elementFromPoint(left + width / 2, top + height / 2);
  const inSight = hit !== null && field.contains(hit);
  return Promise.resolve(inSight && height > 0 ? { top, bottom } : null);
}
