/** The page's list of the files the next screens need, written by the build. */
export const NEXT_SCREENS_META = 'next-screens';

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 3000 })
    : setTimeout(run, 0);

/**
 * Once the first page is up and the browser idle, asks for the files the build listed for the screens
 * after it: they then come from the cache when needed. Asked from the page's own markup they would share
 * the slow link with what the first page still waits for.
 */
export function prefetchNextScreens(doc: Document = document, idle: Idle = whenIdle): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${NEXT_SCREENS_META}"]`)?.content ?? '';
  const files = list.split(/\s+/).filter(Boolean);
  if (!files.length) return;
  idle(() => {
    for (const href of files) {
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      // as the module scripts and style sheets that will use them are asked
      link.crossOrigin = 'anonymous';
      link.href = href;
      doc.head.appendChild(link);
    }
  });
}
