// The datasheet reader's work, as its worker thread runs it: documents opened through the PDF calls
// and kept (two at most, matched by modification time and size), and the four kinds of request.

import { stat } from 'node:fs/promises';
import { DATASHEET_MAX_BYTES, readFileLimited } from './limited-read.ts';
import { normalizeSearchText, pageText, type PageChar } from './page-text.ts';
import { CHAR_RECORD_BYTES, type PdfWrapper } from './pdf-wrapper.ts';
import { encodePng } from './png-encoding.ts';
import type { OutlineEntry, PdfRegion, ReaderAnswer, ReaderFailure, ReaderRequest } from './reader-protocol.ts';

/**
 * At four bytes a pixel this holds a rendered bitmap near 16,000,000 bytes; render lowers the
 * scale to stay within it instead of refusing the request.
 */
export const PIXEL_BUDGET = 4_000_000;
/**
 * Each kept document has its whole file in the wrapper's heap besides its handle, so this number
 * bounds that memory too.
 */
export const MAX_OPEN_DOCUMENTS = 2;
export const OUTLINE_MAX = 400;
export const PREVIEW_CHARS = 1500;
const UTF16 = new TextDecoder('utf-16le');

/**
 * bytes is the heap address of the file's content, not a length; size is the length on disk and,
 * with modifiedMs, tells whether the file has changed. texts is keyed by one-based page number.
 */
interface OpenDocument {
  path: string;
  handle: number;
  bytes: number;
  modifiedMs: number;
  size: number;
  lastUse: number;
  pageCount: number;
  texts: Map<number, string>;
}

/**
 * Carries the failure code that answer passes on; an error of another class is answered as
 * 'internal'.
 */
class ReaderError extends Error {
  constructor(
    readonly failure: ReaderFailure['error'],
    message: string,
  ) {
    super(message);
  }
}

function badPage(page: number, count: number): ReaderError {
  return new ReaderError(
    'bad-page',
    `Page ${page} is out of range; the document has ${count} page${count === 1 ? '' : 's'}.`,
  );
}

/**
 * A request first gets an open handle from document, then reads pages through the wrapper. The
 * handles and heap blocks are owned here: close releases those of a document, and the page methods
 * free the blocks they are given.
 */
export class DatasheetReading {
  private wrapper: PdfWrapper | null = null;
  private readonly documents = new Map<string, OpenDocument>();
  /**
   * Grows by one at each use of a document, so two documents cannot tie for the oldest as they
   * could with clock times.
   */
  private uses = 0;

  constructor(private readonly loadWrapper: () => Promise<PdfWrapper>) {}

  /**
   * Turns failures into answers, even for an unknown kind. The awaits in the cases matter: a bare
   * returned promise would carry its rejection past the catch.
   */
  async answer(request: ReaderRequest): Promise<ReaderAnswer> {
    try {
      switch (request.kind) {
        case 'overview':
          return await this.overview(request);
        case 'text':
          return await this.text(request);
        case 'search':
          return await this.search(request);
        case 'render':
          return await this.render(request);
        default:
          throw new Error(`unknown request kind ${String((request as { kind: unknown }).kind)}`);
      }
    } catch (error) {
      if (error instanceof ReaderError) return { ok: false, error: error.failure, message: error.message };
      return { ok: false, error: 'internal', message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Closes every document. */
  closeAll(): void {
    for (const document of [...this.documents.values()]) this.close(document);
  }

  private async document(path: string): Promise<OpenDocument> {
    let status;
    try {
      status = await stat(path);
    } catch {
      throw new ReaderError('not-found', `No file at ${path}.`);
    }
    const open = this.documents.get(path);
    // The time and size kept were taken before the file was read, so a write during the read that
    // alters them shows as a mismatch at the next request, and the file is opened again.
    if (open && open.modifiedMs === status.mtimeMs && open.size === status.size) {
      open.lastUse = ++this.uses;
      return open;
    }
    // The old copy goes first, with its cached texts; if the new content then fails to open, the
    // path has no document.
    if (open) this.close(open);
    const read = await readFileLimited(path, DATASHEET_MAX_BYTES);
    if (!read.ok) {
      const why =
        read.reason === 'not-a-file'
          ? 'is not a regular file'
          : read.reason === 'too-large'
            ? 'is larger than 64 MiB'
            : 'could not be read';
      throw new ReaderError('unreadable', `${path} ${why}.`);
    }
    const bytes = read.bytes;
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
      throw new ReaderError('not-a-pdf', `${path} is not a PDF.`);
    // Loaded for the first file that passes the header test, then kept. If loading fails the field
    // stays null and the next request tries again.
    this.wrapper ??= await this.loadWrapper();
    const pdf = this.wrapper;
    const block = pdf.malloc(bytes.length);
    // The heap is asked for after malloc, because an allocation may replace the buffer that an
    // earlier view was made on.
    new Uint8Array(pdf.heap(), block, bytes.length).set(bytes);
    const handle = pdf.open(block, bytes.length);
    if (!handle) {
      // The code is read before another call into the wrapper could change it. No document will
      // own the block now, so it is freed here and not in close.
      const code = pdf.error();
      pdf.free(block);
      throw new ReaderError('unreadable', `pdfium could not open the document (error ${code})`);
    }
    // Room is made only after the new document has opened, so a failed open evicts nothing. With
    // last uses 5 and 7, the document used at 5 is closed.
    while (this.documents.size >= MAX_OPEN_DOCUMENTS) {
      const oldest = [...this.documents.values()].reduce((a, b) => (a.lastUse <= b.lastUse ? a : b));
      this.close(oldest);
    }
    const document: OpenDocument = {
      path,
      handle,
      bytes: block,
      modifiedMs: status.mtimeMs,
      size: status.size,
      lastUse: ++this.uses,
      pageCount: pdf.pageCount(handle),
      texts: new Map(),
    };
    this.documents.set(path, document);
    return document;
  }

  private close(document: OpenDocument): void {
    this.documents.delete(document.path);
    // The handle goes before its bytes; the other order would leave an open document over freed
    // memory.
    this.wrapper?.close(document.handle);
    this.wrapper?.free(document.bytes);
  }

  /** Calls the wrapper with a scratch block for its out-values, released afterwards. */
  private withScratch<T>(bytes: number, use: (pdf: PdfWrapper, scratch: number) => T): T {
    // The wrapper is set by now, since the callers hold a document that was opened through it. The
    // callback must finish synchronously: a promise would still be pending when the block is
    // freed.
    const pdf = this.wrapper!;
    const scratch = pdf.malloc(bytes);
    try {
      return use(pdf, scratch);
    } finally {
      pdf.free(scratch);
    }
  }

  private pageSize(document: OpenDocument, page: number): { width: number; height: number } {
    // Two little-endian 32-bit floats, width first. Pages are one-based in requests and zero-based
    // in the wrapper, hence page - 1.
    return this.withScratch(8, (pdf, size) => {
      if (!pdf.pageSize(document.handle, page - 1, size)) throw new Error(`page ${page} has no size`);
      const view = new DataView(pdf.heap());
      return { width: view.getFloat32(size, true), height: view.getFloat32(size + 4, true) };
    });
  }

  private pageText(document: OpenDocument, page: number): string {
    // Texts last as long as the open document, so a search can reuse what a text request read. A
    // page without text is remembered too, which is why the test is for undefined.
    const known = document.texts.get(page);
    if (known !== undefined) return known;
    const text = this.withScratch(4, (pdf, countAt) => {
      const block = pdf.pageChars(document.handle, page - 1, countAt);
      if (!block) return '';
      try {
        const view = new DataView(pdf.heap());
        const count = view.getInt32(countAt, true);
        const chars: PageChar[] = [];
        for (let i = 0; i < count; i += 1) {
          const at = block + i * CHAR_RECORD_BYTES;
          chars.push({
            code: view.getUint32(at, true),
            x0: view.getFloat32(at + 4, true),
            y0: view.getFloat32(at + 8, true),
            x1: view.getFloat32(at + 12, true),
            y1: view.getFloat32(at + 16, true),
            fontSize: view.getFloat32(at + 20, true),
          });
        }
        return pageText(chars);
      } finally {
        pdf.free(block);
      }
    });
    document.texts.set(page, text);
    return text;
  }

  private outline(document: OpenDocument): OutlineEntry[] {
    return this.withScratch(4, (pdf, lengthAt) => {
      const block = pdf.outline(document.handle, lengthAt);
      if (!block) return [];
      try {
        const length = new DataView(pdf.heap()).getInt32(lengthAt, true);
        // The length counts UTF-16 code units of two bytes, so 50 means 100 bytes.
        const text = UTF16.decode(new Uint8Array(pdf.heap(), block, length * 2));
        return text.split('\n').flatMap((line): OutlineEntry[] => {
          // A line is depth, zero-based page and title, parted by tabs: depth 1, page 4 and
          // "Pinout" become an entry for page 5. Tabs inside a title are put back, a line with
          // fewer than three fields is dropped, and a negative page becomes null.
          const [depth, page, ...title] = line.split('\t');
          if (title.length === 0) return [];
          const pageIndex = Number(page);
          return [
            {
              depth: Number(depth),
              page: Number.isInteger(pageIndex) && pageIndex >= 0 ? pageIndex + 1 : null,
              title: title.join('\t').trim(),
            },
          ];
        });
      } finally {
        pdf.free(block);
      }
    });
  }

  private async overview(request: Extract<ReaderRequest, { kind: 'overview' }>): Promise<ReaderAnswer> {
    const document = await this.document(request.path);
    const entries = this.outline(document).filter(
      (entry) => typeof request.depth !== 'number' || entry.depth <= request.depth,
    );
    // The total is taken before this cut, so 1000 matching entries answer as 400 with outlineTotal
    // 1000. Page 1 is previewed only when this list is empty.
    const outline = entries.slice(0, OUTLINE_MAX);
    return {
      ok: true,
      kind: 'overview',
      pages: document.pageCount,
      pageSize: document.pageCount > 0 ? this.pageSize(document, 1) : { width: 0, height: 0 },
      outline,
      outlineTotal: entries.length,
      preview:
        outline.length > 0 || document.pageCount === 0 ? null : this.pageText(document, 1).slice(0, PREVIEW_CHARS),
    };
  }

  private async text(request: Extract<ReaderRequest, { kind: 'text' }>): Promise<ReaderAnswer> {
    const document = await this.document(request.path);
    // The page numbers are all checked before any text is read, so one bad number fails the whole
    // request.
    const outside = request.pages.find((page) => !(Number.isInteger(page) && page >= 1 && page <= document.pageCount));
    if (outside !== undefined) throw badPage(outside, document.pageCount);
    let left = request.maxChars;
    const pages: { page: number; text: string }[] = [];
    for (const page of request.pages) {
      const text = this.pageText(document, page);
      // With maxChars 1000 and pages of 600 and 700 characters, the second is cut to 400,
      // truncatedAt names it and later pages are left out. A page that exactly fills the rest
      // stays whole.
      if (text.length > left) {
        pages.push({ page, text: text.slice(0, Math.max(0, left)) });
        return { ok: true, kind: 'text', pages, truncatedAt: page };
      }
      pages.push({ page, text });
      left -= text.length;
    }
    return { ok: true, kind: 'text', pages, truncatedAt: null };
  }

  private async search(request: Extract<ReaderRequest, { kind: 'search' }>): Promise<ReaderAnswer> {
    const document = await this.document(request.path);
    const query = normalizeSearchText(request.query);
    const hits: { page: number; text: string }[] = [];
    const pagesWithHits: number[] = [];
    let totalHits = 0;
    // A query that normalizes to nothing would be found in every line, so it is answered with no
    // hits.
    if (query !== '') {
      for (let page = 1; page <= document.pageCount; page += 1) {
        let pageHits = 0;
        for (const line of this.pageText(document, page).split('\n')) {
          const text = normalizeSearchText(line);
          if (!text.includes(query)) continue;
          // Counts matching lines, not occurrences. Counting goes on past maxHits, so totalHits
          // and pagesWithHits cover the whole document while hits stays short.
          pageHits += 1;
          if (hits.length < request.maxHits) hits.push({ page, text });
        }
        totalHits += pageHits;
        if (pageHits > 0) pagesWithHits.push(page);
      }
    }
    return { ok: true, kind: 'search', hits, totalHits, pagesWithHits };
  }

  private async render(request: Extract<ReaderRequest, { kind: 'render' }>): Promise<ReaderAnswer> {
    const document = await this.document(request.path);
    const { page } = request;
    if (!(Number.isInteger(page) && page >= 1 && page <= document.pageCount)) throw badPage(page, document.pageCount);
    const size = this.pageSize(document, page);
    const frame = renderFrame(size, request.region);
    // A 612 by 792 page at scale 4 would need 7,755,264 pixels. Area grows with the square of the
    // scale, so the scale is multiplied by the root of 4,000,000 / 7,755,264, about 0.718, giving
    // 2.87.
    const area = frame.width * frame.height * request.scale * request.scale;
    const scale = area > PIXEL_BUDGET ? request.scale * Math.sqrt(PIXEL_BUDGET / area) : request.scale;
    // The scratch block holds the frame's two corners as four floats, then the pixel width and
    // height that the wrapper writes at offsets 16 and 20.
    const pixels = this.withScratch(24, (pdf, scratch) => {
      const view = new DataView(pdf.heap());
      [frame.x, frame.y, frame.x + frame.width, frame.y + frame.height].forEach((value, i) =>
        view.setFloat32(scratch + i * 4, value, true),
      );
      const block = pdf.render(document.handle, page - 1, scale, scratch, scratch + 16);
      if (!block) return null;
      try {
        const after = new DataView(pdf.heap());
        const width = after.getInt32(scratch + 16, true);
        const height = after.getInt32(scratch + 20, true);
        // This is a view on the block, not a copy, so the PNG must be encoded before the block is
        // freed.
        const rgba = new Uint8Array(pdf.heap(), block, width * height * 4);
        return { width, height, png: encodePng(width, height, rgba) };
      } finally {
        pdf.free(block);
      }
    });
    if (!pixels) throw new Error('render produced no pixels');
    return {
      ok: true,
      kind: 'render',
      page,
      scale,
      frame,
      width: pixels.width,
      height: pixels.height,
      pngBase64: pixels.png.toString('base64'),
    };
  }
}

/** The whole page, or the region clipped to it, at least one point wide and high. */
export function renderFrame(size: { width: number; height: number }, region?: PdfRegion): PdfRegion {
  if (!region) return { x: 0, y: 0, width: size.width, height: size.height };
  // On a page 612 wide, a region at x 600 with width 50 is narrowed to 12; one at x 700 is moved
  // to 612 and gets the minimum width of 1.
  const x = Math.min(Math.max(region.x, 0), size.width);
  const y = Math.min(Math.max(region.y, 0), size.height);
  return {
    x,
    y,
    width: Math.max(1, Math.min(region.width, size.width - x)),
    height: Math.max(1, Math.min(region.height, size.height - y)),
  };
}
