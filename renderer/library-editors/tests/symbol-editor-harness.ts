// A symbol editor over a real library session: the document store, the page's format upgrader and
// the text session the editor area makes for a tab, over a copy of a library text; the canvas, the
// dialogs and the capture are scripted.
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { createItemClipboard, type ItemClipboard } from '../../../core/board-model/index.ts';
import {
  createTextDocumentSession,
  DocumentStore,
  headOf,
  parseSExpr,
  serializeSExpr,
  type SExprList,
} from '../../../core/document/index.ts';
import {
  createPageSchematicServices,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { catalogueTranslate } from '../../../test/catalogue-messages.ts';
import { createSymbolEditorController, type SymbolEditorOptions } from '../symbol-editor-controller.ts';
import { debianLibrary } from './symbol-corpora.ts';

/** A library of the named symbols of a kicad-symbols library, or of all of them. */
export function libraryText(library: string, names?: readonly string[]): string {
  const path = debianLibrary(library);
  if (path === undefined) throw new Error(`kicad-symbols lacks ${library}`);
  const text = readFileSync(path, 'utf8');
  if (names === undefined) return text;
  const root = parseSExpr(text) as SExprList;
  const kept = root.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'symbol') return true;
    const name = child.children[1];
    return name?.type === 'atom' && names.includes(name.value);
  });
  return `${serializeSExpr({ ...root, children: kept }, 0)}\n`;
}

export async function openSession(path: string, text: string, readOnly = false) {
  const services = createPageSchematicServices({ readFile: async () => undefined, listSchematics: async () => [] });
  const documents = new DocumentStore({ read: async () => undefined });
  const upgraded = await services.formatUpgrader.upgrade(path, text);
  const document = documents.open(path, upgraded);
  // As the editor area lands a session's text: into the open document, unsaved.
  const session = createTextDocumentSession({
    document,
    parse: parseKicadSymbolLibrary,
    serialize: serializeKicadSymbolLibrary,
    commit: (next) => document.setText(next, { saved: false }),
    readOnly: () => readOnly || services.formatUpgrader.isReadOnly(path),
  });
  return { session, document, opened: document.text() };
}

export interface EditorSetup extends Partial<SymbolEditorOptions> {
  path?: string;
  readOnly?: boolean;
  clipboard?: ItemClipboard;
}

/** The editor started over a library text, with spies for its outputs and its canvas. */
export async function openEditor(text: string, setup: EditorSetup = {}) {
  const path = setup.path ?? '/lib/test.kicad_sym';
  const { session, document, opened } = await openSession(path, text, setup.readOnly === true);
  const outputs = { activeSymbol: vi.fn(), symbolNames: vi.fn(), openDrawer: vi.fn() };
  const canvas = { retargetView: vi.fn(), focusAt: vi.fn(), showFinding: vi.fn(), shiftView: vi.fn() };
  const log = { error: vi.fn() };
  const clipboard = setup.clipboard ?? createItemClipboard();
  const editor = createSymbolEditorController({
    session,
    filePath: path,
    label: catalogueTranslate,
    outputs,
    canvas,
    log,
    itemClipboard: clipboard,
    ...setup,
    isReadOnly: () => setup.readOnly === true,
  });
  editor.start();
  return { editor, session, document, opened, outputs, canvas, log, clipboard, state: editor.state };
}

/** The texts of the top-level symbols of a library text, as written, by name. */
export function symbolTexts(text: string): Map<string, string> {
  const texts = new Map<string, string>();
  const root = parseSExpr(text) as SExprList;
  for (const child of root.children) {
    if (child.type !== 'list' || headOf(child) !== 'symbol') continue;
    const atom = child.children[1];
    if (atom?.type === 'atom') texts.set(atom.value, text.slice(child.start, child.end));
  }
  return texts;
}

export const symbolText = (text: string, name: string): string | undefined => symbolTexts(text).get(name);

export const mm = (value: number): number => Math.round(value * 1_000_000);
