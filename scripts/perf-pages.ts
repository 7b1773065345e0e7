// Inlines perf/history-tables.ts into the two performance history pages, so that each page stays one
// file a browser opens from disk. Run after changing the module: `npx tsx scripts/perf-pages.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The trailing slash survives the conversion to a path, so file names are appended to it directly.
 */
const PERF = fileURLToPath(new URL('../perf/', import.meta.url));
export const HISTORY_PAGES = ['board-history.html', 'launch-history.html'];
/**
 * Matched character for character: a page that writes this tag with other spacing or attribute
 * order counts as having no such element.
 */
const OPEN = '<script type="module" id="history-script">';
const CLOSE = '</script>';
const STYLE_OPEN = '<style id="history-style">';
const STYLE_CLOSE = '</style>';

/** The look both pages share. */
export const HISTORY_STYLE = `
:root {
  color-scheme: light dark;
  --text: #1f2328;
  --muted: #59636e;
  --page: #ffffff;
  --rule: #d1d9e0;
  --faster: #1d7a46;
  --slower: #b3392f;
}
@media (prefers-color-scheme: dark) {
  :root {
    --text: #e6e6e6;
    --muted: #9aa4ae;
    --page: #16181b;
    --rule: #3a3f45;
    --faster: #5cc38a;
    --slower: #e0776c;
  }
}
body { margin: 2rem; font: 14px/1.45 system-ui, sans-serif; color: var(--text); background: var(--page); }
h1 { font-size: 1.5rem; margin: 0 0 0.5rem; }
h2 { font-size: 1.1rem; margin: 2rem 0 0.2rem; }
p.intro { max-width: 60rem; }
p.machine { color: var(--muted); margin: 0 0 0.5rem; min-height: 1em; }
.frame { overflow-x: auto; }
table { border-collapse: collapse; }
th, td { padding: 0.25rem 0.6rem; border-bottom: 1px solid var(--rule); white-space: nowrap; vertical-align: top; }
th { font-weight: 600; text-align: right; }
th.lead, td.lead, td.label, td.commit { text-align: left; }
td.figure { text-align: right; font-variant-numeric: tabular-nums; }
td.label { white-space: normal; overflow-wrap: anywhere; min-width: 12rem; max-width: 28rem; }
td.commit { font-family: ui-monospace, monospace; }
.mark { font-size: 0.8em; margin-left: 0.3em; }
.mark.faster { color: var(--faster); }
.mark.slower { color: var(--slower); }
`.trim();

/** The module as the pages run it: its types taken away, nothing else changed. */
export function historyScript(): string {
  const source = readFileSync(`${PERF}history-tables.ts`, 'utf8');
  // Transpiling looks at this one file alone and checks no types, so a type error in the module
  // does not stop the pages from being written.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: false },
  });
  // An HTML parser ends the element at this text even inside a string or a comment, and comments
  // are kept here.
  if (outputText.includes('</script')) throw new Error('the module holds text that would end its script element');
  return outputText.trimEnd();
}

/** The inline script of a page's text. */
export function inlineScriptOf(pageText: string): string | null {
  const start = pageText.indexOf(OPEN);
  // The search starts behind the opening tag, which is 42 characters long: with the tag at 100 it
  // starts at 142, so closing tags of earlier scripts are passed over.
  const end = start < 0 ? -1 : pageText.indexOf(CLOSE, start + OPEN.length);
  return end < 0 ? null : pageText.slice(start + OPEN.length, end).trim();
}

/**
 * Both tags stay in place, so a later run finds them again and replaces the content instead of
 * adding to it. Joining slices also keeps dollar signs in the content literal, which a string
 * replacement pattern would not.
 */
function replaceBetween(text: string, open: string, close: string, content: string): string {
  const start = text.indexOf(open);
  const end = start < 0 ? -1 : text.indexOf(close, start + open.length);
  if (end < 0) throw new Error(`the page has no ${open} element`);
  return `${text.slice(0, start + open.length)}\n${content}\n${text.slice(end)}`;
}

/** A page's text with the current style and script inlined. */
export function withHistoryScript(pageText: string, script = historyScript()): string {
  return replaceBetween(replaceBetween(pageText, STYLE_OPEN, STYLE_CLOSE, HISTORY_STYLE), OPEN, CLOSE, script);
}

// Importing the module for its exports writes nothing.
if (process.argv[1] === import.meta.filename) {
  const script = historyScript();
  for (const name of HISTORY_PAGES) {
    const path = `${PERF}${name}`;
    // A page lacking either element throws before its own write, but pages earlier in the list are
    // already written by then.
    writeFileSync(path, withHistoryScript(readFileSync(path, 'utf8'), script));
    console.log(`wrote ${path}`);
  }
}
