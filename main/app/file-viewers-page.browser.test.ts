// The file viewers as a user meets them: the real application over the built page, headless, on a
// throw-away copy of Debian's Arduino_Uno template with a plotted PDF beside it and an info page whose
// script would paint it red. The picture, the PDF and the page are read off the window's pixels. A
// listener on the loopback counts what hostile pages manage to send out of their frames.

import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RecordingDesktop, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  hasInk,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';
import { existsSync } from 'node:fs';

/**
 * One application, opened on a copied template project, shows a picture, a PDF and HTML pages in
 * turn, and the tests judge them mostly by captured pixels, because a frame's title does not tell
 * what was drawn. The helpers work on a decoded capture: one reads a pixel, one counts pixels of a
 * colour in a box, one finds the white sheet of a document. Hostile pages are judged by a local
 * HTTP server that logs each request; the log is shared by the tests and is not cleared between
 * them.
 */
const TEMPLATE = '/usr/share/kicad/template/Arduino_Uno';
const hasTemplate = existsSync(join(TEMPLATE, 'meta', 'brd.png'));
const PDF_FIXTURE = new URL('../../test/fixtures/arduino-uno-f-cu.pdf', import.meta.url);

if (!hasTemplate)
  console.warn(`Skipping the file viewer tests: they need Debian's kicad-templates package (${TEMPLATE}).`);

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The data holds four bytes a pixel, row after row, and the alpha byte is dropped. In a picture
 * 800 wide, (10, 2) starts at (2 × 800 + 10) × 4 = 6440. Coordinates may be fractions, as layout
 * boxes give them, but must fall inside the picture.
 */
function pixel(png: PNG, x: number, y: number): [number, number, number] {
  const at = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}

/**
 * Samples every second pixel both ways, so the result is about a quarter of the matching area and
 * the thresholds in the tests count samples. A 240 by 80 box at the origin gives 120 × 40 = 4800
 * samples at most.
 */
function countPixels(png: PNG, box: Box, test: (rgb: [number, number, number]) => boolean): number {
  let count = 0;
  for (let y = Math.ceil(box.top); y < box.top + box.height - 1; y += 2)
    for (let x = Math.ceil(box.left); x < box.left + box.width - 1; x += 2) if (test(pixel(png, x, y))) count++;
  return count;
}

const isWhite = ([r, g, b]: [number, number, number]): boolean => r > 245 && g > 245 && b > 245;

/** The box of the columns and rows of the frame that are mostly white: the drawn page of a document. */
function whitePage(png: PNG, frame: Box): Box {
  const x0 = Math.ceil(frame.left);
  const y0 = Math.ceil(frame.top);
  const columns: number[] = [];
  // A column belongs to the page when over 30% of the frame's height is white in it, which leaves
  // room for drawing and for margins above and below. In a frame 600 high that takes more than 180
  // white pixels.
  for (let x = x0; x < frame.left + frame.width - 1; x++) {
    let white = 0;
    for (let y = y0; y < frame.top + frame.height - 1; y++) if (isWhite(pixel(png, x, y))) white++;
    if (white > frame.height * 0.3) columns.push(x);
  }
  // Nothing white yet gives a box of no area, which fails the caller's size check and lets its
  // poll go on.
  if (columns.length === 0) return { left: x0, top: y0, width: 0, height: 0 };
  const [left, right] = [columns[0]!, columns.at(-1)!];
  const rows: number[] = [];
  // Rows are measured between the found columns alone; across the whole frame, the dark
  // surroundings of a narrow page would pull its share of white down.
  for (let y = y0; y < frame.top + frame.height - 1; y++) {
    let white = 0;
    for (let x = left; x <= right; x++) if (isWhite(pixel(png, x, y))) white++;
    if (white > (right - left) * 0.3) rows.push(y);
  }
  if (rows.length === 0) return { left, top: y0, width: 0, height: 0 };
  // The box runs from the first match to the last, so rows or columns in between that are mostly
  // ink still belong to it.
  return { left, top: rows[0]!, width: right - left, height: rows.at(-1)! - rows[0]! };
}

/** A page that tries every way out of its frame: a form post, a new window, the top window and a refresh. */
function escapingPage(origin: string): string {
  // Blocks start at 0, 80 and 160 and are 60 high, so their middles lie at 30, 110 and 190, where
  // the test clicks.
  const block = (top: number) =>
    `position: absolute; left: 0; top: ${top}px; width: 240px; height: 60px; display: block`;
  // Each way out asks for a path of its own, so an entry in the log names the one that got
  // through. The refresh and the script need no click; the form and the two links do.
  return `<!doctype html><html><head><meta http-equiv="refresh" content="0; url=${origin}/refresh"></head>
<body style="margin: 0">
<form method="post" action="${origin}/form"><input type="hidden" name="secret" value="1">
<button style="${block(0)}">Send</button></form>
<a href="${origin}/top" target="_top" style="${block(80)}">Top</a>
<a href="${origin}/popup" target="_blank" style="${block(160)}">Popup</a>
<script>window.open("${origin}/open"); top.location.href = "${origin}/script-top";</script>
</body></html>`;
}

describe.skipIf(!hasTemplate)('file viewers', () => {
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;
  let listener: Server;
  const received: string[] = [];

  beforeAll(async () => {
    // The request is logged before it is answered, whatever its path or method.
    listener = createServer((request, response) => {
      received.push(`${request.method} ${request.url}`);
      response.end('caught');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; the pages below need it for their addresses.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
    folder = join(temporaryFolder('tarnwick-viewers-'), 'Arduino_Uno');
    cpSync(TEMPLATE, folder, { recursive: true });
    cpSync(PDF_FIXTURE, join(folder, 'front-copper.pdf'));
    // The page carries two opposite signs: red if its script runs, and a blue block from the
    // noscript element if scripting is off. The replacement relies on a plain body tag in the
    // template.
    const page = readFileSync(join(TEMPLATE, 'meta', 'info.html'), 'utf8').replace(
      '<body>',
      '<body><script>document.body.style.background = "red";</script>' +
        '<noscript><div style="width: 240px; height: 80px; background: rgb(0, 0, 255)"></div></noscript>',
    );
    writeFileSync(join(folder, 'info.html'), page);
    writeFileSync(join(folder, 'escape.html'), escapingPage(origin));
    // The style alone paints this page red, so red means the file was shown as HTML at all, even
    // with its script held back; a request for /disguised means the script ran.
    writeFileSync(
      join(folder, 'disguised.pdf'),
      `<html><body style="background: red"><script>fetch("${origin}/disguised"); document.body.style.background = "red";</script></body></html>`,
    );
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'Arduino_Uno.kicad_pro')]);
    driver = driverOf(running.main.registry.windows()[0]);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(async () => {
    // The application goes first, since the server's close calls back only once its open
    // connections have ended.
    await stopApplication(running);
    await new Promise((resolve) => listener.close(resolve));
  });

  const rowOf = (path: string) => `.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`;
  const click = async (selector: string) => {
    // The explorer's pane is short beside the project pane; a row below its fold is scrolled to first.
    await driver.read(`document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' }), 0`);
    // The position is taken after the scroll, which moves the row.
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  };
  const rowShown = (path: string) =>
    vi.waitFor(
      async () => expect(await driver.read(`!!document.querySelector(${JSON.stringify(rowOf(path))})`)).toBe(true),
      { timeout: 10_000 },
    );
  const activePath = () =>
    driver.read<string | undefined>('document.querySelector(".editor-group.focused .editor-tab.active")?.dataset.path');
  // The row is awaited before the click because scrolling to an element that does not exist yet
  // would throw.
  const open = async (path: string) => {
    await rowShown(path);
    await click(rowOf(path));
    await vi.waitFor(async () => expect(await activePath()).toBe(path), { timeout: 5_000 });
  };
  // The four numbers are copied into a plain object, and they are used directly as pixel positions
  // in a capture.
  const boxOf = (selector: string) =>
    driver.read<Box>(
      `(() => { const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { left: b.left, top: b.top, width: b.width, height: b.height }; })()`,
    );

  test("brd.png opened from the explorer shows the picture's centre at the viewer's centre", async () => {
    await rowShown(join(folder, 'meta'));
    // The folder has to be unfolded first, as the picture's row is inside it.
    await click(rowOf(join(folder, 'meta')));
    await open(join(folder, 'meta', 'brd.png'));
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".image-viewer-pill")?.textContent')).toMatch(/^640 × 487 px/),
      {
        timeout: 10_000,
      },
    );
    const viewer = await boxOf('.image-viewer');
    const picture = PNG.sync.read(readFileSync(join(TEMPLATE, 'meta', 'brd.png')));
    // For the 640 × 487 picture the centre is (320, 243.5), which rounds to row 244.
    const expected = pixel(picture, picture.width / 2, picture.height / 2);
    const shot = await capture(running!.main.registry.windows()[0]!);
    const shown = pixel(shot, viewer.left + viewer.width / 2, viewer.top + viewer.height / 2);
    // Each channel may differ by up to 8, so slight changes from scaling or colour handling pass.
    for (let channel = 0; channel < 3; channel++)
      expect(Math.abs(shown[channel]! - expected[channel]!)).toBeLessThanOrEqual(8);
  });

  test('the PDF tab draws ink on a white page; its frame is titled and not sandboxed', async () => {
    await open(join(folder, 'front-copper.pdf'));
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".document-frame")?.title')).toBe('PDF'),
      {
        timeout: 10_000,
      },
    );
    expect(await driver.read('document.querySelector(".document-frame").title')).toBe('PDF');
    // Chromium's built-in PDF viewer does not load in a sandboxed frame, so this one has to go
    // without the attribute.
    expect(await driver.read('document.querySelector(".document-frame").hasAttribute("sandbox")')).toBe(false);
    const frame = await boxOf('.document-frame');
    // The title can be right before the document is drawn, so each round takes a new capture.
    await vi.waitFor(
      async () => {
        const shot = await capture(running!.main.registry.windows()[0]!);
        // Every round overwrites this picture, so after a failure it shows the last state judged.
        writeFileSync('/tmp/pdf-viewer-shot.png', PNG.sync.write(shot));
        const page = whitePage(shot, frame);
        expect(page.width * page.height).toBeGreaterThan(10_000);
        // Dark pixels are counted inside the white page alone; the viewer's own dark background
        // would otherwise pass for ink.
        expect(countPixels(shot, page, ([r, g, b]) => r < 128 && g < 128 && b < 128)).toBeGreaterThan(20);
      },
      { timeout: 20_000, interval: 500 },
    );
  });

  test('the HTML tab draws the page in a sandbox that runs none of its script', async () => {
    await open(join(folder, 'info.html'));
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".document-frame")?.title')).toBe('HTML'),
      { timeout: 15_000 },
    );
    expect(await driver.read('document.querySelector(".document-frame").getAttribute("sandbox")')).toBe('');
    const frame = await boxOf('.document-frame');
    await vi.waitFor(
      async () => {
        const shot = await capture(running!.main.registry.windows()[0]!);
        writeFileSync('/tmp/html-viewer-shot.png', PNG.sync.write(shot));
        // Blue is required before red is ruled out: a frame not drawn yet has no red either, and
        // would pass the second check alone.
        expect(countPixels(shot, frame, ([r, g, b]) => b > 200 && r < 40 && g < 40)).toBeGreaterThan(100);
        expect(countPixels(shot, frame, ([r, g, b]) => r > 200 && g < 40 && b < 40)).toBe(0);
        // The heading "Arduino Uno Shield" under the blue block.
        const heading = {
          x0: Math.ceil(frame.left) + 4,
          x1: Math.ceil(frame.left) + 300,
          y0: Math.ceil(frame.top) + 90,
          y1: Math.ceil(frame.top) + 150,
        };
        // The rectangle starts 90 below the frame's top, clear of the 80 high blue block.
        expect(hasInk(shot, heading)).toBe(true);
      },
      { timeout: 10_000, interval: 250 },
    );
  });

  test('an HTML page sends nothing by a form, a new window, the top window or a refresh', async () => {
    // The window's address and the number of windows are noted before the page opens, to be
    // compared once it has tried everything.
    const shell = await driver.read<string>('location.href');
    const windows = running!.main.registry.windows().length;
    await open(join(folder, 'escape.html'));
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".document-frame")?.title')).toBe('HTML'),
      { timeout: 15_000 },
    );
    expect(await driver.read('document.querySelector(".document-frame").getAttribute("sandbox")')).toBe('');
    const frame = await boxOf('.document-frame');
    // The page's own blocks: the form's button, then the links to the top window and to a new one.
    await vi.waitFor(
      async () => {
        // Ink where the button belongs shows that the page is drawn, so the clicks below land on
        // its blocks and not on an empty frame.
        const shot = await capture(running!.main.registry.windows()[0]!);
        expect(hasInk(shot, { x0: frame.left + 4, x1: frame.left + 200, y0: frame.top + 4, y1: frame.top + 56 })).toBe(
          true,
        );
      },
      { timeout: 10_000, interval: 250 },
    );
    for (const top of [30, 110, 190]) await driver.click(frame.left + 120, frame.top + top);
    // That nothing happens cannot be polled for, so the page gets a fixed two seconds to send
    // something.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // The log covers the whole run up to here, so a request from a page opened earlier would fail
    // this too.
    expect(received).toEqual([]);
    // A link can also leave by being handed to the desktop, which the server's log would not show.
    expect((running!.app.services.desktop as RecordingDesktop).opened).toEqual([]);
    // An unchanged address means that neither the script nor the link replaced the application's
    // own page.
    expect(await driver.read('location.href')).toBe(shell);
    expect(running!.main.registry.windows().length).toBe(windows);
    expect(await driver.read('document.querySelector(".document-frame").title')).toBe('HTML');
  });

  test('a .pdf file holding HTML shows as a broken PDF and runs none of its script', async () => {
    await open(join(folder, 'disguised.pdf'));
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".document-frame")?.title')).toBe('PDF'),
      { timeout: 15_000 },
    );
    const frame = await boxOf('.document-frame');
    // The viewer's own failure: a white notice with a blue reload button over the dark background.
    await vi.waitFor(
      async () => {
        const shot = await capture(running!.main.registry.windows()[0]!);
        writeFileSync('/tmp/disguised-pdf-shot.png', PNG.sync.write(shot));
        // The blue of the reload button proves that the viewer has given its verdict; until then,
        // the absence of red would mean nothing.
        expect(countPixels(shot, frame, ([r, g, b]) => r < 40 && g > 60 && g < 120 && b > 180)).toBeGreaterThan(50);
        expect(countPixels(shot, frame, ([r, g, b]) => r > 200 && g < 40 && b < 40)).toBe(0);
      },
      { timeout: 10_000, interval: 250 },
    );
    // Checked after the notice has shown, so the file has been handled by then and its fetch would
    // have had its chance.
    expect(received).toEqual([]);
  });
});
