// Sheet sessions over copies of Debian's demos (kicad-demos), opened as a tab opens them (every sheet
// through the format upgrader, the document in a store), with the real connectivity and checks and
// this folder's agent facade; the pictures and footprint statuses are the caller's to give.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogueTranslate } from './catalogue-messages.ts';
import { createFormatUpgrader, DocumentStore } from '../core/document/index.ts';
import { schematicCheckServices } from '../core/schematic-checks/index.ts';
import {
  createPageSchematicServices,
  createSheetSession,
  samePath,
  schematicHierarchyAccess,
  type SchematicFs,
  type SheetLibraries,
  type SheetSession,
  type SheetSessionCore,
  type SheetSessionHost,
} from '../core/schematic-model/index.ts';
import { createSheetAgent, type SheetAgentFacade, type SheetAgentOptions } from '../renderer/agent-schematic/index.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const hasDemos = existsSync(join(DEMOS, 'pic_programmer')) && existsSync(join(DEMOS, 'complex_hierarchy'));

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

export interface AgentSessionOptions extends SheetAgentOptions {
  readOnly?: boolean;
  /** Changes the copy's files before they are opened. */
  prepare?: (folder: string) => void;
  host?: Partial<
    Pick<
      SheetSessionHost,
      'capture' | 'captureSvg' | 'footprintModelStatus' | 'footprintPads' | 'createFile' | 'fileCreated'
    >
  >;
  /** The symbol libraries beyond the sheets' own; none by default. */
  libraries?: SheetLibraries;
}

export interface AgentSession {
  session: SheetSession<SheetAgentFacade & Record<string, never>>;
  core: SheetSessionCore;
  agent: SheetAgentFacade;
  documents: DocumentStore;
  path: string;
  text(): string;
}

/** A copy of the demo folder, and the sheet session of one of its files with this folder's agent. */
export async function agentSession(
  folder: string,
  file: string,
  options: AgentSessionOptions = {},
): Promise<AgentSession> {
  const copy = join(mkdtempSync(join(tmpdir(), 'sheet-agent-')), folder);
  cpSync(join(DEMOS, folder), copy, { recursive: true });
  options.prepare?.(copy);
  const upgrader = createFormatUpgrader(diskFs, schematicHierarchyAccess(diskFs));
  const texts = new Map<string, string>();
  for (const name of readdirSync(copy)) {
    const path = join(copy, name);
    if (name.endsWith('.kicad_sch')) texts.set(path, await upgrader.upgrade(path, readFileSync(path, 'utf8')));
    else if (name.endsWith('.kicad_pro')) texts.set(path, readFileSync(path, 'utf8'));
  }
  const path = join(copy, file);
  const documents = new DocumentStore({ read: async (target) => texts.get(target) });
  // A file written after the copy was opened is read from the disk.
  const textOf = (target: string): string | undefined =>
    documents.find(target, samePath)?.text() ??
    [...texts].find(([candidate]) => samePath(candidate, target))?.[1] ??
    (existsSync(target) ? readFileSync(target, 'utf8') : undefined);
  const pages = createPageSchematicServices(diskFs);
  pages.setDocumentOverrideProvider((target) => documents.find(target, samePath)?.text());
  let siblings = 0;
  const host: SheetSessionHost = {
    filePath: path,
    name: file,
    document: documents.open(path, texts.get(path)!),
    commit(changes) {
      for (const change of changes)
        if (change.reading !== undefined) pages.rememberReading(change.path, change.after, change.reading);
      for (const change of changes)
        (documents.find(change.path, samePath) ?? documents.open(change.path, change.loaded ?? change.before)).setText(
          change.after,
        );
      siblings += 1;
    },
    // As the page's schematic services give them: each open sheet parsed once per text.
    openSheet: (target) => pages.documentOverrideText(target),
    fs: { readFile: async (target) => textOf(target), listSchematics: diskFs.listSchematics },
    libraries: options.libraries ?? NO_LIBRARIES,
    gridStep: () => 1_270_000,
    label: (key, count) => catalogueTranslate(key, count),
    createFile: async () => false,
    fileCreated: () => undefined,
    siblingsVersion: () => siblings,
    readOnly: () => options.readOnly === true,
    fileReadOnly: (target) => upgrader.isReadOnly(target),
    ...options.host,
  };
  let core!: SheetSessionCore;
  const session = createSheetSession(host, {
    checks: schematicCheckServices(),
    createSheetAgent: (built) => {
      core = built;
      return createSheetAgent(built, options) as SheetAgentFacade & Record<string, never>;
    },
  });
  await session.ready();
  return { session, core, agent: session.agent, documents, path, text: () => host.document.text() };
}
