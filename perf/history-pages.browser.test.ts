/*
 * Opens the performance history pages from disk in a real browser and checks what a reader would
 * see. `open` loads a page, waits until its tables or message appear and collects script errors,
 * which each test expects to be empty. Tests that need other data edit a copy made by `pageCopy`
 * in a temporary folder, so the stored pages stay as they are. The last test also runs the launch
 * recording script as a separate process and reads its row back, both from the file and from the
 * page.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../test/browser/chromium.ts';
import { screenshot } from '../test/browser/canvas-page.ts';
import { LAUNCH_MILESTONES, thisMachine } from '../scripts/record-launch-run.ts';
import { historyDataOf, readHistoryData, replaceHistoryData, type HistoryData } from './history-tables.ts';

const PERF = new URL('.//', import.meta.url).pathname;
/**
 * Given to Node as `--import`, so that the child process can run a TypeScript file directly.
 */
const TSX_LOADER = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;
let browser: TestBrowser;
let folder: string;

beforeAll(async () => {
  browser = await launchTestBrowser();
  folder = mkdtempSync(join(tmpdir(), 'tarnwick-history-pages-'));
});
afterAll(async () => {
  // The browser is undefined here when its launch failed.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function open(path: string, colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.browser.newPage({ viewport: { width: 1600, height: 900 }, colorScheme });
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(pathToFileURL(path).href);
  // An element inside `#series` is the sign that the page has rendered its data or its error
  // sentence.
  await page.locator('#series > *').first().waitFor();
  return { page, errors };
}

/** Whether any pixel of the element's box is within 6 of the colour in each channel. */
async function showsColour(page: Page, selector: string, colour: [number, number, number]): Promise<boolean> {
  const mark = page.locator(selector).first();
  await mark.scrollIntoViewIfNeeded();
  const box = (await mark.boundingBox())!;
  // The picture reaches from the page's corner to the far edge of the box, so the box's
  // coordinates index it directly.
  const picture = await screenshot(page, Math.ceil(box.x + box.width), Math.ceil(box.y + box.height));
  for (let y = Math.floor(box.y); y < box.y + box.height; y++)
    for (let x = Math.floor(box.x); x < box.x + box.width; x++) {
      const pixel = picture.at(x, y);
      // One matching pixel is enough, because smoothing blends the edges of text with the
      // background. For a channel of 0x1d, which is 29, values from 23 to 35 match.
      if (colour.every((value, i) => Math.abs(pixel[i]! - value) <= 6)) return true;
    }
  return false;
}

function pageCopy(name: string, edit: (text: string) => string): string {
  // The random prefix keeps several copies of the same page apart.
  const path = join(folder, `${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(path, edit(readFileSync(join(PERF, name), 'utf8')));
  return path;
}

describe('history pages opened from disk', () => {
  it.each([
    ['light', [0x1d, 0x7a, 0x46], [0xb3, 0x39, 0x2f]],
    ['dark', [0x5c, 0xc3, 0x8a], [0xe0, 0x77, 0x6c]],
  ] as const)(
    'colours faster and slower marks in the %s scheme; other marks keep the text colour',
    async (scheme, faster, slower) => {
      const { page, errors } = await open(join(PERF, 'board-history.html'), scheme);
      expect(await page.title()).toBe('Board Performance');
      expect(await page.locator('h1').textContent()).toBe('Board performance');
      expect(await showsColour(page, '.mark.faster', [...faster])).toBe(true);
      expect(await showsColour(page, '.mark.slower', [...slower])).toBe(true);
      // A mark that is neither faster nor slower must have the computed colour of its parent.
      const plain = await page.evaluate(() => {
        const mark = document.querySelector('.mark:not(.faster):not(.slower)')!;
        return [getComputedStyle(mark).color, getComputedStyle(mark.parentElement!).color];
      });
      expect(plain[0]).toBe(plain[1]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('shows a label that would end the data block as text, and a broken block as one sentence', async () => {
    // Written unescaped, this would close the script element that holds the data, and the rest
    // would become markup.
    const label = '</script><b>x</b>';
    const injected = pageCopy('board-history.html', (text) => {
      const read = readHistoryData(historyDataOf(text, 'board'));
      const data = (read as { data: HistoryData }).data;
      // Copies an existing run so that every field but the label is valid. It is appended last yet
      // expected in the first label cell below, as the page lists the newest run first.
      return replaceHistoryData(text, 'board', { ...data, runs: [...data.runs, { ...data.runs[1]!, label }] });
    });
    const first = await open(injected);
    expect(await first.page.locator('#series b').count()).toBe(0);
    expect(await first.page.locator('td.label').first().textContent()).toBe(label);
    expect(first.errors).toEqual([]);
    await first.page.close();

    const broken = pageCopy('launch-history.html', (text) =>
      text.replace(historyDataOf(text, 'launch'), '\n{"machines": [\n'),
    );
    const second = await open(broken);
    // The failure has to appear as text without a table, and without an uncaught script error.
    expect(await second.page.locator('#series').textContent()).toMatch(/^Data block is not valid JSON: /);
    expect(await second.page.locator('table').count()).toBe(0);
    expect(second.errors).toEqual([]);
    await second.page.close();
  });

  it('records a real headless launch row of this machine, which the launch page shows in a table of its own', async () => {
    const target = pageCopy('launch-history.html', (text) => text);
    // Blocks until the script ends. After 100 s it is killed and the status is null, which fails
    // the check below with the script's error output as the message.
    const recorded = spawnSync(
      process.execPath,
      [
        '--import',
        TSX_LOADER,
        join(PERF, '../scripts/record-launch-run.ts'),
        '--launches',
        '1',
        '--reuse-build',
        '--page',
        target,
      ],
      { encoding: 'utf8', timeout: 100_000 },
    );
    expect(recorded.status, recorded.stderr).toBe(0);
    const read = readHistoryData(historyDataOf(readFileSync(target, 'utf8'), 'launch'));
    const data = (read as { data: HistoryData }).data;
    // Four stored runs plus the one just recorded, so this count has to change whenever a run is
    // added to the stored page.
    expect(data.runs).toHaveLength(5);
    const run = data.runs[4]!;
    const machine = thisMachine();
    expect(run).toMatchObject({ machine: machine.id, display: 'headless', runs: 1 });
    const milestones = run.milestones as Record<string, number>;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(milestones)).toEqual([...LAUNCH_MILESTONES]);
    // The first is a span of its own; the others count from the main process's start, in launch order.
    const since = LAUNCH_MILESTONES.slice(1).map((name) => milestones[name]!);
    // Equal times are allowed: 120, 120, 340 passes, while 120, 340, 300 fails at the third.
    expect(since.every((ms, i) => Number.isFinite(ms) && (i === 0 || ms >= since[i - 1]!))).toBe(true);

    const { page, errors } = await open(target);
    const headings = await page.locator('h2').allTextContents();
    // The position among the headings also picks the machine's description below, which relies on
    // the page writing one `p.machine` for each `h2`, in the same order.
    const mine = headings.indexOf(`${machine.id} · headless`);
    expect(mine).toBeGreaterThan(-1);
    expect(await page.locator('p.machine').nth(mine).textContent()).toBe(
      `${machine.cpu}, ${machine.cores} threads, ${machine.memoryGb} GB, ${machine.os}`,
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
