/*
 * Tests datasheet reading at two levels: DatasheetReading called directly in this thread, and
 * DatasheetReader, which answers the same requests from a worker thread. The direct tests cover
 * the overview, text, search, rendering, the set of open documents and file errors, using a PDF
 * wrapper that records opens and closes. The worker tests cover what the thread adds: pending
 * requests when it dies, restarting and stopping when idle. Nearly all documents are generated
 * into one temporary folder that is removed at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DATASHEET_WORKER_EXITED, DatasheetReader } from './datasheet-reader.ts';
import { DatasheetReading, PIXEL_BUDGET } from './datasheet-reading.ts';
import { loadPdfWrapper, type PdfWrapper } from './pdf-wrapper.ts';
import { A4, FIRST_BASELINE, FONT_SIZE, testPdf } from './tests/test-pdf.ts';

const SHARED_MIME_SPEC = '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf';
const dir = mkdtempSync(join(tmpdir(), 'tarnwick-reader-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A line of exactly `length` characters. */
const line = (start: string, length: number) => `${start} ${'x'.repeat(length)}`.slice(0, length);
const PHRASE = 'Supply Voltage Range';
/**
 * The index is one less than the page number, so pages[3] is page 4 in requests and answers.
 */
const pages: string[][] = Array.from({ length: 12 }, (_, i) => [`Page ${i + 1} heading`, 'Ordinary body text']);
// Pages 1 and 2 hold exactly 80 and 50 characters, so a budget of 100 has to end 20 characters
// into page 2.
pages[0] = [line('Introduction to the part', 80)];
pages[1] = [line('Features of the part', 50)];
pages[3]!.push(`${PHRASE} 2.7 V to 5.5 V`);
// Two hits on one page, in different letter case; with the one on page 4 the document has three.
pages[8]!.push(`Recommended ${PHRASE}`, 'The SUPPLY voltage range applies');
const outline = [
  { title: 'Introduction', page: 1, children: [{ title: 'Features', page: 2 }] },
  { title: 'Electrical characteristics', page: 3, children: [{ title: 'Supply', page: 4 }] },
  { title: 'Package', page: 12 },
];

function write(name: string, content: string | Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Written only after every change to the pages above, since the PDF is built from them here.
 */
const datasheet = write('datasheet.pdf', testPdf(pages, outline));

/** The wrapper with a count of its opens and closes. */
function countingReading(): { reading: DatasheetReading; opens: string[]; closes: number[] } {
  const opens: string[] = [];
  const closes: number[] = [];
  // The reading takes a loader for its wrapper, which lets a test put in a counting one here and a
  // failing one further down.
  const reading = new DatasheetReading(async () => {
    const pdf = await loadPdfWrapper();
    const counted: PdfWrapper = {
      ...pdf,
      // Recorded before the real call, so an open that fails is counted too.
      open: (bytes, length) => {
        opens.push(String(length));
        return pdf.open(bytes, length);
      },
      close: (document) => {
        closes.push(document);
        pdf.close(document);
      },
    };
    return counted;
  });
  return { reading, opens, closes };
}

describe('datasheet reading', () => {
  // Shared by the tests of this block, so a document opened by one test can still be open in the
  // next.
  const { reading, opens, closes } = countingReading();

  it('gives the page count, the first page’s size and the outline with 1-based pages', async () => {
    // The nested outline comes back flat, each parent before its children, with depth counted from
    // 1. The preview is null here because there is an outline.
    const overview = await reading.answer({ kind: 'overview', path: datasheet });
    expect(overview).toEqual({
      ok: true,
      kind: 'overview',
      pages: 12,
      pageSize: { width: A4.width, height: A4.height },
      outline: [
        { depth: 1, page: 1, title: 'Introduction' },
        { depth: 2, page: 2, title: 'Features' },
        { depth: 1, page: 3, title: 'Electrical characteristics' },
        { depth: 2, page: 4, title: 'Supply' },
        { depth: 1, page: 12, title: 'Package' },
      ],
      outlineTotal: 5,
      preview: null,
    });
    // The depth limit applies to the total as well: three top-level entries give 3 and 3, not 3
    // and 5.
    const top = await reading.answer({ kind: 'overview', path: datasheet, depth: 1 });
    expect(top.ok && top.kind === 'overview' && [top.outline.length, top.outlineTotal]).toEqual([3, 3]);
    // Without an outline the overview offers the start of the text as a preview instead.
    const plain = write('plain.pdf', testPdf([['First line of the only page']]));
    const noOutline = await reading.answer({ kind: 'overview', path: plain });
    expect(noOutline).toMatchObject({ pages: 1, outline: [], outlineTotal: 0, preview: 'First line of the only page' });
  });

  it('walks pages within a character budget and refuses pages out of range', async () => {
    const whole = await reading.answer({ kind: 'text', path: datasheet, pages: [1, 2], maxChars: 1000 });
    expect(whole.ok && whole.kind === 'text' && whole.pages.map((page) => page.text.length)).toEqual([80, 50]);
    // Page 1 uses 80 of the 100 characters and leaves 20 for page 2, which is named as the place
    // of the cut.
    const cut = await reading.answer({ kind: 'text', path: datasheet, pages: [1, 2], maxChars: 100 });
    expect(cut).toEqual({
      ok: true,
      kind: 'text',
      pages: [
        { page: 1, text: pages[0]![0] },
        { page: 2, text: pages[1]![0]!.slice(0, 20) },
      ],
      truncatedAt: 2,
    });
    // The lines of a page are joined by a line break, so splitting gives back the lines the PDF
    // was built from.
    const lines = await reading.answer({ kind: 'text', path: datasheet, pages: [9], maxChars: 1000 });
    expect(lines.ok && lines.kind === 'text' && lines.pages[0]!.text.split('\n')).toEqual(pages[8]);
    for (const [page, count] of [
      [0, 12],
      [13, 12],
    ]) {
      // Page 2 is valid, yet one bad page refuses the whole request and no partial text is
      // returned. 0 and 13 are the nearest numbers outside 1 to 12.
      expect(await reading.answer({ kind: 'text', path: datasheet, pages: [2, page!], maxChars: 100 })).toEqual({
        ok: false,
        error: 'bad-page',
        message: `Page ${page} is out of range; the document has ${count} pages.`,
      });
    }
  });

  it('finds a phrase whatever its case and spacing', async () => {
    // Case, doubled spaces and the leading space must not matter. The hits come back in lower
    // case, as the expected texts show.
    const search = await reading.answer({
      kind: 'search',
      path: datasheet,
      query: ' supply  VOLTAGE range',
      maxHits: 2,
    });
    // maxHits shortens only the list of hits: the total still counts all three, and page 9 is
    // listed once though it holds two.
    expect(search).toEqual({
      ok: true,
      kind: 'search',
      hits: [
        { page: 4, text: 'supply voltage range 2.7 v to 5.5 v' },
        { page: 9, text: 'recommended supply voltage range' },
      ],
      totalHits: 3,
      pagesWithHits: [4, 9],
    });
    // A query of spaces has nothing left to look for; it gives an empty result, not an error and
    // not a match everywhere.
    expect(await reading.answer({ kind: 'search', path: datasheet, query: '  ', maxHits: 5 })).toEqual({
      ok: true,
      kind: 'search',
      hits: [],
      totalHits: 0,
      pagesWithHits: [],
    });
  });

  it('renders within the pixel budget, with dark pixels where the text is', async () => {
    // Scale 6 would exceed the pixel budget for a whole page, so the answer carries a lower scale:
    // about the square root of the budget divided by the page's area, here 2.83.
    const render = await reading.answer({ kind: 'render', path: datasheet, page: 1, scale: 6 });
    // Narrows the type for the lines below and, on failure, prints the answer that came instead.
    if (!render.ok || render.kind !== 'render') throw new Error(JSON.stringify(render));
    expect(render.scale).toBeCloseTo(2.8256, 3);
    expect(render.width * render.height).toBeLessThanOrEqual(PIXEL_BUDGET);
    // The lower bound catches a scale cut further than needed; rounding to whole pixels costs less
    // than this half percent.
    expect(render.width * render.height).toBeGreaterThan(0.995 * PIXEL_BUDGET);
    expect(render.frame).toEqual({ x: 0, y: 0, width: A4.width, height: A4.height });
    const png = PNG.sync.read(Buffer.from(render.pngBase64, 'base64'));
    expect([png.width, png.height]).toEqual([render.width, render.height]);
    // Counts dark pixels in a band across the page. Top, bottom and the columns 72 to 300 are in
    // page units from the top left, so they are multiplied by the scale the render really used.
    const darkIn = (top: number, bottom: number) => {
      let dark = 0;
      for (let y = Math.floor(top * render.scale); y < bottom * render.scale; y += 1) {
        for (let x = Math.floor(72 * render.scale); x < 300 * render.scale; x += 1) {
          // The decoded image has four bytes per pixel; the first, red, is enough to tell dark
          // text from a light page.
          if (png.data[(y * png.width + x) * 4]! < 100) dark += 1;
        }
      }
      return dark;
    };
    // Letters stand on the baseline, so their ink lies within one font size above it.
    expect(darkIn(FIRST_BASELINE - FONT_SIZE, FIRST_BASELINE)).toBeGreaterThan(500);
    // Page 1 has a single line, so a band well below it must be blank; a flipped or shifted image
    // would fail one of the two checks.
    expect(darkIn(FIRST_BASELINE + 40, FIRST_BASELINE + 100)).toBe(0);

    // The start is moved onto the page first, then the size is cut to what is left: y goes from
    // -10 to 0 and keeps its height of 30, while x 500 leaves 95 of the 400 wide. At scale 2 that
    // makes 190 by 60 pixels.
    const region = await reading.answer({
      kind: 'render',
      path: datasheet,
      page: 2,
      scale: 2,
      region: { x: 500, y: -10, width: 400, height: 30 },
    });
    expect(region).toMatchObject({ scale: 2, frame: { x: 500, y: 0, width: 95, height: 30 }, width: 190, height: 60 });
    expect(await reading.answer({ kind: 'render', path: datasheet, page: 0, scale: 1 })).toMatchObject({
      error: 'bad-page',
    });
  });

  it('keeps two documents open, reopens a replaced one and closes the least recently used', async () => {
    // A reading of its own, so that the counts start at zero.
    const { reading: fresh, opens: freshOpens, closes: freshCloses } = countingReading();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => write(`${name}.pdf`, testPdf([[`Document ${name}`]])));
    const overview = (path: string) => fresh.answer({ kind: 'overview', path });
    await overview(a!);
    await overview(b!);
    // Answered from the open document, so there are still two opens; it also makes a the more
    // recently used of the two.
    await overview(a!);
    expect([freshOpens.length, freshCloses.length]).toEqual([2, 0]);
    await overview(c!); // b was used least recently
    // Still open, because c pushed out b: three opens and one close.
    await overview(a!);
    expect([freshOpens.length, freshCloses.length]).toEqual([3, 1]);
    // Only the modification time changes, not the content, and that is enough for the file to
    // count as replaced. The old document is closed and the file opened again, giving four opens
    // and two closes.
    utimesSync(a!, new Date(), new Date(Date.now() + 5000));
    await overview(a!);
    expect([freshOpens.length, freshCloses.length]).toEqual([4, 2]);
    fresh.closeAll();
    // Needs the earlier tests of this block to have run, since they are what opens documents
    // through the shared reading.
    expect(opens.length).toBeGreaterThan(0);
    // The shared reading has opened just two documents, which fit together, and closing everything
    // in the other reading must not reach them.
    expect(closes).toEqual([]);
  });

  it('answers missing, unreadable and foreign files with their errors', async () => {
    const html = write('page.pdf', '<html><body>not a datasheet</body></html>');
    const bytes = testPdf(pages, outline);
    // The first half still begins like a PDF, so it passes the check that rejects the HTML page
    // and fails only when pdfium opens it.
    const half = write('half.pdf', bytes.subarray(0, bytes.length / 2));
    // A directory with a PDF's name, to show that the name does not decide.
    const folder = join(dir, 'folder.pdf');
    mkdirSync(folder);
    const cases: [string, string, string][] = [
      [join(dir, 'none.pdf'), 'not-found', `No file at ${join(dir, 'none.pdf')}.`],
      [folder, 'unreadable', `${folder} is not a regular file.`],
      // A device reads without end: refused before any read.
      ['/dev/zero', 'unreadable', '/dev/zero is not a regular file.'],
      [html, 'not-a-pdf', `${html} is not a PDF.`],
      [half, 'unreadable', 'pdfium could not open the document (error 3)'],
    ];
    for (const [path, error, message] of cases) {
      // The path is passed as the assertion's message, so a failure names its case.
      expect(await reading.answer({ kind: 'overview', path }), path).toEqual({ ok: false, error, message });
    }
    // A loader that rejects must become an ordinary error answer; the caller's promise still
    // resolves.
    const broken = new DatasheetReading(async () => {
      throw new Error('wasm would not load');
    });
    expect(await broken.answer({ kind: 'overview', path: datasheet })).toEqual({
      ok: false,
      error: 'internal',
      message: 'wasm would not load',
    });
  });
});

describe('datasheet reader worker', () => {
  it('answers in its worker thread, and fails what is pending when it dies', async () => {
    const reader = new DatasheetReader();
    try {
      expect(await reader.readDatasheet({ kind: 'overview', path: datasheet })).toMatchObject({ ok: true, pages: 12 });
      // Neither request is awaited, so both are still pending when the worker is ended.
      const pending = [
        reader.readDatasheet({ kind: 'render', path: datasheet, page: 3, scale: 4 }),
        reader.readDatasheet({ kind: 'search', path: datasheet, query: 'body', maxHits: 1 }),
      ];
      await reader.terminateWorker();
      // Pending requests resolve with an error answer and do not reject, otherwise Promise.all
      // would throw here.
      expect(await Promise.all(pending)).toEqual([
        { ok: false, error: 'internal', message: DATASHEET_WORKER_EXITED },
        { ok: false, error: 'internal', message: DATASHEET_WORKER_EXITED },
      ]);
      // The next request starts a new worker. Ten characters are fewer than "Page 3 heading" has,
      // so the text is cut on page 3.
      expect(await reader.readDatasheet({ kind: 'text', path: datasheet, pages: [3], maxChars: 10 })).toMatchObject({
        ok: true,
        truncatedAt: 3,
      });
    } finally {
      // Runs after a failed assertion too, so that no worker outlives the test.
      reader.dispose();
    }
  });

  it('stops when idle', async () => {
    const reader = new DatasheetReader({ idleMs: 50 });
    await reader.readDatasheet({ kind: 'overview', path: datasheet });
    // Checked straight after the answer, before the 50 ms of idling are over.
    expect(reader.isRunning).toBe(true);
    // Polls with a wide limit, as the thread needs some time to end after the idle period.
    await vi.waitFor(() => expect(reader.isRunning).toBe(false), { timeout: 10_000, interval: 20 });
  });

  // Runs only where the system has this file; it tries the reader on a PDF that the tests did not
  // generate.
  it.skipIf(!existsSync(SHARED_MIME_SPEC))(
    'reads Debian’s shared-mime-info specification (shared-mime-info) as 17 pages',
    async () => {
      const reader = new DatasheetReader();
      try {
        expect(await reader.readDatasheet({ kind: 'overview', path: SHARED_MIME_SPEC })).toMatchObject({
          ok: true,
          pages: 17,
        });
      } finally {
        reader.dispose();
      }
    },
  );

  it('refuses to start outside a worker thread', async () => {
    // The check runs while the module loads, so the import itself rejects.
    await expect(import('./datasheet-worker.ts')).rejects.toThrow('datasheetWorker must run as a worker thread');
  });
});
