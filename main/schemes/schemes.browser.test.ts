// A real page of the shell, served by the page route with the application's bridge object, reading
// local files through the media route.

import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { BRIDGE_SCRIPT, pageProcessData } from '../../bridge/index.ts';
import { OWN_ORIGIN_POLICY, ShellApp, type RouteHandler, type ShellOrigin, type ShellWindow } from '../shell/index.ts';
import { registerSchemes } from './register-schemes.ts';

/**
 * The page gathers its findings in one object and sends it as 'report' at the very end, so a step
 * that throws leaves beforeAll waiting. The 'reach-out' listener is set before the first await,
 * and is thus in place once the report has arrived. MEDIA_DIR is not declared here: beforeAll
 * inserts it when it writes index.html.
 */
const PAGE = `<!doctype html>
<meta charset="utf-8">
<body>
<script type="module">
  const shell = globalThis.__tarnwickShell;
  const media = (path) => '/media/local/' + path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  const framed = (src, sandboxed, style = '') => new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.credentialless = true;
    frame.style.cssText = style;
    if (sandboxed) frame.sandbox = '';
    frame.onload = () => resolve(frame);
    frame.src = src;
    document.body.append(frame);
  });
  // Everything a page can aim at another address; the transport refuses each, so the errors are expected.
  shell.on('reach-out', async (other) => {
    const quietly = (step) => { try { const done = step(); done?.catch?.(() => {}); } catch {} };
    for (const rel of ['prefetch', 'preconnect', 'stylesheet']) {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = other + '/' + rel;
      document.head.append(link);
    }
    const image = new Image();
    image.src = other + '/image.png';
    quietly(() => fetch(other + '/fetch', { mode: 'no-cors' }));
    quietly(() => navigator.sendBeacon(other + '/beacon', 'data'));
    quietly(() => new WebSocket(other.replace('http', 'ws') + '/socket'));
    quietly(() => new EventSource(other + '/events'));
    await framed(media(MEDIA_DIR + '/hostile.html'), true);
    shell.send('reached-out');
  });
  const report = {
    isolated: crossOriginIsolated,
    sharedMemory: typeof SharedArrayBuffer,
    bridge: { theme: api.initialTheme, testHooks: api.testHooks, platform: api.platform, readFile: typeof api.readFile, engine: toolkit.versions.chrome },
  };
  // The page's own files of every kind, under its cross-origin embedder policy.
  const { answer } = await import('./module.js');
  const { instance } = await WebAssembly.instantiateStreaming(fetch('./empty.wasm'));
  const font = await new FontFace('Page font', 'url(./page.ttf)').load();
  const image = new Image();
  image.src = './dot.png';
  await image.decode();
  report.ownFiles = { answer, wasm: typeof instance.exports, font: font.status, image: image.naturalWidth };
  const own = await fetch('/app/index.html');
  report.pageHeaders = ['cross-origin-opener-policy', 'cross-origin-embedder-policy', 'cross-origin-resource-policy'].map((h) => own.headers.get(h));
  report.outside = (await fetch('/app/%2E%2E%2Fsecret.txt')).status;
  const worker = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => { Atomics.store(new Int32Array(e.data), 0, 42); postMessage(e.data instanceof SharedArrayBuffer); }'])));
  const shared = new SharedArrayBuffer(4);
  report.worker = [await new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage(shared); }), Atomics.load(new Int32Array(shared), 0)];
  const part = await fetch(media(MEDIA_DIR + '/doc.pdf'), { headers: { Range: 'bytes=9-18' } });
  report.range = [part.status, part.headers.get('content-range'), new TextDecoder().decode(await part.arrayBuffer())];
  const html = await fetch(media(MEDIA_DIR + '/notes.html'));
  report.htmlHeaders = [html.headers.get('content-security-policy'), html.headers.get('x-content-type-options'), html.headers.get('cross-origin-embedder-policy')];
  report.exe = [(await fetch(media(MEDIA_DIR + '/tool.exe'))).status, (await fetch('/media/remote' + MEDIA_DIR + '/doc.pdf')).status];
  await framed(media(MEDIA_DIR + '/doc.pdf'), false, 'position: fixed; left: 0; top: 0; width: 600px; height: 500px; border: 0; z-index: 1');
  await framed(media(MEDIA_DIR + '/notes.html'), true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  shell.send('report', report);
</script>`;

/** Installed by the set-up (fonts-dejavu-core). */
const PAGE_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** One transparent pixel. */
const DOT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A one-page PDF document, its cross-reference offsets computed. */
function smallPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 600 800] >>',
  ];
  let text = '%PDF-1.4\n';
  // The offset is taken before the object is appended, so it is where that object starts: 9 for
  // the first, after the header line, and 58 for the second, as the first takes 49 characters.
  // Characters equal bytes only while the text stays ASCII.
  const offsets = objects.map((body, at) => {
    const offset = text.length;
    text += `${at + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before each newline. Entry 0 is the head of the free list, so three objects give a count
  // of 4.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

let app: ShellApp;
let window: ShellWindow;
let mediaDir: string;
const reports: unknown[] = [];
const frameScripts: unknown[] = [];
/** Each media request the route answered, as "status name". */
const mediaAnswers: string[] = [];
let other: Server;
/** What another local program received: the first line of each connection, or that it only connected. */
const otherConnections: string[] = [];

/** The shell's origin, its media answers recorded on their way out. */
function recordingOrigin(origin: ShellOrigin): Pick<ShellOrigin, 'origin' | 'route'> {
  return {
    origin: origin.origin,
    // The options pass through unchanged, so the media route keeps its `isolation: false` under
    // test.
    route: (prefix, handler, options) => {
      const recording: RouteHandler = async (request) => {
        const answer = await handler(request);
        // The page route registers through this wrapper too and is left out by its prefix. The
        // entry is added before the answer is returned, so it exists by the time the page sees the
        // response. The name is the last path segment: the range request gives '206 doc.pdf', the
        // frame '200 doc.pdf'.
        if (prefix === '/media/' && typeof answer === 'object')
          mediaAnswers.push(`${answer.status} ${request.url.pathname.split('/').pop()}`);
        return answer;
      };
      return origin.route(prefix, recording, options);
    },
  };
}

// Runs the whole scenario once; the tests mostly inspect what it recorded. The order matters: the
// other server listens first because its port is written into hostile.html, and the files, routes
// and report handler must be ready before the window loads the page.
beforeAll(async () => {
  requireChromium();
  other = createServer((socket) => {
    // push returns the new length, so one less is this connection's own index. A connection that
    // sends nothing keeps the placeholder, so that a mere preconnect would be noticed too.
    const at = otherConnections.push('a bare connection') - 1;
    socket.once('data', (chunk: Buffer) => (otherConnections[at] = chunk.toString('latin1').split('\r\n')[0]!));
    setTimeout(() => socket.destroy(), 200);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
  const otherAddress = `http://127.0.0.1:${(other.address() as { port: number }).port}`;

  const root = mkdtempSync(join(tmpdir(), 'tarnwick-schemes-'));
  const pages = join(root, 'renderer');
  // The space makes the encoding matter: it travels as `project%20with%20space` and must be
  // decoded to find the folder.
  mediaDir = join(root, 'project with space');
  mkdirSync(pages);
  mkdirSync(mediaDir);
  // One level above the page folder, where the page's request for `/app/%2E%2E%2Fsecret.txt` would
  // lead if its encoded parts were followed.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  writeFileSync(join(pages, 'module.js'), 'export const answer = 42;');
  // instantiateStreaming accepts only a response typed application/wasm, so this file also tests
  // the type the page route gives it.
  writeFileSync(join(pages, 'empty.wasm'), Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]));
  copyFileSync(PAGE_FONT, join(pages, 'page.ttf'));
  writeFileSync(join(pages, 'dot.png'), Buffer.from(DOT_PNG, 'base64'));
  writeFileSync(join(mediaDir, 'doc.pdf'), smallPdf());
  // It exists inside the media folder, so its 404 can come only from an extension missing in
  // MEDIA_TYPES.
  writeFileSync(join(mediaDir, 'tool.exe'), 'MZ');
  writeFileSync(join(mediaDir, 'dot.png'), Buffer.from(DOT_PNG, 'base64'));
  writeFileSync(join(mediaDir, 'notes.css'), 'p { color: teal }');
  // Were it to run, this script would reach the main process with the page's own transport.
  writeFileSync(
    join(mediaDir, 'notes.html'),
    '<link rel="stylesheet" href="notes.css"><p>notes</p><img src="dot.png"><script>top.__tarnwickShell.send("frame-script")</script>',
  );
  // The links, styles and image need no script to reach out, so the sandbox alone does not stop
  // them. The script lines would add attempts of their own if they ran.
  writeFileSync(
    join(mediaDir, 'hostile.html'),
    [
      `<link rel="prefetch" href="${otherAddress}/prefetch">`,
      `<link rel="preconnect" href="${otherAddress}">`,
      `<link rel="stylesheet" href="${otherAddress}/style.css">`,
      `<style>@import url("${otherAddress}/imported.css"); body { background: url("${otherAddress}/back.png") }</style>`,
      `<img src="${otherAddress}/image.png">`,
      `<script>fetch("${otherAddress}/fetch"); navigator.sendBeacon("${otherAddress}/beacon", "x");`,
      `new WebSocket("${otherAddress.replace('http', 'ws')}/socket"); new EventSource("${otherAddress}/events");</script>`,
    ].join('\n'),
  );
  // JSON.stringify turns the path into a quoted, escaped literal. The constant has to stand at the
  // top of the module, ahead of its first use.
  writeFileSync(
    join(pages, 'index.html'),
    PAGE.replace('<script type="module">', `<script type="module">\nconst MEDIA_DIR = ${JSON.stringify(mediaDir)};`),
  );
  app = new ShellApp({
    version: '0.0.0-test',
    argv: ['node', 'main.ts'],
    env: { ...process.env, TARNWICK_HEADLESS: '1', TARNWICK_SHELL_FAKES: '1' },
    // The app lives in the test runner's process, which must outlast the app.exit call in
    // afterAll.
    exitProcess: () => undefined,
  });
  await app.whenReady();
  const { pageAddress } = registerSchemes(recordingOrigin(app.origin), {
    pageDirectory: pages,
    mediaRoots: () => [mediaDir],
  });
  // Handled before the window exists, because the page sends its report unasked. The value is
  // stored before the promise resolves, so reports[0] is set once the wait ends.
  const reported = new Promise((resolve) => {
    app.bridge.handle('report', (_sender, value) => {
      reports.push(value);
      resolve(value);
    });
  });
  // Stays silent unless the script in notes.html runs and reaches the page's transport.
  app.bridge.handle('frame-script', () => void frameScripts.push('ran'));
  // The theme, the test hook and the engine version given here come back in the report's `bridge`
  // part, which shows that the page's script found them already in place.
  window = await app.createWindow({
    url: pageAddress,
    preloadScript: BRIDGE_SCRIPT,
    preloadData: pageProcessData({
      theme: 'light',
      env: { TARNWICK_TEST_HOOKS: '1' },
      platform: app.platform,
      homeDir: homedir(),
      engineVersion: '140.0.1',
    }),
  });
  await reported;
  // The handler is registered before the message goes out, so that the page's reply cannot come
  // too early.
  const reachedOut = new Promise((resolve) => app.bridge.handle('reached-out', resolve));
  window.send('reach-out', otherAddress);
  await reachedOut;
  // Time for any late connection (a prefetch runs when the page is idle) to arrive.
  await new Promise((resolve) => setTimeout(resolve, 1000));
});

afterAll(async () => {
  // If the set-up failed part-way, either variable may still be unset; clean-up must not then
  // throw an error of its own.
  other?.close();
  if (!app) return;
  // Listening starts before exit is called, so the event is not missed if it fires during the
  // call.
  const ended = new Promise((resolve) => app.on('will-quit', resolve));
  app.exit(0);
  await ended;
});

describe('a page served by the page route', () => {
  test('is cross-origin isolated, shares memory with a worker, loads its modules, wasm, fonts and images, and has its bridge object before its scripts', () => {
    // In `worker`, true means the worker received a SharedArrayBuffer, and 42 is what the page
    // then read from its own view of the memory the worker wrote to.
    expect(reports[0]).toMatchObject({
      isolated: true,
      sharedMemory: 'function',
      worker: [true, 42],
      bridge: { theme: 'light', testHooks: true, platform: process.platform, readFile: 'function', engine: '140.0.1' },
      ownFiles: { answer: 42, wasm: 'object', font: 'loaded', image: 1 },
      pageHeaders: ['same-origin', 'require-corp', 'same-origin'],
      outside: 404,
    });
  });

  test('reads byte ranges of local files, and shows a PDF and project HTML with what lies beside it in credential-less frames, never running its script', () => {
    // The PDF header line fills bytes 0 to 8, so bytes 9 to 18 are the ten characters that open
    // the first object. The first 404 is for the type of tool.exe, the second for the segment
    // `remote` where the route wants `local`. The null shows that media answers carry no embedder
    // policy.
    expect(reports[0]).toMatchObject({
      range: [206, expect.stringMatching(/^bytes 9-18\/\d+$/), '1 0 obj\n<<'],
      htmlHeaders: [`sandbox, ${OWN_ORIGIN_POLICY}`, 'nosniff', null],
      exe: [404, 404],
    });
    // Order and further entries, such as the 206 of the range request, do not matter here. The
    // page loads its own dot.png from the page route, so notes.css and dot.png in this list were
    // requested by the framed notes.html.
    expect(mediaAnswers).toEqual(
      expect.arrayContaining(['200 doc.pdf', '200 notes.html', '200 notes.css', '200 dot.png']),
    );
    expect(frameScripts).toEqual([]);
  });

  test("shows the PDF in the browser's own viewer inside its credential-less frame", async () => {
    // The viewer paints the white page on its dark background; a refused viewer leaves the frame dark.
    const whitePixels = async () => {
      const png = await window.capturePage();
      // Without a picture the count is 0, which lets the poll try again.
      if (!png) return 0;
      const { data, width } = PNG.sync.read(Buffer.from(png));
      let count = 0;
      // The bounds match the 600 by 500 frame fixed at the page's top left corner. Every fourth
      // pixel each way gives 125 × 150 = 18,750 samples, so the 1,000 asked for below are about 5%
      // of the frame.
      for (let y = 0; y < 500; y += 4) {
        for (let x = 0; x < 600; x += 4) {
          // Four bytes per pixel, red, green, blue and alpha, row after row.
          const at = (y * width + x) * 4;
          if (data[at]! > 240 && data[at + 1]! > 240 && data[at + 2]! > 240) count += 1;
        }
      }
      return count;
    };
    // The frame's load event does not tell when the viewer has painted, so the capture is repeated
    // until enough white appears.
    await expect.poll(whitePixels, { timeout: 20_000, interval: 500 }).toBeGreaterThan(1000);
  });

  test('reaches no other address: another local program hears nothing from the page or a project document', () => {
    // Shows that the hostile document was really served; without that, the empty list below would
    // prove nothing about it.
    expect(mediaAnswers).toContain('200 hostile.html');
    expect(otherConnections).toEqual([]);
  });
});
