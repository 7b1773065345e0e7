// A real page of the shell, served by the page route with the application's bridge object, reading
// local files through the media route.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { BRIDGE_SCRIPT, pageProcessData } from '../../bridge/index.ts';
import { OWN_ORIGIN_POLICY, ShellApp } from '../shell/index.ts';
import { registerSchemes } from './register-schemes.ts';

const PAGE = `<!doctype html>
<meta charset="utf-8">
<body>
<script type="module">
  const report = {
    isolated: crossOriginIsolated,
    sharedMemory: typeof SharedArrayBuffer,
    bridge: { theme: api.initialTheme, testHooks: api.testHooks, platform: api.platform, readFile: typeof api.readFile, engine: toolkit.versions.chrome },
  };
  const own = await fetch('/app/index.html');
  report.pageHeaders = ['cross-origin-opener-policy', 'cross-origin-embedder-policy', 'cross-origin-resource-policy'].map((h) => own.headers.get(h));
  report.outside = (await fetch('/app/%2E%2E%2Fsecret.txt')).status;
  const media = (path) => '/media/local/' + path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  const part = await fetch(media(MEDIA_DIR + '/doc.pdf'), { headers: { Range: 'bytes=0-9' } });
  report.range = [part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength];
  const html = await fetch(media(MEDIA_DIR + '/notes.html'));
  report.htmlHeaders = [html.headers.get('content-security-policy'), html.headers.get('x-content-type-options')];
  report.exe = [(await fetch(media(MEDIA_DIR + '/tool.exe'))).status, (await fetch('/media/remote' + MEDIA_DIR + '/doc.pdf')).status];
  const frame = document.createElement('iframe');
  frame.src = media(MEDIA_DIR + '/notes.html');
  await new Promise((resolve) => { frame.onload = resolve; document.body.append(frame); });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const image = frame.contentDocument.images[0];
  report.frameImage = [image.complete, image.naturalWidth];
  __tarnwickShell.send('report', report);
</script>`;

/** One transparent pixel. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

let app: ShellApp;
let mediaDir: string;
const reports: unknown[] = [];
const frameScripts: unknown[] = [];

beforeAll(async () => {
  requireChromium();
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-schemes-'));
  const pages = join(root, 'renderer');
  mediaDir = join(root, 'project with space');
  mkdirSync(pages);
  mkdirSync(mediaDir);
  writeFileSync(join(root, 'secret.txt'), 'secret');
  writeFileSync(join(mediaDir, 'doc.pdf'), Buffer.alloc(1000, 7));
  writeFileSync(join(mediaDir, 'tool.exe'), 'MZ');
  // Were it to run, this script would reach the main process with the page's own transport.
  writeFileSync(join(mediaDir, 'dot.png'), Buffer.from(DOT_PNG, 'base64'));
  writeFileSync(join(mediaDir, 'notes.html'), '<p>notes</p><img src="dot.png"><script>top.__tarnwickShell.send("frame-script")</script>');
  writeFileSync(join(pages, 'index.html'), PAGE.replace('<script type="module">', `<script type="module">\nconst MEDIA_DIR = ${JSON.stringify(mediaDir)};`));
  app = new ShellApp({
    version: '0.0.0-test',
    argv: ['node', 'main.ts'],
    env: { ...process.env, TARNWICK_HEADLESS: '1', TARNWICK_SHELL_FAKES: '1' },
    exitProcess: () => undefined,
  });
  await app.whenReady();
  const { pageAddress } = registerSchemes(app.origin, { pageDirectory: pages });
  const reported = new Promise((resolve) => {
    app.bridge.handle('report', (_sender, value) => {
      reports.push(value);
      resolve(value);
    });
  });
  app.bridge.handle('frame-script', () => void frameScripts.push('ran'));
  await app.createWindow({
    url: pageAddress,
    preloadScript: BRIDGE_SCRIPT,
    preloadData: pageProcessData({ theme: 'light', env: { TARNWICK_TEST_HOOKS: '1' }, platform: app.platform, homeDir: homedir(), engineVersion: '140.0.1' }),
  });
  await reported;
});

afterAll(async () => {
  if (!app) return;
  const ended = new Promise((resolve) => app.on('will-quit', resolve));
  app.exit(0);
  await ended;
});

function statusWithoutCookie(path: string): Promise<number> {
  const { port } = new URL(app.origin.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}` } });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a page served by the page route', () => {
  test('is cross-origin isolated and has its bridge object before its scripts', () => {
    expect(reports[0]).toMatchObject({
      isolated: true,
      sharedMemory: 'function',
      bridge: { theme: 'light', testHooks: true, platform: process.platform, readFile: 'function', engine: '140.0.1' },
      pageHeaders: ['same-origin', 'require-corp', 'same-origin'],
      outside: 404,
    });
  });

  test('reads byte ranges of local files, and shows project HTML with the images beside it but never runs its script', () => {
    expect(reports[0]).toMatchObject({
      range: [206, 'bytes 0-9/1000', 10],
      htmlHeaders: [`sandbox allow-same-origin, ${OWN_ORIGIN_POLICY}`, 'nosniff'],
      exe: [404, 404],
      frameImage: [true, 1],
    });
    expect(frameScripts).toEqual([]);
  });

  test('leaves the media route closed to anything but its own pages', async () => {
    const path = `/media/local/${mediaDir.split('/').filter(Boolean).map(encodeURIComponent).join('/')}/doc.pdf`;
    expect(await statusWithoutCookie(path)).toBe(403);
  });
});
