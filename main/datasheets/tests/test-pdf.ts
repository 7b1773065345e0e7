// A small PDF written by hand: A4 pages of Helvetica lines and an outline, for the reader's tests.

export interface OutlineItem {
  title: string;
  /** 1-based page the item points at. */
  page: number;
  children?: OutlineItem[];
}

/**
 * A4 in points, rounded to whole numbers.
 */
export const A4 = { width: 595, height: 842 };
/** The first line's baseline, in points from the page's top; each further line sits 16 points lower. */
export const FIRST_BASELINE = 72;
export const FONT_SIZE = 12;

/**
 * Brackets delimit a PDF string and the backslash escapes, so `a(b)` has to be written as
 * `a\(b\)`.
 */
function escape(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

/**
 * Reserves object numbers first and fills in the bodies later, so objects can refer to ones not
 * yet written. The outline may only point at pages that exist, and texts must fit Latin-1.
 */
export function testPdf(pages: string[][], outline: OutlineItem[] = []): Buffer {
  const objects: string[] = [];
  // `push` returns the new length, which is exactly the 1-based number of the object just added.
  const reserve = (): number => objects.push('');
  const set = (id: number, body: string) => (objects[id - 1] = body);
  const catalog = reserve();
  const pageTree = reserve();
  const font = reserve();
  set(font, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const pageIds = pages.map((lines) => {
    const page = reserve();
    const content = reserve();
    // PDF measures upwards from the bottom: the first baseline is at 842 − 72 = 770, the second at
    // 754.
    const stream = [
      'BT',
      `/F1 ${FONT_SIZE} Tf`,
      `72 ${A4.height - FIRST_BASELINE} Td`,
      ...lines.map((line, i) => `${i === 0 ? '' : '0 -16 Td '}(${escape(line)}) Tj`),
      'ET',
    ].join('\n');
    // Counted in Latin-1, the encoding of the final buffer, so that the length matches the bytes
    // written.
    set(content, `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    set(
      page,
      `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] ` +
        `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
    );
    return page;
  });
  set(pageTree, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`);

  let outlineRef = '';
  if (outline.length > 0) {
    const root = reserve();
    const items = (list: OutlineItem[], parent: number): { first: number; last: number; count: number } => {
      // Numbers for the whole list are taken before any body is built, as each item names its next
      // sibling.
      const ids = list.map(() => reserve());
      let count = 0;
      list.forEach((item, i) => {
        const id = ids[i]!;
        const links = [`/Parent ${parent} 0 R`];
        if (i > 0) links.push(`/Prev ${ids[i - 1]} 0 R`);
        if (i < ids.length - 1) links.push(`/Next ${ids[i + 1]} 0 R`);
        // An empty `children` list must not recurse, since it has no first or last item to link.
        if (item.children?.length) {
          const inner = items(item.children, id);
          links.push(`/First ${inner.first} 0 R /Last ${inner.last} 0 R /Count ${inner.count}`);
          // Counts descendants at all levels: two items, the first with two children, give 4.
          count += inner.count;
        }
        const target = pageIds[item.page - 1]!;
        set(id, `<< /Title (${escape(item.title)}) ${links.join(' ')} /Dest [${target} 0 R /XYZ 0 ${A4.height} 0] >>`);
        count += 1;
      });
      return { first: ids[0]!, last: ids[ids.length - 1]!, count };
    };
    const top = items(outline, root);
    set(root, `<< /Type /Outlines /First ${top.first} 0 R /Last ${top.last} 0 R /Count ${top.count} >>`);
    outlineRef = ` /Outlines ${root} 0 R`;
  }
  set(catalog, `<< /Type /Catalog /Pages ${pageTree} 0 R${outlineRef} >>`);

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before the object is appended, so it is the byte position where the object starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the blank
  // before the line break.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
