/*
 * Checks how a card leaves the browser: through the share sheet, or by the clipboard when the
 * sheet is absent or refuses with NotAllowedError. A cancelled sheet has to surface as a
 * rejection. Each test builds its own window from just a location and a navigator, so the features
 * placed on that navigator decide which path runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MiniProgramCard } from '../types';
import { createWebShare } from './share';

const card: MiniProgramCard = {
  title: '栎星·云著置业计划书',
  imageUrl: 'https://files.test/a.png',
  miniProgramId: 'gh_test',
  miniProgramType: 0,
  path: 'housePackage/sharePlan/sharePlan?shareInfo={"a":1}&customerId=7',
  webpageUrl: '/login?redirect=%2Findex',
};

function fakeWindow(nav: Partial<Navigator>): Window {
  return { location: { href: 'https://app.test/x' }, navigator: nav } as unknown as Window;
}

describe('the web share of a card', () => {
  it('offers the title and the web page to the share sheet and keeps the card as sent', async () => {
    const share = vi.fn(async () => undefined);
    const bridge = createWebShare(fakeWindow({ share }));
    await bridge.shareMiniProgram(card);
    expect(share).toHaveBeenCalledWith({
      title: card.title,
      text: card.title,
      url: 'https://app.test/login?redirect=%2Findex',
    });
    expect(bridge.cards).toEqual([card]);
  });

  // Both rows must end at the clipboard; the error name matters, since createWebShare rethrows
  // whatever is not a NotAllowedError.
  it.each([
    ['without a share sheet', undefined],
    [
      'when the share sheet wants a fresher tap',
      vi.fn(async () => Promise.reject(new DOMException('', 'NotAllowedError'))),
    ],
  ])('copies title and address to the clipboard %s', async (_n, share) => {
    const writeText = vi.fn(async () => undefined);
    const nav = { clipboard: { writeText }, ...(share ? { share } : {}) } as unknown as Navigator;
    await createWebShare(fakeWindow(nav)).shareMiniProgram(card);
    expect(writeText).toHaveBeenCalledWith('栎星·云著置业计划书\nhttps://app.test/login?redirect=%2Findex');
  });

  it('reports a cancelled share sheet as a refusal', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('', 'AbortError')));
    await expect(createWebShare(fakeWindow({ share })).shareMiniProgram(card)).rejects.toThrow();
  });
});
