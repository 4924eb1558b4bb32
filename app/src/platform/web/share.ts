import type { MiniProgramCard, ShareBridge } from '../types';

/**
 * A browser cannot open the chat app's mini programs: the card goes out as its title and web page through
 * the share sheet, else onto the clipboard. Every card handed over is kept, as sent, in `cards`.
 */
export function createWebShare(win: Window = window): ShareBridge & { readonly cards: MiniProgramCard[] } {
  const cards: MiniProgramCard[] = [];
  return {
    cards,
    async shareMiniProgram(card) {
      cards.push(card);
      const url = new URL(card.webpageUrl, win.location.href).href;
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: card.title, text: card.title, url });
          return;
        } catch (e) {
          // the share sheet needs a recent tap; the reply of the binding may have come too late for it
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
      }
      if (!nav.clipboard) throw new Error('no share sheet and no clipboard');
      await nav.clipboard.writeText(`${card.title}\n${url}`);
    },
  };
}
