// from their own folders: Vant's index would tie all of Vant to the first screen's chunks
import { closeToast, showToast as vantToast } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { nextTick, reactive, toRaw } from 'vue';
import { isRequestFailure } from '../errors';
import type { Host, ModalOptions, ModalResult, Rect, ToastOptions } from '../host';
import type { LogicNode } from '../Page';
import { goHome, navigateBack, offersHome, stack } from '../runtime';

/** State the root view draws besides the pages. */
export const overlay = reactive({ loading: false });

const vantType = { success: 'success', error: 'fail', loading: 'loading' } as const;

/** Renders with Vue and Vant, and ties the page stack to the browser's history so its back goes back. */
export class WebHost implements Host {
  /** History steps the app itself asked for, whose popstate events are not the user's. */
  private ownSteps = 0;

  constructor() {
    history.replaceState({ depth: 1 }, '');
    window.addEventListener('popstate', (e) => this.onPopState(e));
    // Loads started without waiting for them end quietly when their request fails, like any other.
    window.addEventListener('unhandledrejection', (e) => {
      if (isRequestFailure(e.reason)) e.preventDefault();
    });
  }

  showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
    if (icon === 'warning') vantToast({ message: title, icon: 'warning-o', duration });
    else if (icon === 'none') vantToast({ message: title, duration });
    else vantToast({ type: vantType[icon], message: title, duration });
    // The kit draws its toast as a focusable dialog without a name: it is a status message, which
    // screen readers announce without taking the focus.
    void nextTick(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        el.setAttribute('role', 'status');
        el.setAttribute('aria-live', 'polite');
        el.removeAttribute('tabindex');
      }
    });
  }
  hideToast(): void {
    closeToast();
  }
  async showModal(o: ModalOptions): Promise<ModalResult> {
    try {
      await showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }
  showLoading(): void {
    overlay.loading = true;
  }
  hideLoading(): void {
    overlay.loading = false;
  }
  async measure(node: LogicNode, name: string): Promise<Rect | null> {
    const page = toRaw(node.ownerPage);
    const entry = stack.find((e) => toRaw(e.vm) === page);
    if (!entry) return null;
    const el = document.querySelector(`[data-page-id="${entry.id}"] [data-ref="${CSS.escape(name)}"]`);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (!r.width && !r.height) return null;
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
  }
  nextRender(): Promise<void> {
    return nextTick();
  }
  pushed(depth: number): void {
    history.pushState({ depth }, '');
  }
  poppedBy(delta: number): void {
    this.ownSteps++;
    history.go(-delta);
  }
  replaced(depth: number): void {
    if (!offersHome()) {
      history.replaceState({ depth }, '');
      return;
    }
    // an entry below the page alone, so that the back key stays in the app and can lead home
    history.replaceState({ depth: 0 }, '');
    history.pushState({ depth }, '');
  }
  reportError(error: unknown): void {
    if (!isRequestFailure(error)) console.error(error);
  }

  private onPopState(e: PopStateEvent): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      return;
    }
    const depth = (e.state as { depth?: number } | null)?.depth ?? 1;
    const delta = stack.length - depth;
    if (delta > 0 && offersHome()) void goHome();
    else if (delta > 0) void navigateBack(delta, true);
    // An entry left over from before a relaunch: it now stands for the page that is open.
    else if (delta < 0) history.replaceState({ depth: stack.length }, '');
  }
}
