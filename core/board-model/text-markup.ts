// Splits a shown text into plain runs and markup groups (overbar, superscript, subscript) for the
// stroke-font layout. "~{...}", "^{...}" and "_{...}" open groups; anything unclosed stays plain.
import { unescapeKicadText } from './text-escapes.ts';

export const MARKUP_KINDS = { '~': 'overbar', '^': 'superscript', _: 'subscript' } as const;

export type MarkupKind = (typeof MARKUP_KINDS)[keyof typeof MARKUP_KINDS];

export type MarkupNode = { kind: 'text'; text: string } | { kind: MarkupKind; children: MarkupNode[] };

export interface MarkupParse {
  nodes: MarkupNode[];
  /** Index after the last character consumed (after the closing brace of a closed group). */
  end: number;
  closed: boolean;
}

function isMarker(ch: string | undefined): ch is keyof typeof MARKUP_KINDS {
  return ch === '~' || ch === '^' || ch === '_';
}

function isNameStart(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

function isNameChar(code: number): boolean {
  return isNameStart(code) || (code >= 48 && code <= 57);
}

/** End (after "}") of a "{NAME}" variable-name group starting at `open`, else -1. */
function variableGroupEnd(text: string, open: number): number {
  let i = open + 1;
  if (i >= text.length || !isNameStart(text.charCodeAt(i))) return -1;
  while (i < text.length && isNameChar(text.charCodeAt(i))) i++;
  return text[i] === '}' ? i + 1 : -1;
}

const LINK_PREFIXES = ['http://', 'https://'];

function linkEnd(text: string, at: number): number {
  if (!LINK_PREFIXES.some((prefix) => text.startsWith(prefix, at))) return -1;
  const space = text.indexOf(' ', at);
  return space < 0 ? text.length : space;
}

export function parseTextMarkup(text: string, start: number, nested: boolean): MarkupParse {
  const nodes: MarkupNode[] = [];
  let run = '';
  const flush = (): void => {
    if (run !== '') nodes.push({ kind: 'text', text: run });
    run = '';
  };
  let i = start;
  while (i < text.length) {
    const ch = text[i]!;
    if (nested && ch === '}') {
      flush();
      return { nodes, end: i + 1, closed: true };
    }
    if (isMarker(ch) && text[i + 1] === '{') {
      const group = parseTextMarkup(text, i + 2, true);
      if (group.closed) {
        flush();
        nodes.push({ kind: MARKUP_KINDS[ch], children: group.nodes });
        i = group.end;
      } else {
        run += ch;
        i += 1;
      }
      continue;
    }
    if (nested && ch === '{') {
      const end = variableGroupEnd(text, i);
      if (end > 0) {
        run += text.slice(i, end);
        i = end;
        continue;
      }
    }
    if (!nested) {
      const end = linkEnd(text, i);
      if (end > 0) {
        run += text.slice(i, end);
        i = end;
        continue;
      }
    }
    run += ch;
    i += 1;
  }
  flush();
  return { nodes, end: text.length, closed: false };
}

export function markupNodes(text: string): MarkupNode[] {
  return parseTextMarkup(text, 0, false).nodes;
}

/** One plain run of a shown text with the markup groups that enclose it. */
export interface MarkupRun {
  text: string;
  overbar: boolean;
  superscript: boolean;
  subscript: boolean;
}

/** Flattens markup nodes into runs in reading order, each flagged with its enclosing groups. */
export function markupRuns(nodes: readonly MarkupNode[]): MarkupRun[] {
  const runs: MarkupRun[] = [];
  const walk = (list: readonly MarkupNode[], flags: Omit<MarkupRun, 'text'>): void => {
    for (const node of list) {
      if (node.kind === 'text') runs.push({ text: node.text, ...flags });
      else walk(node.children, { ...flags, [node.kind]: true });
    }
  };
  walk(nodes, { overbar: false, superscript: false, subscript: false });
  return runs;
}

/** The text runs of the nodes and all their children, concatenated in order. */
export function markupLetters(nodes: readonly MarkupNode[]): string {
  let letters = '';
  for (const node of nodes) letters += node.kind === 'text' ? node.text : markupLetters(node.children);
  return letters;
}

/** A stored text as it reads: escapes replaced and markup reduced to its letters. */
export function plainText(text: string): string {
  return markupLetters(markupNodes(unescapeKicadText(text)));
}
