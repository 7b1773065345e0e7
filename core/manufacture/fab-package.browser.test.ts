// The "jlcpcb" package of pic_programmer built in Chromium equals Node's, file for file and byte for
// byte (Debian package kicad-demos); skips without it.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { buildFabPackage } from './fab-package.ts';
import { fabProfileById } from './fab-profiles.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Needed while the tests are being registered, before beforeAll runs, because skipIf reads it
 * then.
 */
const have = existsSync(PIC);
let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  // Without the demo board no browser is started, since the only test is skipped.
  if (!have) return;
  await loadGeometryEngine();
  pages = await startCanvasPages();
  page = await pages.open();
  await page.goto(new URL('/core/manufacture/tests/gerber-test.html', page.url()).href);
  // The geometry and manufacture modules are reached through the page's window, so the test waits
  // for the page to report itself ready, within the hook's longer limit.
  await page.waitForFunction(() => (window as unknown as { gerberReady?: boolean }).gerberReady === true, undefined, {
    timeout: 60_000,
  });
}, 120_000);

afterAll(async () => {
  // The pages were never opened when the test is skipped, hence the optional call.
  await pages?.close();
});

test.skipIf(!have)('the "jlcpcb" package of pic_programmer in Chromium equals Node\'s', async () => {
  const source = readFileSync(PIC, 'utf8');
  // This function runs inside the page and cannot use the imports above. The board goes in as
  // text, and only plain names, contents and the archive entry come back, which can cross between
  // the processes.
  const inPage = await page.evaluate(async (text) => {
    const w = window as never as Record<string, any>;
    await w.geometry.loadGeometryEngine();
    const board = w.boardModel.parseBoard(text);
    const pack = w.manufacture.buildFabPackage(board, w.manufacture.fabProfileById('jlcpcb'), { boardName: 'B' });
    return { files: pack.files as { name: string; content: string }[], archive: pack.archive };
  }, source);
  const inNode = buildFabPackage(parseBoard(source), fabProfileById('jlcpcb')!, { boardName: 'B' });
  // Names and lengths are compared before contents, so a missing or shortened file shows up in a
  // brief message instead of a long text difference.
  expect(inPage.files.map((f) => f.name)).toEqual(inNode.files.map((f) => f.name));
  expect(inPage.files.map((f) => f.content.length)).toEqual(inNode.files.map((f) => f.content.length));
  expect(inPage.files.map((f) => f.content)).toEqual(inNode.files.map((f) => f.content));
  expect(inPage.archive).toEqual(inNode.archive);
});
