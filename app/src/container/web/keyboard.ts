/**
 * Keys for the controls that are not native buttons: the kit's clickable cells, tabs, radios and
 * overlays, and the app's own drawn controls (a grid's cells, a drawn tick) carry a role and a tab stop
 * but answer only to a pointer. Enter and Space press a button or a tab, Space switches a checkbox or a
 * radio, as on a native control; the arrow keys, Home and End choose among a strip's tabs, of which the
 * kit makes only the chosen one a tab stop.
 */
const PRESSED_BY_ENTER = new Set(['button', 'tab', 'link']);
const PRESSED_BY_SPACE = new Set(['button', 'tab', 'checkbox', 'radio', 'switch']);
const TAB_STEPS: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, Home: -Infinity, End: Infinity };

/** The control a key press acts on: the focused one, or for a tab strip's arrows the tab they move to. */
export function pressesControl(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.matches('button, a[href], input, textarea, select, summary'))
    return null;
  const role = el.getAttribute('role') ?? '';
  if (event.key === 'Enter' && PRESSED_BY_ENTER.has(role)) return el;
  if (event.key === ' ' && PRESSED_BY_SPACE.has(role)) return el;
  const step = TAB_STEPS[event.key];
  if (role === 'tab' && step !== undefined) {
    const tabs = [
      ...(el.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []),
    ].filter((t) => t.getAttribute('aria-disabled') !== 'true');
    const at = Math.min(Math.max(tabs.indexOf(el) + step, 0), tabs.length - 1);
    return tabs[at] ?? null;
  }
  return null;
}

export function installKeyboardControls(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    const el = pressesControl(event);
    if (!el) return;
    event.preventDefault();
    el.focus();
    el.click();
  });
}
