/*
 * Drives `Paging` through whole runs of `next` and `reset`, with fetches that stand in for the
 * back end. Most reply at once; where the order of request, reset and reply matters, `pending`
 * holds the replies until the test releases them. The checks read the rows together with the page
 * number, total and loading flag, since these must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Paging } from './paging';

/** A fetch whose replies the test releases one by one. */
function pending<R>() {
  const calls: Array<{
    pageNum: number;
    resolve: (d: { records: R[]; total: number } | null) => void;
    reject: (e: unknown) => void;
  }> = [];
  // Each call is recorded in order, so `calls[0]` is the oldest request, whichever is answered
  // first.
  const fetch = (pageNum: number) =>
    new Promise<{ records: R[]; total: number } | null>((resolve, reject) =>
      calls.push({ pageNum, resolve, reject }),
    );
  return { calls, fetch };
}

describe('Paging', () => {
  it('asks page by page until the total is reached, then asks no more', async () => {
    const p = new Paging<number>();
    const asked: number[] = [];
    const fetch = async (n: number) => {
      asked.push(n);
      return { records: n === 1 ? [1, 2] : [3], total: 3 };
    };
    expect(await p.next(fetch)).toBe(true);
    expect(await p.next(fetch)).toBe(true);
    expect(await p.next(fetch)).toBe(false);
    // `pageNum` is the page to ask next: it ends at 3 although only pages 1 and 2 were requested.
    expect([asked, p.list, p.pageNum, p.total, p.hasMore]).toEqual([[1, 2], [1, 2, 3], 3, 3, false]);
  });

  it.each([
    ['a total of 0', { records: [], total: 0 }, 0],
    ['no total at all', { records: [] } as unknown as { records: number[]; total: number }, 0],
  ])('%s stops the list until a reset', async (_case, reply, total) => {
    const p = new Paging<number>();
    await p.next(async () => reply);
    expect([p.total, p.hasMore, await p.next(async () => ({ records: [9], total: 9 }))]).toEqual([
      total,
      false,
      false,
    ]);
    p.reset();
    expect(await p.next(async () => ({ records: [9], total: 1 }))).toBe(true);
    expect(p.list).toEqual([9]);
  });

  it('turns each page with the given map', async () => {
    const p = new Paging<string>();
    await p.next(
      async () => ({ records: [1, 2], total: 2 }),
      (rs) => rs.map((r) => `#${r}`),
    );
    expect(p.list).toEqual(['#1', '#2']);
  });

  it('sends one request at a time', async () => {
    const p = new Paging<number>();
    const { calls, fetch } = pending<number>();
    // Left without await so that the request is still open when the second `next` comes, which
    // gives false without calling `fetch`.
    const first = p.next(fetch);
    expect(await p.next(fetch)).toBe(false);
    expect(p.loading).toBe(true);
    calls[0]!.resolve({ records: [1], total: 2 });
    await first;
    expect([calls.length, p.loading, p.pageNum]).toEqual([1, false, 2]);
  });

  it('a failed request keeps the page, the total and the rows, and the next call asks the same page', async () => {
    const p = new Paging<number>();
    await p.next(async () => ({ records: [1], total: 2 }));
    await expect(p.next(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect([p.pageNum, p.total, p.list, p.loading]).toEqual([2, 2, [1], false]);
    const asked: number[] = [];
    await p.next(async (n) => (asked.push(n), { records: [2], total: 2 }));
    expect(asked).toEqual([2]);
  });

  it('a reset drops the reply still on its way and lets page 1 be asked at once', async () => {
    // Through `reactive`, `next` and `reset` run with the proxy as `this`, so dropping a stale
    // reply has to work there too.
    const p = reactive(new Paging<number>()) as Paging<number>;
    const { calls, fetch } = pending<number>();
    await p.next(async () => ({ records: [1, 2], total: 5 }));
    const stale = p.next(fetch);
    p.reset();
    expect([p.pageNum, p.total, p.list, p.loading]).toEqual([1, 1, [], false]);
    const fresh = p.next(fetch);
    // Answers the newer request first. The old page 2 reply then arrives last and must neither add
    // 3 and 4 after the 7 nor move `pageNum` past 2.
    calls[1]!.resolve({ records: [7], total: 1 });
    await fresh;
    calls[0]!.resolve({ records: [3, 4], total: 5 });
    expect(await stale).toBe(false);
    expect([calls.map((c) => c.pageNum), p.list, p.pageNum, p.loading]).toEqual([[2, 1], [7], 2, false]);
  });
});
