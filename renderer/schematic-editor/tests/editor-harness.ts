// Editors over real sheet sessions: a demo design copied to a temporary folder and opened as the
// editor area opens it (every sheet through the format upgrader), the main process's own file
// handlers over the copy, real connectivity, and fakes only for the canvas, alerts and file picks.
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileHandlers } from '../../../main/handlers/file-handlers.ts';
import { temporaryFolder } from '../../../main/libraries/tests/library-harness.ts';
import { CATALOGUES, type MessageTree } from '../../../locales/index.ts';
import { createFormatUpgrader, DocumentStore } from '../../../core/document/index.ts';
import { buildSchematicNets, schematicCheckServices } from '../../../core/schematic-checks/index.ts';
import {
  createSheetSession,
  parseSchematic,
  samePath,
  schematicHierarchyAccess,
  type Point,
  type SchematicFs,
  type SheetAgent,
  type SheetLibraries,
  type SheetSession,
  type SheetSessionHost,
  type SheetSessionNeighbours,
} from '../../../core/schematic-model/index.ts';
import type { CrossProbePort } from '../cross-probe.ts';
import type { EditorBridge, EditorCanvasPort, EditorSymbolCatalog, PictureDecoder } from '../editor-ports.ts';
import {
  createSchematicEditorController,
  type SchematicEditorController,
  type SchematicEditorOptions,
} from '../schematic-editor-controller.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const hasDemos = existsSync(join(DEMOS, 'pic_programmer')) && existsSync(join(DEMOS, 'video'));

/** 50 mil, the default schematic grid. */
export const GRID = 1_270_000;
export const MM = 1_000_000;

/** The English text of a message key with its parameters put in. */
export function englishText(key: string, params: Readonly<Record<string, string | number>> = {}): string {
  let node: MessageTree | string | undefined = CATALOGUES.en;
  for (const part of key.split('.')) node = typeof node === 'object' ? (node[part] as MessageTree | string) : undefined;
  const text = typeof node === 'string' ? node : key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

export interface EditorOptions {
  readOnly?: boolean;
  libraries?: SheetLibraries & EditorSymbolCatalog;
  decodePicture?: PictureDecoder;
  pinCount?: (libId: string) => number | undefined;
  /** Calls answered otherwise than by the file handlers. */
  bridge?: Partial<EditorBridge>;
  /** Viewport members beside the cursor and drag cancel. */
  canvas?: Partial<EditorCanvasPort>;
  systemClipboard?: SchematicEditorOptions['systemClipboard'];
  itemClipboard?: SchematicEditorOptions['itemClipboard'];
  findRunner?: SchematicEditorOptions['findRunner'];
  /** Tells where the editor asks another file's tab to show something. */
  revealInSheet?: NonNullable<SchematicEditorOptions['outputs']['revealInSheet']>;
  /** The real check services, in the page thread, instead of checks that find nothing. */
  realChecks?: boolean;
  crossProbe?: CrossProbePort;
}

export interface OpenEditor {
  editor: SchematicEditorController;
  session: SheetSession;
  /** The text of a file as the editor area holds it: the open document's, else the upgraded file's. */
  textOf(path: string): string | undefined;
  /** The open documents: the sheet's own and those its commands opened. */
  documents: DocumentStore;
  folder: string;
  path: string;
  alerts: string[];
  created: string[];
  /** Answers of the next file picks, in order. */
  picks: (string | null)[];
  /** Button indices the next questions are answered with, in order; the first button by default. */
  answers: number[];
  cursor: { at: Point | undefined };
  readOnly: { on: boolean };
}

/** A copy of a demo folder in a fresh temporary folder. */
export function demoCopy(folder: string): string {
  const copy = join(temporaryFolder(), folder);
  cpSync(join(DEMOS, folder), copy, { recursive: true });
  return copy;
}

const diskFs: SchematicFs = {
  readFile: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
  listSchematics: async (folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.kicad_sch'))
      .map((name) => join(folder, name)),
};

const NO_LIBRARIES: SheetLibraries = {
  tableSymbols: () => [],
  standardSymbols: () => [],
  lookup: () => undefined,
  ready: () => Promise.resolve(),
  ensureStandardLibrary: () => Promise.resolve(),
};

const idle = (): undefined => undefined;

/** The neighbours of a session: real connectivity, no findings, agents that do nothing. */
const NEIGHBOURS: SheetSessionNeighbours<never, SheetAgent> = {
  checks: {
    buildSchematicNets,
    collectSchematicFindings: () => [],
    schematicLibraryFindings: () => [],
    sortFindings: (findings) => [...findings],
    ercRuleOf: () => undefined,
    runWorkerChecks: async () => [],
  },
  createSheetAgent: () => ({
    designInputs: idle,
    describe: idle,
    place: idle,
    bind: idle,
    connect: idle,
    check: idle,
    render: idle,
    dispatch: idle,
    batch: idle,
    itemFrames: idle,
  }),
};

export async function openEditor(folder: string, file: string, options: EditorOptions = {}): Promise<OpenEditor> {
  const upgrader = createFormatUpgrader(diskFs, schematicHierarchyAccess(diskFs));
  const texts = new Map<string, string>();
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (name.endsWith('.kicad_sch')) texts.set(path, await upgrader.upgrade(path, readFileSync(path, 'utf8')));
    else if (name.endsWith('.kicad_pro')) texts.set(path, readFileSync(path, 'utf8'));
  }
  const path = join(folder, file);
  const store = new DocumentStore({ read: async (target) => texts.get(target) });
  const textOf = (target: string): string | undefined =>
    store.find(target, samePath)?.text() ?? [...texts].find(([candidate]) => samePath(candidate, target))?.[1];
  const readOnly = { on: options.readOnly === true };
  let siblings = 0;
  const host: SheetSessionHost = {
    filePath: path,
    name: file,
    document: store.open(path, texts.get(path)!),
    commit(changes) {
      for (const change of changes)
        (store.find(change.path, samePath) ?? store.open(change.path, change.loaded ?? change.before)).setText(
          change.after,
        );
      siblings += 1;
    },
    openSheet(target) {
      const open = store.find(target, samePath);
      return open === undefined ? undefined : parseSchematic(open.text());
    },
    fs: { readFile: async (target) => textOf(target), listSchematics: diskFs.listSchematics },
    libraries: options.libraries ?? NO_LIBRARIES,
    gridStep: () => GRID,
    label: (key) => key,
    createFile: async () => false,
    fileCreated: idle,
    siblingsVersion: () => siblings,
    readOnly: () => readOnly.on,
    fileReadOnly: (target) => upgrader.isReadOnly(target),
  };
  const neighbours = options.realChecks === true ? { ...NEIGHBOURS, checks: schematicCheckServices() } : NEIGHBOURS;
  const session = createSheetSession(host, neighbours as SheetSessionNeighbours<never, SheetAgent>);
  await session.ready();

  const files = fileHandlers({} as Parameters<typeof fileHandlers>[0]);
  const window = {} as never;
  const picks: (string | null)[] = [];
  const answers: number[] = [];
  const bridge = {
    pickFile: async () => picks.shift() ?? null,
    readDirectory: async (dir: string) => files.readDirectory(window, dir),
    createFile: async (target: string, content?: string) => files.createFile(window, target, content),
    pathExists: async (target: string) => files.pathExists(window, target),
    readFileBase64: async (target: string) => files.readFileBase64(window, target),
    chooseDialog: async () => answers.shift() ?? 0,
    ...options.bridge,
  } as unknown as EditorBridge;
  const alerts: string[] = [];
  const created: string[] = [];
  const cursor: { at: Point | undefined } = { at: undefined };
  const editor = createSchematicEditorController({
    session,
    filePath: path,
    isReadOnly: () => readOnly.on,
    gridStep: () => GRID,
    canvas: { getCursor: () => cursor.at, cancelDrag: () => false, ...options.canvas },
    bridge,
    platform: {
      alert: (message) => alerts.push(message),
      randomUuid: () => randomUUID(),
      message: englishText,
      label: (key, count) => (count === undefined ? key : `${key}:${count}`),
    },
    decodePicture: options.decodePicture ?? (async () => null),
    outputs: {
      fileCreated: (created_) => created.push(created_),
      ...(options.revealInSheet === undefined ? {} : { revealInSheet: options.revealInSheet }),
    },
    ...(options.libraries === undefined ? {} : { catalog: options.libraries }),
    ...(options.pinCount === undefined ? {} : { pinCount: options.pinCount }),
    ...(options.systemClipboard === undefined ? {} : { systemClipboard: options.systemClipboard }),
    ...(options.itemClipboard === undefined ? {} : { itemClipboard: options.itemClipboard }),
    ...(options.findRunner === undefined ? {} : { findRunner: options.findRunner }),
    ...(options.crossProbe === undefined ? {} : { crossProbe: options.crossProbe }),
  });
  return { editor, session, textOf, documents: store, folder, path, alerts, created, picks, answers, cursor, readOnly };
}

/** Clicks at sheet points in millimetres, as the canvas reports tool clicks. */
export async function clickMm(editor: SchematicEditorController, ...points: [number, number][]): Promise<void> {
  for (const [x, y] of points)
    await editor.handleToolClick({ x: Math.round(x * MM), y: Math.round(y * MM) }, { x: 0, y: 0 });
}

/** The open file's text as the editor area holds it. */
export function textOf(open: OpenEditor): string {
  return open.textOf(open.path)!;
}
