import type { PageData } from '@/records/api';

/**
 * The state of a list that pages through the back end: the page to ask for next (from 1), the running
 * total (1 until a reply says otherwise, so the first page is always asked for) and the rows so far.
 * One page request at a time; a reset drops whatever reply is still on its way.
 */
export class Paging<T> {
  pageNum = 1;
  total = 1;
  list: T[] = [];
  loading = false;
  private generation = 0;

  /** Whether a page is still missing. */
  get hasMore(): boolean {
    return this.list.length < this.total;
  }

  reset(): void {
    this.generation++;
    this.pageNum = 1;
    this.total = 1;
    this.list = [];
    this.loading = false;
  }

  /**
   * Asks for the next page while one is missing and none is on its way; the reply sets the total (0 when
   * it carries none, which stops the list), raises the page number and appends its rows, turned by `map`.
   * A failed request leaves everything as it was and rethrows. Answers whether rows were taken.
   */
  async next<R = T>(
    fetch: (pageNum: number) => Promise<PageData<R> | null | undefined>,
    map: (records: R[]) => T[] = (records) => records as unknown as T[],
  ): Promise<boolean> {
    if (this.loading || !this.hasMore) return false;
    const generation = this.generation;
    this.loading = true;
    try {
      const data = await fetch(this.pageNum);
      if (generation !== this.generation || !data) return false;
      const total = Number(data.total);
      this.total = Number.isFinite(total) ? total : 0;
      this.pageNum += 1;
      this.list.push(...map(Array.isArray(data.records) ? data.records : []));
      return true;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }
}
