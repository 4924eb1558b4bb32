/*
 * Checks that one server answers both the built app and the API, and that it still starts when no
 * build exists. Requests are injected into the server, so no port is opened.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app.js';
import { memoryDb } from './db/index.js';

describe('serving the built app', () => {
  it('serves index.html at "/" and its assets, beside the API', async () => {
    // A throw-away folder stands in for the build, so the test needs no real one; it is removed
    // after the server has closed.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>栎星售楼</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const app = await buildServer({ db: memoryDb(), serveApp: true, config: { appDist: dist } });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('栎星售楼');
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
    const api = await app.inject({ method: 'GET', url: '/system/dict/data/type/document_type' });
    expect(api.json()).toMatchObject({ code: 200 });
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
    await app.close();
    fs.rmSync(dist, { recursive: true });
  });

  it('starts without the app when it is not built', async () => {
    // buildServer looks for index.html in this folder and skips the static pages without it, so
    // "/" gets the JSON reply with code 404.
    const app = await buildServer({ db: memoryDb(), serveApp: true, config: { appDist: '/nonexistent' } });
    expect((await app.inject({ method: 'GET', url: '/' })).json()).toMatchObject({ code: 404 });
    await app.close();
  });
});
