// The application's PDF calls, written over PDFium's own exports: nine functions that work in the
// module's memory, as a compiled wrapper module would offer them. Blocks they return are the
// caller's to release with `free`; the document's bytes stay in the module's memory until it closes.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';

/** Bytes of one character record of `pageChars`: code, x0, y0, x1, y1 and font size. */
export const CHAR_RECORD_BYTES = 24;
/**
 * The drawing options handed to each page render.
 */
const RENDER_FLAGS = 0x01 | 0x10; // annotations drawn; bytes in R, G, B, A order
/** Bookmarks read at most, against outlines whose links run in a circle. */
const OUTLINE_LIMIT = 100_000;
/**
 * PDFium hands out bookmark titles as UTF-16LE bytes; one decoder serves them all.
 */
const UTF16 = new TextDecoder('utf-16le');

/**
 * The numbers in these signatures are addresses in the module's memory, PDFium handles or plain
 * counts. A block has to be released with `free`, a document with `close`.
 */
export interface PdfWrapper {
  malloc(bytes: number): number;
  /** The module's memory; a fresh view each time, as the memory can grow. */
  heap(): ArrayBuffer;
  /**
   * Takes the address and byte length of a file already copied into the module's memory; 0 means
   * PDFium refused it, and `error` then tells why.
   */
  open(bytes: number, length: number): number;
  error(): number;
  pageCount(document: number): number;
  pageSize(document: number, page: number, size: number): number;
  /**
   * Writes the number of records as an int32 at `count`. A result of 0 means the page did not
   * load, and `count` is then left untouched.
   */
  pageChars(document: number, page: number, count: number): number;
  /**
   * Writes the text's length at `length` in UTF-16 units, not bytes. A document without bookmarks
   * gives 0 and writes no length.
   */
  outline(document: number, length: number): number;
  /**
   * Reads left, top, right and bottom as four float32 at `rect`, and writes the pixel width and
   * height as two int32 at `size`.
   */
  render(document: number, page: number, scale: number, rect: number, size: number): number;
  close(document: number): void;
  free(block: number): void;
}

type Pdfium = WrappedPdfiumModule;

/** The module's memory; emscripten's typings, which would name it, are not installed. */
function memory(module: Pdfium): ArrayBuffer {
  // Growing the memory replaces this buffer and detaches views of the old one, so a view must be
  // taken after an allocation, not kept across it.
  return (module.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8.buffer as ArrayBuffer;
}

/**
 * Adds no terminator, so the caller needs the length as well. At least two bytes are requested
 * even for an empty text.
 */
function writeUtf16(module: Pdfium, text: string): number {
  const block = module.pdfium.wasmExports.malloc(Math.max(2, text.length * 2));
  const units = new Uint16Array(memory(module), block, text.length);
  for (let i = 0; i < text.length; i += 1) units[i] = text.charCodeAt(i);
  return block;
}

function bookmarkTitle(module: Pdfium, bookmark: number): string {
  // The first call, without a buffer, only asks for the size in bytes, two-byte terminator
  // included: "Pins" gives 10, of which 8 are decoded, and 2 or less means no title.
  const bytes = module.FPDFBookmark_GetTitle(bookmark, 0, 0);
  if (bytes <= 2) return '';
  const buffer = module.pdfium.wasmExports.malloc(bytes);
  try {
    module.FPDFBookmark_GetTitle(bookmark, buffer, bytes);
    return UTF16.decode(new Uint8Array(memory(module), buffer, bytes - 2));
  } finally {
    module.pdfium.wasmExports.free(buffer);
  }
}

/**
 * Gives the 0-based page index, or -1 when the bookmark leads to no page of the document.
 */
function bookmarkPage(module: Pdfium, document: number, bookmark: number): number {
  let destination = module.FPDFBookmark_GetDest(document, bookmark);
  // A bookmark may keep its target in an action instead of a destination of its own.
  if (!destination) {
    const action = module.FPDFBookmark_GetAction(bookmark);
    if (action) destination = module.FPDFAction_GetDest(document, action);
  }
  return destination ? module.FPDFDest_GetDestPageIndex(document, destination) : -1;
}

/**
 * Lists bookmarks parent first, then children, one line each: depth, page index and title,
 * separated by tabs.
 */
function outlineLines(module: Pdfium, document: number): string[] {
  const lines: string[] = [];
  const seen = new Set<number>();
  const walk = (parent: number, depth: number) => {
    for (let child = module.FPDFBookmark_GetFirstChild(document, parent); child;) {
      // A handle met before means the links loop, so this sibling list ends here. Once the limit
      // is reached, the outer levels stop at their next bookmark too.
      if (seen.has(child) || seen.size >= OUTLINE_LIMIT) return;
      seen.add(child);
      lines.push(`${depth}\t${bookmarkPage(module, document, child)}\t${bookmarkTitle(module, child)}`);
      walk(child, depth + 1);
      child = module.FPDFBookmark_GetNextSibling(document, child);
    }
  };
  // Parent 0 asks PDFium for the top level of the outline, which counts as depth 1.
  walk(0, 1);
  return lines;
}

export function pdfWrapper(module: Pdfium): PdfWrapper {
  const { wasmExports } = module.pdfium;
  const heap = () => memory(module);
  const int32 = (at: number, value: number) => new DataView(heap()).setInt32(at, value, true);
  return {
    malloc: (bytes) => wasmExports.malloc(bytes),
    heap,
    open: (bytes, length) => module.FPDF_LoadMemDocument(bytes, length, ''),
    error: () => module.FPDF_GetLastError(),
    pageCount: (document) => module.FPDF_GetPageCount(document),
    pageSize: (document, page, size) => (module.FPDF_GetPageSizeByIndexF(document, page, size) ? 1 : 0),
    pageChars(document, page, count) {
      const handle = module.FPDF_LoadPage(document, page);
      if (!handle) return 0;
      const text = module.FPDFText_LoadPage(handle);
      // Room for four doubles, which PDFium fills in the order left, right, bottom, top.
      const box = wasmExports.malloc(32);
      try {
        // PDFium reports a failed count as -1; it is treated as a page without characters.
        const total = text ? Math.max(0, module.FPDFText_CountChars(text)) : 0;
        // Asking for at least one record keeps an empty page's block apart from the 0 that means
        // the page did not load.
        const block = wasmExports.malloc(Math.max(1, total) * CHAR_RECORD_BYTES);
        for (let i = 0; i < total; i += 1) {
          const hasBox = module.FPDFText_GetCharBox(text, i, box, box + 8, box + 16, box + 24);
          const view = new DataView(heap());
          const [left, right, bottom, top] = hasBox
            ? [0, 8, 16, 24].map((offset) => view.getFloat64(box + offset, true))
            : [0, 0, 0, 0];
          // Records lie back to back, so character 2 starts 48 bytes into the block. The box is
          // stored as left, bottom, right, top, unlike PDFium's own order.
          const at = block + i * CHAR_RECORD_BYTES;
          view.setUint32(at, module.FPDFText_GetUnicode(text, i), true);
          view.setFloat32(at + 4, left!, true);
          view.setFloat32(at + 8, bottom!, true);
          view.setFloat32(at + 12, right!, true);
          view.setFloat32(at + 16, top!, true);
          view.setFloat32(at + 20, module.FPDFText_GetFontSize(text, i), true);
        }
        int32(count, total);
        return block;
      } finally {
        wasmExports.free(box);
        // The text page was made from the loaded page, so it is closed first.
        if (text) module.FPDFText_ClosePage(text);
        module.FPDF_ClosePage(handle);
      }
    },
    outline(document, length) {
      const lines = outlineLines(module, document);
      if (lines.length === 0) return 0;
      const text = lines.join('\n');
      int32(length, text.length);
      return writeUtf16(module, text);
    },
    render(document, page, scale, rect, size) {
      const view = new DataView(heap());
      const [left, top, right, bottom] = [0, 4, 8, 12].map((offset) => view.getFloat32(rect + offset, true));
      // Part pixels are dropped: 595 points at scale 1.5 are 892.5, giving 892 pixels.
      const width = Math.floor((right! - left!) * scale);
      const height = Math.floor((bottom! - top!) * scale);
      // Written as a negated test so that NaN from a bad rectangle or scale is refused along with
      // zero and negative sizes.
      if (!(width > 0 && height > 0)) return 0;
      const handle = module.FPDF_LoadPage(document, page);
      if (!handle) return 0;
      const bitmap = module.FPDFBitmap_Create(width, height, 1);
      // Six floats for the matrix, then four for the clipping rectangle.
      const matrix = wasmExports.malloc(24 + 16);
      try {
        if (!bitmap) return 0;
        // A page brings no background of its own, so the bitmap starts out opaque white.
        module.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, 0xffffffff);
        // From points measured from the page's top left to the bitmap's pixels.
        const values = new DataView(heap());
        // With scale 2 and a left edge of 100, a point at x = 150 lands on pixel 2 × 150 − 200 =
        // 100.
        [scale, 0, 0, scale, -left! * scale, -top! * scale, 0, 0, width, height].forEach((value, i) =>
          values.setFloat32(matrix + i * 4, value, true),
        );
        module.FPDF_RenderPageBitmapWithMatrix(bitmap, handle, matrix, matrix + 24, RENDER_FLAGS);
        const stride = module.FPDFBitmap_GetStride(bitmap);
        const source = module.FPDFBitmap_GetBuffer(bitmap);
        const block = wasmExports.malloc(width * height * 4);
        // Taken after the `malloc` above, which may have grown the memory and detached older
        // views.
        const bytes = new Uint8Array(heap());
        for (let row = 0; row < height; row += 1) {
          // A bitmap row may be padded to its stride; copying row by row leaves exactly `width *
          // 4` bytes per row in the block.
          bytes.copyWithin(block + row * width * 4, source + row * stride, source + row * stride + width * 4);
        }
        int32(size, width);
        int32(size + 4, height);
        return block;
      } finally {
        wasmExports.free(matrix);
        // The returned block is a copy of the pixels, so it outlives the bitmap.
        if (bitmap) module.FPDFBitmap_Destroy(bitmap);
        module.FPDF_ClosePage(handle);
      }
    },
    close: (document) => module.FPDF_CloseDocument(document),
    free: (block) => wasmExports.free(block),
  };
}

/** Loads PDFium from the package's own wasm file, without reaching the network. */
export async function loadPdfWrapper(): Promise<PdfWrapper> {
  const require = createRequire(import.meta.url);
  const wasmBinary = await readFile(require.resolve('@embedpdf/pdfium/pdfium.wasm'));
  const module = await init({ wasmBinary, print: () => undefined, printErr: () => undefined } as Parameters<
    typeof init
  >[0]);
  // Sets up the library, which has to happen before the wrapper makes its first PDFium call.
  module.PDFiumExt_Init();
  return pdfWrapper(module);
}
