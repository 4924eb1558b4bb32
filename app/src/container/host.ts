import type { LogicNode } from './Page';

export type ToastIcon = 'none' | 'success' | 'error' | 'warning' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** In ms; 1500 when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** An element's box in page pixels, as the pages need it for list heights. */
export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * What a rendering host gives the container: the web host renders with Vue and Vant, the headless host
 * records everything for tests. Navigation itself lives in the container, never in a host.
 */
export interface Host {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(): void;
  hideLoading(): void;
  /** The box of the element named `name` (data-ref) inside the page that holds `node`, or null. */
  measure(node: LogicNode, name: string): Promise<Rect | null>;
  /** Resolves once the view shows the state as it is now. */
  nextRender(): Promise<void>;
  /** The stack grew by one page (history entry for the browser's back). */
  pushed?(depth: number): void;
  /** The app went back `delta` pages by itself. */
  poppedBy?(delta: number): void;
  /** The stack was replaced (relaunch or redirect). */
  replaced?(depth: number): void;
  /** An error that is not a request failure reached a hook or a handler. */
  reportError(error: unknown): void;
}
