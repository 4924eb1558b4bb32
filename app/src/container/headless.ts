import type { Host, ModalOptions, ModalResult, Rect, ToastOptions } from './host';
import type { LogicNode } from './Page';
import { installHost, resetContainer, stack } from './runtime';

/**
 * The host of unit tests: it renders nothing, records what the user would see, answers modals and element
 * measures as the test scripts them, and collects errors so that a test fails on any of them.
 */
export class HeadlessHost implements Host {
  toasts: ToastOptions[] = [];
  modals: ModalOptions[] = [];
  errors: unknown[] = [];
  /** How often the loading indicator was shown and hidden, and whether it shows now. */
  loadingShown = 0;
  loadingHidden = 0;
  loading = false;
  /** Answers for the next modals, first in first out; a modal without one is confirmed. */
  modalAnswers: boolean[] = [];
  /** Boxes by element name; absent names measure as null. */
  rects: Record<string, Partial<Rect>> = {};

  showToast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  hideToast(): void {}
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return Promise.resolve({ confirm, cancel: !confirm });
  }
  showLoading(): void {
    this.loadingShown++;
    this.loading = true;
  }
  hideLoading(): void {
    this.loadingHidden++;
    this.loading = false;
  }
  measure(_node: LogicNode, name: string): Promise<Rect | null> {
    const r = this.rects[name];
    if (!r) return Promise.resolve(null);
    const top = r.top ?? 0;
    const height = r.height ?? 0;
    const width = r.width ?? 0;
    return Promise.resolve({ top, height, width, left: 0, right: width, bottom: r.bottom ?? top + height });
  }
  nextRender(): Promise<void> {
    return Promise.resolve();
  }
  reportError(error: unknown): void {
    this.errors.push(error);
  }

  /** Texts of the toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }
  /** Routes of the open pages, bottom first. */
  get routes(): string[] {
    return stack.map((e) => e.path);
  }
}

/** Installs a fresh headless host on an empty stack. */
export function useHeadlessHost(): HeadlessHost {
  resetContainer();
  const h = new HeadlessHost();
  installHost(h);
  return h;
}
