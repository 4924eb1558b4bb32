import type { MediaBridge } from '../types';

/** Lets the user pick pictures through a file input; the camera alone opens the camera directly. */
function chooseImage(doc: Document, count: number, sources: Array<'album' | 'camera'>): Promise<string[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (urls: string[]) => {
      input.remove();
      resolve(urls);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
      finish(files.map((f) => URL.createObjectURL(f)));
    });
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * The full-screen preview takes a step of the browser's history of its own, at the depth of the page below
 * it: the back key then closes the preview alone (the preview closes on that step), and the page stays.
 * Closed by its own control, it takes its step back.
 */
async function previewImage(win: Window, urls: string[], current: number): Promise<void> {
  // Loaded on first use, so pages without pictures do not carry the preview.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ]);
  const history = win.history;
  history.pushState({ ...(history.state as object | null), preview: true }, '');
  showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    onClose: () => {
      if ((history.state as { preview?: boolean } | null)?.preview) history.back();
    },
  });
  // the kit draws its close icon as a button without a name or a tab stop
  setTimeout(() => {
    for (const el of win.document.querySelectorAll('.van-image-preview__close-icon')) {
      el.setAttribute('aria-label', '关闭');
      el.setAttribute('tabindex', '0');
    }
  });
}

function baseName(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('/') + 1) || 'image.png';
}

function download(doc: Document, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked a while later: the download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/** The web has no photo album: the share sheet offers "save image" on phones; else the file is downloaded. */
async function saveImageToAlbum(win: Window, dataUrl: string, fileName: string): Promise<string> {
  if (!/^data:image\//i.test(dataUrl)) throw new Error('not picture data');
  const blob = await (await fetch(dataUrl)).blob();
  const name = baseName(fileName);
  const file = new File([blob], name, { type: blob.type || 'image/png' });
  const nav = win.navigator;
  if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return fileName;
    } catch (e) {
      // Sharing needs a recent tap; after a long capture it is refused, and the download still works.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    }
  }
  download(win.document, blob, name);
  return fileName;
}

export function createWebMedia(win: Window = window): MediaBridge {
  return {
    chooseImage: (count, sources) => chooseImage(win.document, count, sources),
    previewImage: (urls, current) => void previewImage(win, urls, current).catch((e) => console.error(e)),
    saveImageToAlbum: (dataUrl, fileName) => saveImageToAlbum(win, dataUrl, fileName),
  };
}
