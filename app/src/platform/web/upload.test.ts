/*
 * Follows an upload through its two fetches: the first reads the local file, the second posts it
 * as a form. The fake fetch tells them apart by address, so each test can vary the back end's
 * answer alone. HTTP error statuses from the back end resolve, while a network failure, an
 * unreadable file or a time-out rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../types';
import type { Fetch } from './http';
import { createWebUpload } from './upload';

/**
 * The JSON content type is there to be dropped: it would replace the multipart one, which carries
 * the boundary.
 */
const req: UploadRequest = {
  url: '/file/oss_upload',
  filePath: 'blob:http://localhost/abc',
  name: 'file',
  headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
  timeout: 60000,
};

const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/**
 * Local addresses get the picture and the rest get the given answer; the abort signal is ignored.
 */
function gateway(answer: () => Promise<Response>): ReturnType<typeof vi.fn<Fetch>> {
  return vi.fn<Fetch>(async (url) =>
    String(url).startsWith('blob:') || String(url).startsWith('data:') ? new Response(picture) : answer(),
  );
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('web upload', () => {
  it('posts the one file part under its name with the given headers, leaving the content type to the browser', async () => {
    const fetchFn = gateway(async () => new Response('{"code":200}', { status: 200 }));
    await expect(createWebUpload(fetchFn).uploadFile(req)).resolves.toEqual({
      status: 200,
      text: '{"code":200}',
    });
    // Call 0 read the blob address; call 1 is the post.
    const [url, init] = fetchFn.mock.calls[1];
    expect(url).toBe('/file/oss_upload');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' });
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The name comes from the blob's type, 'image/png' giving 'image.png', and the size is the
    // four bytes of the picture.
    expect([file.name, file.type, file.size]).toEqual(['image.png', 'image/png', 4]);
  });

  it.each([
    [413, 'too large'],
    [500, '{"code":500}'],
  ])('resolves HTTP status %i: the caller decides', async (status, text) => {
    const fetchFn = gateway(async () => new Response(text, { status }));
    await expect(createWebUpload(fetchFn).uploadFile(req)).resolves.toEqual({ status, text });
  });

  // The rows fail at different steps: at the post, before any fetch, and at the local read.
  it.each([
    [
      'the network fails',
      gateway(async () => Promise.reject(new TypeError('Failed to fetch'))),
      req.filePath,
      'Failed to fetch',
    ],
    [
      'the path is no local file',
      gateway(async () => new Response('')),
      'https://elsewhere.test/a.png',
      'not a local file',
    ],
    [
      'the local file is gone',
      vi.fn<Fetch>(async () => new Response('', { status: 404 })),
      req.filePath,
      'cannot be read',
    ],
  ])('rejects when %s', async (_name, fetchFn, filePath, message) => {
    await expect(createWebUpload(fetchFn).uploadFile({ ...req, filePath })).rejects.toThrow(message);
  });

  it('rejects at the time-out', async () => {
    vi.useFakeTimers();
    const fetchFn = gateway(
      () => new Promise<Response>(() => undefined), // the back end never answers
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(createWebUpload(fetchFn).uploadFile(req)).rejects.toThrow(
      'no answer within 60000 ms',
    );
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});
