// A larger sheet made from a real one: its drawing repeated side by side on a bigger page, each copy
// with its own references and UUIDs, the title block and the library symbols once, as the root sheet
// of a project of its own, so that a bench can open a sheet of a given size without a large file in the repository.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TiledSheet {
  /** The written sheet, beside a project file named like it. */
  file: string;
  symbols: number;
}

/** A copy's shift on the page, in millimetres: copies sit in rows of two, one source page apart. */
const COLUMNS = 2;

/** The node's text from its opening bracket to its closing one, strings and escapes kept whole. */
function nodeEnd(text: string, start: number): number {
  let depth = 0;
  for (let at = start; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      for (at++; text[at] !== '"'; at++) if (text[at] === '\\') at++;
    } else if (char === '(') depth++;
    else if (char === ')' && --depth === 0) return at + 1;
  }
  throw new Error('unbalanced sheet text');
}

/** The sheet's top-level nodes, each as its text. */
function topNodes(text: string): string[] {
  const nodes: string[] = [];
  let at = text.indexOf('(', text.indexOf('(') + 1);
  while (at >= 0) {
    const end = nodeEnd(text, at);
    nodes.push(text.slice(at, end));
    at = text.indexOf('(', end);
  }
  return nodes;
}

const headOf = (node: string) => /^\(([a-z_]+)/.exec(node)?.[1] ?? '';

/** A UUID made from another and the copy's number, the same on every run. */
function copiedUuid(uuid: string, copy: number): string {
  const hex = createHash('sha1').update(`${uuid}:${copy}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const PAPER_MM: Record<string, [number, number]> = {
  A4: [297, 210],
  A3: [420, 297],
  A2: [594, 420],
  A1: [841, 594],
  A0: [1189, 841],
};

/**
 * Writes `name`.kicad_sch and `name`.kicad_pro into `folder`: as many whole copies of `source` as
 * give at least `minSymbols` placed symbols.
 */
export function writeTiledSheet(source: string, minSymbols: number, folder: string, name = 'tiled'): TiledSheet {
  const text = readFileSync(source, 'utf8');
  const nodes = topNodes(text);
  const version = /^\(kicad_sch \(version (\d+)\) \(generator [^)]+\)/.exec(text)?.[0];
  if (version === undefined) throw new Error(`${source} is not a KiCad 7 sheet`);
  const paper = /^\(paper "(A\d)"\)$/.exec(nodes.find((node) => headOf(node) === 'paper') ?? '')?.[1] ?? 'A4';
  const [pageWidth, pageHeight] = PAPER_MM[paper];
  const drawing = nodes.filter(
    (node) =>
      ![
        'version',
        'generator',
        'generator_version',
        'uuid',
        'paper',
        'title_block',
        'lib_symbols',
        'sheet_instances',
        'symbol_instances',
      ].includes(headOf(node)),
  );
  const perCopy = drawing.filter((node) => headOf(node) === 'symbol').length;
  if (perCopy === 0) throw new Error(`${source} places no symbol`);
  const copies = Math.ceil(minSymbols / perCopy);
  const rows = Math.ceil(copies / COLUMNS);
  const bigger = Object.entries(PAPER_MM).find(
    ([, [width, height]]) => width >= pageWidth * Math.min(copies, COLUMNS) && height >= pageHeight * rows,
  );
  if (bigger === undefined) throw new Error(`${copies} copies of ${source} fit no page`);
  const rootUuid = copiedUuid(/\(uuid ([0-9a-f-]+)\)/.exec(text)![1], -1);

  const copied: string[] = [];
  for (let copy = 0; copy < copies; copy++) {
    const dx = (copy % COLUMNS) * pageWidth;
    const dy = Math.floor(copy / COLUMNS) * pageHeight;
    const shift = (x: string, y: string) => `${+(Number(x) + dx).toFixed(4)} ${+(Number(y) + dy).toFixed(4)}`;
    for (const node of drawing) {
      copied.push(
        node
          .replace(/\((at|xy|start|end|mid|center) (-?[\d.]+) (-?[\d.]+)/g, (_, key, x, y) => `(${key} ${shift(x, y)}`)
          .replace(/\(uuid ([0-9a-f-]+)\)/g, (_, uuid) => `(uuid ${copiedUuid(uuid, copy)})`)
          .replace(
            /\(reference "([^"\d]*)(\d+)"\)/g,
            (_, prefix, number) => `(reference "${prefix}${copy * 1000 + Number(number)}")`,
          )
          .replace(
            /\(property "Reference" "([^"\d]*)(\d+)"/g,
            (_, prefix, number) => `(property "Reference" "${prefix}${copy * 1000 + Number(number)}"`,
          )
          .replace(/\(project "[^"]*"/g, `(project "${name}"`)
          .replace(/\(path "\/[^"]*"/g, `(path "/${rootUuid}"`),
      );
    }
  }
  const libSymbols = nodes.find((node) => headOf(node) === 'lib_symbols') ?? '(lib_symbols)';
  // The source's title block stays, as a real sheet's drawing sheet reads its texts from one.
  const titleBlock = nodes.filter((node) => headOf(node) === 'title_block');
  const sheet = [
    `${version}\n`,
    `  (uuid ${rootUuid})\n`,
    `  (paper "${bigger[0]}")\n`,
    ...titleBlock.map((node) => `  ${node}\n`),
    `  ${libSymbols}\n`,
    ...copied.map((node) => `  ${node}\n`),
    `  (sheet_instances\n    (path "/" (page "1"))\n  )\n`,
    ')\n',
  ].join('\n');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}.kicad_sch`);
  writeFileSync(file, sheet);
  // The project names its root sheet, which the sidebar lists the sheets under.
  const project = { meta: { filename: `${name}.kicad_pro`, version: 1 }, sheets: [[rootUuid, '']] };
  writeFileSync(join(folder, `${name}.kicad_pro`), `${JSON.stringify(project, null, 2)}\n`);
  return { file, symbols: perCopy * copies };
}
