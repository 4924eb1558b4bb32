/**
 * Keys for the controls that are not native buttons: the kit's clickable cells, tabs, radios and
 * overlays, and the app's own drawn controls (a grid's cells, a drawn tick) carry a role and a tab stop
 * but answer only to a pointer. Enter and Space press a button or a tab, Space switches a checkbox or a
 * radio, as on a native control.
 */
const PRESSED_BY_ENTER = new Set(['button', 'tab', 'link']);
const PRESSED_BY_SPACE = new Set(['button', 'tab', 'checkbox', 'radio', 'switch']);

export function pressesControl(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.matches('button, a[href], input, textarea, select, summary'))
    return null;
  const role = el.getAttribute('role') ?? '';
  if (event.key === 'Enter' && PRESSED_BY_ENTER.has(role)) return el;
  if (event.key === ' ' && PRESSED_BY_SPACE.has(role)) return el;
  return null;
}

export function installKeyboardControls(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    const el = pressesControl(event);
    if (!el) return;
    event.preventDefault();
    el.click();
  });
}
