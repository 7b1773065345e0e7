// Every call a page can make of the main process and every notice the main process pushes to a page,
// each with its shapes. The page's bridge object has one method per call below; the main process
// answers by the same names, and checks each call's arguments against its schema before its handler runs.

import { z } from 'zod';

/** Names, labels, ids and other short texts. */
export const NAME_MAX = 1024;
/** File system paths. */
export const PATH_MAX = 4096;
/** Web addresses (an image's data address can be long). */
export const ADDRESS_MAX = 1 << 21;
/** Messages, details, search texts. */
export const TEXT_MAX = 1 << 16;
/** The contents of a file, the clipboard or terminal input. */
export const CONTENT_MAX = 1 << 29;
/** Entries of a list argument. */
export const LIST_MAX = 100_000;

/**
 * Lengths here count UTF-16 code units, not bytes, and a text of exactly the limit passes. The
 * empty text passes as well, so a handler that needs a real name or path has to test for that
 * itself.
 */
const name = z.string().max(NAME_MAX);
const path = z.string().max(PATH_MAX);
const text = z.string().max(TEXT_MAX);
/**
 * 1 << 29 allows 536,870,912 code units for one text. The limit holds per text, so a call that
 * carries a list of contents can hold more than this in total.
 */
const content = z.string().max(CONTENT_MAX);
/**
 * Only the length is checked, up to 2,097,152 code units. The text is not parsed as an address, so
 * a handler that depends on its scheme or form has to look at that itself.
 */
const address = z.string().max(ADDRESS_MAX);
/**
 * Zero passes; negative numbers, fractions, NaN and the infinities are refused. It serves for
 * sizes, offsets and totals, where zero is an ordinary value.
 */
const count = z.number().int().min(0);
/**
 * Bounds the number of entries, while each entry is still held to the limits of its own schema. An
 * empty list passes.
 */
const list = <T extends z.ZodType>(item: T) => z.array(item).max(LIST_MAX);
/** A record whose keys the main process checks one by one itself (settings, window states). */
const plainRecord = z.record(z.string().max(NAME_MAX), z.unknown());
/** A trailing argument that may be left out; a gap before a given one arrives as null. */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
/** A text argument whose wrong type the handler answers itself, as pages rely on; anything else reads as null. */
const textOrNull = (max: number) =>
  z.unknown().transform((value) => (typeof value === 'string' && value.length <= max ? value : null));

// Records shared by several calls and notices.

const theme = z.enum(['dark', 'light']);
const gpuPowerPreference = z.enum(['default', 'low-power', 'high-performance']);
/**
 * The project path has to be present even when there is none: null passes, a missing key does not.
 * The argument of addRecent is looser and lets kind, workspaceRoot and projectPath be left out, so
 * its handler has to settle them before it can answer entries of this shape.
 */
const recentEntry = z.object({
  kind: z.enum(['project', 'file']),
  path,
  workspaceRoot: path,
  projectPath: path.nullable(),
});
/**
 * A plain object schema drops keys it does not list, so { name: 'a', path: '/p/a', pinned: true }
 * parses to the name and path alone. A tab that must keep its other fields goes through
 * transferredTab instead.
 */
const sessionTab = z.object({ name, path });
/** The keys the pages read; the record carries every other key of the settings as well. */
const settingsRecord = z.object({
  theme,
  locale: z.string(),
  gpuPowerPreference,
  showWelcomeOnStartup: z.boolean(),
  recents: z.array(recentEntry),
});
/**
 * Null and absent mean different things to this schema: projectPath and activeTabPath must be
 * given and may be null, while activeProjectPath and editorLayout may be missing. The layout is
 * passed as unknown, so its reader has to check its form before use.
 */
const windowInit = z.object({
  projectPath: path.nullable(),
  tabs: z.array(sessionTab),
  activeTabPath: path.nullable(),
  activeProjectPath: path.optional(),
  editorLayout: z.unknown().optional(),
  showWelcome: z.boolean(),
});

/** An item of the application menu: a divider, or an entry that may hold a submenu. */
export interface MenuItem {
  /**
   * Nothing ties this flag to the other fields: an item with both a divider and a label passes the
   * schema, and so does an item with no fields at all. Code that builds a menu from it has to
   * decide which field wins.
   */
  divider?: boolean;
  id?: string;
  label?: string;
  accelerator?: string;
  enabled?: boolean;
  /**
   * The nesting makes the type recursive, which is why the schema below needs an explicit type:
   * TypeScript cannot infer the type of a constant from an initializer that refers to itself.
   */
  submenu?: MenuItem[];
}
/**
 * The lazy wrapper puts off building the object until the schema is first used. Built at once, the
 * submenu line would read menuItem before it is initialized and throw as the module loads. Each
 * submenu holds at most 1024 items; the depth has no limit of its own here.
 */
const menuItem: z.ZodType<MenuItem> = z.lazy(() =>
  z.object({
    divider: z.boolean().optional(),
    id: name.optional(),
    label: text.optional(),
    accelerator: name.optional(),
    enabled: z.boolean().optional(),
    submenu: z.array(menuItem).max(1024).optional(),
  }),
);
/**
 * The two limits work per level: up to 64 sections, each with up to 1024 items at its top, and
 * each of those items may again open a submenu of up to 1024.
 */
const menuTemplate = z.object({
  sections: z.array(z.object({ id: name, label: text, items: z.array(menuItem).max(1024) })).max(64),
});

export interface ProjectTreeEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Folders only. */
  children?: ProjectTreeEntry[];
}
/**
 * Lazy for the same reason as the menu item: children refers to the constant being defined. The
 * lists of children have no length limit, unlike those of a menu, because this tree is used only
 * in answers, not in what a page sends.
 */
const projectTreeEntry: z.ZodType<ProjectTreeEntry> = z.lazy(() =>
  z.object({ name, path, isDirectory: z.boolean(), children: z.array(projectTreeEntry).optional() }),
);
const projectTree = z.array(projectTreeEntry);

/**
 * Builds a union told apart by the literal in success. The extra fields exist on the successful
 * branch only, so TypeScript makes a caller test success before reading them: with { size: count }
 * the result is either { success: true, size } or { success: false, error }.
 */
const fileAnswer = <T extends z.ZodRawShape>(extra: T) =>
  z.union([
    z.object({ success: z.literal(true), ...extra }),
    z.object({ success: z.literal(false), error: z.string() }),
  ]);
/**
 * With no extra fields the successful branch is just { success: true }, and a failure still has to
 * carry its error text.
 */
const done = fileAnswer({});
/**
 * Looser than the union above: success is a plain boolean and error may be missing on either
 * outcome. Testing success therefore does not narrow the type, and a caller that shows the error
 * needs a fallback for a failure without one.
 */
const successAnswer = z.object({ success: z.boolean(), error: z.string().optional() });
/**
 * Both the value and the error are unknown to the type system, so testing ok picks the branch but
 * a caller still has to check or convert what it finds there.
 */
const okValue = z.union([
  z.object({ ok: z.literal(true), value: z.unknown() }),
  z.object({ ok: z.literal(false), error: z.unknown() }),
]);

const fileType = z.enum(['schematic', 'board', 'symbol-library', 'footprint', 'project', 'other']);
/**
 * One schema serves both directions: a page sends it with notifyProjectChange and pages receive it
 * as the projectChanged notice, so a change of shape affects both. The kind does not decide which
 * paths are present; path, from and to are each optional, and a receiver has to cope with any of
 * them missing.
 */
const projectChange = z.object({
  root: path,
  changes: list(
    z.object({
      kind: z.enum(['file-created', 'file-changed', 'file-deleted', 'file-renamed']),
      path: path.optional(),
      from: path.optional(),
      to: path.optional(),
      fileType,
    }),
  ),
});
/** The views decide what a target names (a symbol, a reference); the main process only passes it on. */
const crossProbe = z.object({ root: path, origin: name, targets: list(z.unknown()), net: name.optional() });
/** A transferred tab keeps every field of the tab it was. */
const transferredTab = z.looseObject({ name, path });
/**
 * Strict objects refuse an unknown key, where plain ones drop it. A misspelt key in a filter thus
 * fails the whole call and does not vanish unnoticed.
 */
const fileFilter = z.strictObject({ name: text, extensions: z.array(name).max(256) });
/**
 * The archive may be null or missing. Its files are names only, and the schema does not compare
 * them with the names in the outer list, whose entries carry the contents. An empty list of files
 * passes too.
 */
const fabPackageRequest = z.strictObject({
  directory: path,
  files: list(z.strictObject({ name, content })),
  archive: z.strictObject({ name, files: list(name) }).nullish(),
});
const writtenFile = z.object({ path, bytes: count });
/**
 * The archive is optional even on success, so a caller has to test for it separately. The
 * directory and the path to reveal are given on each success, and neither exists on a failure.
 */
const fabPackageAnswer = z.union([
  z.object({
    success: z.literal(true),
    directory: path,
    written: z.array(writtenFile),
    archive: writtenFile.optional(),
    revealPath: path,
  }),
  z.object({ success: z.literal(false), error: z.string() }),
]);
/**
 * The same shape is answered by the get calls and taken by the save calls, so a page can read a
 * table, change it and send it back. Keys beside libraries are dropped in parsing, while the
 * entries are plain records and keep all of theirs.
 */
const libraryTable = z.object({ libraries: list(plainRecord) });
/**
 * Both keys are always present and either may be null. An empty text is a different answer from
 * null, so test the content against null and not for truthiness.
 */
const tableRead = z.object({ content: z.string().nullable(), dir: path.nullable() });
/**
 * The very same schema as a name, under a second word, so an id has the name's length limit and
 * may be empty as far as the schema goes.
 */
const terminalId = name;
/**
 * A loose object keeps the fields it does not list, so whatever else a session carries passes
 * through parsing; only the id is checked.
 */
const terminalSession = z.looseObject({ id: terminalId });
/**
 * The flag is required, so gitDiscard learns for each path whether it is untracked. Staging and
 * unstaging take bare paths.
 */
const gitFile = z.object({ path, untracked: z.boolean() });
/**
 * The one list of providers for the calls that name one and for the partsOpenSettings notice. A
 * value outside it is refused before the handler runs, so a new provider has to be added here
 * first.
 */
const provider = z.enum(['digikey', 'mouser']);
/**
 * Exactly three numbers; two or four are refused. The schema sets no range for them.
 */
const rgb = z.tuple([z.number(), z.number(), z.number()]);
/** A STEP mesh with its buffers as Base64 (bridge/step-mesh-codec.ts). */
const stepMeshWire = z.object({
  name: z.string(),
  color: rgb.nullable(),
  faceColors: z.array(z.object({ first: z.number(), last: z.number(), color: rgb })),
  positions: z.string(),
  normals: z.string().nullable(),
  indices: z.string(),
});
/**
 * Records and libraries are unknown to the types, so readers narrow them themselves. The project
 * index extends this object with its assignments, and a key added here appears in that answer as
 * well.
 */
const indexAnswer = z.object({ records: z.array(z.unknown()), libraries: z.array(z.unknown()) });

// The calls.

interface CallShape<Kind extends 'request' | 'one-way', Args extends z.ZodTuple, Answer extends z.ZodType> {
  /**
   * Read twice: by the types that sort the calls into requests and one-way calls, and at run time
   * by the two method lists. It has to stay a literal type, as a plain string would leave both of
   * the type unions empty.
   */
  kind: Kind;
  /** The arguments' names, for the detail of a refused call. */
  names: readonly string[];
  /**
   * A tuple, so arguments are checked by position. Without a rest element it also refuses a call
   * that passes more arguments than it lists.
   */
  args: Args;
  answer: Answer;
}

/**
 * The type parameters keep the exact schemas of each call, from which the argument and answer
 * types below are derived. The names are not compared with the tuple, so they have to be kept in
 * the same order and number by hand, or a refusal would name the wrong argument.
 */
function request<Args extends z.ZodTuple, Answer extends z.ZodType>(
  names: readonly string[],
  args: Args,
  answer: Answer,
): CallShape<'request', Args, Answer> {
  return { kind: 'request', names, args, answer };
}

/**
 * Fixes the answer to void, so the types give a page nothing to wait for and no place where a
 * refusal could show.
 */
function oneWay<Args extends z.ZodTuple>(names: readonly string[], args: Args): CallShape<'one-way', Args, z.ZodVoid> {
  return { kind: 'one-way', names, args, answer: z.void() };
}

/**
 * The empty tuple: it accepts no arguments at all, and even one extra argument fails the check.
 */
const none = z.tuple([]);

/**
 * A key is the call's name on both sides, so a new entry reaches the types and method lists below
 * without being registered again. Transforms run before the handler: for newWindow, tabs of [{
 * name: 'a', path: '/p/a' }, 5] arrive as the first entry alone, because the failed parse of 5 has
 * no data and flatMap spreads an empty list in its place.
 */
export const BRIDGE_CALLS = {
  // windows and tabs
  getWindowId: request([], none, z.number().int().nullable()),
  getWindowInit: request([], none, windowInit),
  /** Tabs without a text `name` and `path` are dropped. */
  newWindow: request(
    ['projectPath', 'tabs'],
    z.tuple([
      optional(path),
      optional(list(z.unknown()).transform((tabs) => tabs.flatMap((tab) => sessionTab.safeParse(tab).data ?? []))),
    ]),
    z.void(),
  ),
  transferTab: request(['sourceId', 'targetId', 'tab'], z.tuple([z.number(), z.number(), transferredTab]), z.void()),
  /** A path that is not a text is held nowhere else. */
  tabHeldElsewhere: request(['path'], z.tuple([textOrNull(PATH_MAX)]), z.boolean()),
  // settings and recents
  getConfig: request([], none, settingsRecord),
  updateConfig: request(['patch'], z.tuple([plainRecord]), settingsRecord),
  addRecent: request(
    ['entry'],
    z.tuple([
      z.strictObject({
        kind: z.enum(['project', 'file']).optional(),
        path,
        workspaceRoot: path.nullish(),
        projectPath: path.nullish(),
      }),
    ]),
    z.array(recentEntry),
  ),
  removeRecent: request(['path'], z.tuple([path]), z.array(recentEntry)),
  clearRecents: request([], none, z.array(recentEntry)),
  // projects
  findProjects: request(['folder', 'depth'], z.tuple([path, optional(z.number().int().min(0).max(64))]), z.array(path)),
  // dialogs
  openDirectory: request([], none, z.object({ path, name, files: projectTree }).nullable()),
  openProjectDialog: request([], none, z.object({ projectFilePath: path, path, name, files: projectTree }).nullable()),
  openFileDialog: request(
    [],
    none,
    z.object({ filePath: path, fileName: name, projectPath: path, projectName: name, files: projectTree }).nullable(),
  ),
  createProject: request(
    [],
    none,
    z
      .union([
        z.object({ path, name, files: projectTree }),
        z.object({ ok: z.literal(false), error: z.literal('chooser-unavailable'), detail: text }),
      ])
      .nullable(),
  ),
  pickDirectory: request(['title', 'defaultPath'], z.tuple([optional(text), optional(path)]), path.nullable()),
  pickFile: request(
    ['options'],
    z.tuple([
      optional(
        z.strictObject({
          title: text.optional(),
          buttonLabel: text.optional(),
          filters: z.array(fileFilter).max(256).optional(),
        }),
      ),
    ]),
    path.nullable(),
  ),
  pickModelFile: request(['defaultPath'], z.tuple([optional(path)]), path.nullable()),
  pickSymbolLibraryFile: request(['title'], z.tuple([optional(text)]), path.nullable()),
  saveFileDialog: request(['defaultPath'], z.tuple([optional(path)]), path.nullable()),
  confirmUnsaved: request(
    ['request'],
    z.tuple([
      z.strictObject({ message: text.optional(), detail: text.optional(), save: text, dontSave: text, cancel: text }),
    ]),
    z.enum(['save', 'dontSave', 'cancel']),
  ),
  chooseDialog: request(
    ['request'],
    z.tuple([
      z.strictObject({
        message: text.optional(),
        detail: text.optional(),
        buttons: z.array(text).max(64),
        cancelId: z.number().int().min(0).optional(),
      }),
    ]),
    z.number().int(),
  ),
  // files
  readDirectory: request(['folder'], z.tuple([path]), projectTree),
  /**
   * Opens the file for one read: its bytes are served once from the answered address of the shell's
   * origin, whole or in byte ranges of its answered size. Pages read files through the bridge
   * object's `readFile`, which fetches and decodes them.
   */
  openFileRead: request(['path'], z.tuple([path]), fileAnswer({ address, size: count })),
  createFile: request(['path', 'content'], z.tuple([path, optional(content)]), done),
  renamePath: request(['from', 'to'], z.tuple([path, path]), done),
  deletePath: request(['path'], z.tuple([path]), done),
  createDirectory: request(['path'], z.tuple([path]), done),
  copyPath: request(['source', 'target'], z.tuple([path, path]), done),
  pathExists: request(['path'], z.tuple([path]), z.boolean()),
  revealPath: request(['path'], z.tuple([path]), z.void()),
  statFile: request(['path'], z.tuple([path]), fileAnswer({ size: count, modifiedMs: z.number() })),
  readFileBase64: request(['path'], z.tuple([path]), fileAnswer({ data: z.string() })),
  /** Data that is not a text answers "Invalid arguments" as a file answer. */
  writeFileBase64: request(['path', 'data'], z.tuple([path, textOrNull(CONTENT_MAX)]), done),
  exportFabPackage: request(['request'], z.tuple([fabPackageRequest]), fabPackageAnswer),
  resolveModelPath: request(
    ['modelPath', 'documentPath', 'projectFolder'],
    z.tuple([path, optional(path), optional(path)]),
    z.union([z.object({ path }), z.object({ notFound: z.literal(true), reason: z.string() })]),
  ),
  loadStepModel: request(
    ['path'],
    z.tuple([path]),
    z.object({ success: z.boolean(), error: z.string().optional(), meshes: z.array(stepMeshWire) }),
  ),
  // clipboard
  readClipboardText: request([], none, z.string()),
  // application
  getAppVersion: request([], none, z.string()),
  openSourceCode: request([], none, z.void()),
  openThirdPartyNotices: request([], none, z.boolean()),
  canCheckForUpdates: request([], none, z.boolean()),
  checkForUpdatesNow: request([], none, z.enum(['available', 'up-to-date', 'failed', 'unavailable'])),
  runSystemChecks: request([], none, z.array(z.looseObject({ id: z.string() }))),
  // feedback
  getFeedbackSystemInfo: request([], none, plainRecord),
  captureFeedbackScreenshot: request([], none, z.string().nullable()),
  copyFeedbackScreenshot: request([], none, z.boolean()),
  discardFeedbackScreenshot: request([], none, z.void()),
  openFeedbackIssue: request(['address'], z.tuple([address]), z.boolean()),
  // sample projects
  listSamples: request(
    [],
    none,
    z.union([
      z.object({ ok: z.literal(true), catalog: z.unknown() }),
      z.object({ ok: z.literal(false), error: z.string() }),
    ]),
  ),
  openSample: request(
    ['folderName'],
    z.tuple([name]),
    z.union([
      z.object({ ok: z.literal(true), projectFilePath: path, path, name }),
      z.object({ ok: z.literal(false), error: z.string() }),
    ]),
  ),
  // version control; the first argument is the project folder
  getGitStatus: request(
    ['root'],
    z.tuple([path]),
    z.object({
      state: z.enum(['ok', 'no-git', 'not-a-repo', 'error']),
      files: z.array(z.unknown()),
      repoRoot: path.optional(),
      branch: z.string().nullable().optional(),
      detached: z.boolean().optional(),
      ahead: count.optional(),
      behind: count.optional(),
      truncated: z.boolean().optional(),
    }),
  ),
  gitInit: request(['root'], z.tuple([path]), successAnswer),
  gitStage: request(['root', 'paths', 'all'], z.tuple([path, list(path), optional(z.boolean())]), successAnswer),
  gitUnstage: request(['root', 'paths'], z.tuple([path, list(path)]), successAnswer),
  gitDiscard: request(['root', 'files'], z.tuple([path, list(gitFile)]), successAnswer),
  gitCommit: request(['root', 'message'], z.tuple([path, text]), successAnswer),
  gitDiff: request(
    ['root', 'request'],
    z.tuple([
      path,
      z.strictObject({
        path,
        side: z.enum(['working', 'staged']),
        untracked: z.boolean(),
        conflicted: z.boolean(),
        renamedFrom: path.optional(),
      }),
    ]),
    z.object({ success: z.boolean(), diff: z.string().optional(), error: z.string().optional() }),
  ),
  gitShow: request(
    ['root', 'path', 'revision'],
    z.tuple([path, path, z.enum(['index', 'HEAD'])]),
    z.object({
      success: z.boolean(),
      content: z.string().optional(),
      missing: z.boolean().optional(),
      error: z.string().optional(),
    }),
  ),
  gitIgnore: request(['root', 'path'], z.tuple([path, path]), successAnswer),
  gitPush: request(
    ['root'],
    z.tuple([path]),
    z.object({ success: z.boolean(), failure: z.string().optional(), error: z.string().optional() }),
  ),
  gitPull: request(
    ['root'],
    z.tuple([path]),
    z.object({ success: z.boolean(), failure: z.string().optional(), error: z.string().optional() }),
  ),
  gitBranches: request(
    ['root'],
    z.tuple([path]),
    z.object({
      success: z.boolean(),
      branches: z.array(z.object({ name: z.string(), current: z.boolean() })).optional(),
      error: z.string().optional(),
    }),
  ),
  gitCheckout: request(['root', 'branch', 'create'], z.tuple([path, name, optional(z.boolean())]), successAnswer),
  // terminals
  startTerminal: request(['folder', 'kind'], z.tuple([path, optional(name)]), terminalSession),
  attachTerminal: request(['id'], z.tuple([terminalId]), terminalSession.nullable()),
  terminalSnapshot: request(
    ['id'],
    z.tuple([terminalId]),
    z.object({ data: z.string(), offset: count, exitCode: z.number().nullable() }),
  ),
  disposeTerminal: request(['id'], z.tuple([terminalId]), z.void()),
  terminalStates: request(
    ['ids'],
    z.tuple([z.array(terminalId).max(1024)]),
    z.record(
      z.string(),
      z.object({
        shell: z.string(),
        process: z.string().nullable(),
        exitCode: z.number().nullable(),
        activity: z.unknown(),
      }),
    ),
  ),
  // library tables and standard libraries
  getLibraries: request([], none, libraryTable),
  saveLibraries: request(['table'], z.tuple([libraryTable]), successAnswer),
  scanLibraryDirectory: request(
    ['folder'],
    z.tuple([path]),
    z.array(z.object({ category: z.string(), footprints: z.array(z.object({ name: z.string(), path })) })),
  ),
  getSymbolLibraries: request([], none, libraryTable),
  saveSymbolLibraries: request(['table'], z.tuple([libraryTable]), successAnswer),
  scanSymbolLibraryDirectory: request(['folder'], z.tuple([path]), z.array(z.object({ nickname: z.string(), path }))),
  readSymbolLibrary: request(['path'], z.tuple([path]), fileAnswer({ content: z.string() })),
  readProjectSymbolLibTable: request(['path'], z.tuple([path]), tableRead),
  readProjectLibTable: request(['path', 'tableName'], z.tuple([path, name]), tableRead),
  writeProjectLibTable: request(['path', 'tableName', 'text'], z.tuple([path, name, content]), successAnswer),
  listDir: request(['folder'], z.tuple([path]), z.array(z.object({ name, path, isDir: z.boolean() }))),
  detectSystemLibraries: request([], none, plainRecord.nullable()),
  downloadOfficialLibrary: request(
    ['kinds'],
    z.tuple([optional(z.array(z.enum(['symbols', 'footprints'])).max(2))]),
    z.union([
      z.object({ success: z.literal(true), registered: z.unknown() }),
      z.object({ success: z.literal(false), error: z.string() }),
    ]),
  ),
  resetStandardLibraries: request([], none, successAnswer),
  // library index
  getLibraryIndex: request([], none, indexAnswer),
  rebuildLibraryIndex: request([], none, indexAnswer),
  getProjectIndex: request(['root'], z.tuple([path]), indexAnswer.extend({ assignments: z.unknown() })),
  // distributor parts
  partsProviders: request([], none, z.array(plainRecord)),
  partsCredentialStatus: request([], none, z.array(plainRecord)),
  partsUsage: request([], none, z.array(plainRecord)),
  partsSetCredentials: request(['provider', 'fields'], z.tuple([provider, z.record(name, text)]), okValue),
  partsRemoveCredentials: request(['provider'], z.tuple([provider]), plainRecord.nullable()),
  partsTestCredentials: request(['provider'], z.tuple([provider]), okValue),
  partsSearch: request(
    ['provider', 'keyword', 'limit', 'offset', 'categoryId', 'filters', 'sort'],
    z.tuple([
      provider,
      text,
      optional(z.number().int().min(1).max(1000)),
      optional(count),
      optional(count),
      optional(plainRecord),
      optional(z.union([name, plainRecord])),
    ]),
    okValue,
  ),
  partsCategories: request(['provider'], z.tuple([provider]), okValue),
  partsDetail: request(['provider', 'partId'], z.tuple([provider, name]), plainRecord.nullable()),
  partsSearchAll: request(
    ['keyword', 'limit', 'filters'],
    z.tuple([text, optional(z.number().int().min(1).max(1000)), optional(plainRecord)]),
    z.object({ groups: z.unknown(), facets: z.unknown(), providers: z.unknown() }),
  ),
  partsImage: request(['address'], z.tuple([address]), z.string().nullable()),
  partsCad: request(['provider', 'partId'], z.tuple([provider, name]), okValue),
  partsOpenRegistration: request(['provider'], z.tuple([provider]), z.boolean()),
  partsOpenExternal: request(['address'], z.tuple([address]), z.boolean()),
  // agent server
  mcpStatus: request([], none, plainRecord),
  mcpSurface: request([], none, plainRecord),
  mcpRegenerateToken: request(
    [],
    none,
    z.union([z.object({ ok: z.literal(true) }), z.object({ ok: z.literal(false), detail: z.string() })]),
  ),
  // one-way calls: the page learns of no failure
  updateSession: oneWay(['state'], z.tuple([plainRecord])),
  setNativeMenu: oneWay(['template'], z.tuple([menuTemplate])),
  closeWindow: oneWay([], none),
  confirmWindowClose: oneWay(['isAgreed'], z.tuple([z.boolean()])),
  minimizeWindow: oneWay([], none),
  maximizeWindow: oneWay([], none),
  toggleDevTools: oneWay([], none),
  notifyProjectChange: oneWay(['change'], z.tuple([projectChange])),
  notifyCrossProbe: oneWay(['record'], z.tuple([crossProbe])),
  watchProject: oneWay(['folder'], z.tuple([optional(path)])),
  writeClipboardText: oneWay(['text', 'isSelection'], z.tuple([content, optional(z.boolean())])),
  terminalInput: oneWay(['id', 'text'], z.tuple([terminalId, content])),
  terminalResize: oneWay(
    ['id', 'columns', 'rows'],
    z.tuple([terminalId, z.number().int().min(1).max(10_000), z.number().int().min(1).max(10_000)]),
  ),
  sendMcpDesignReply: oneWay(
    ['reply'],
    z.tuple([
      z.strictObject({
        id: name,
        ok: z.boolean(),
        payload: z.unknown().optional(),
        error: name.optional(),
        detail: text.optional(),
        candidates: z.array(name).max(1024).optional(),
      }),
    ]),
  ),
} as const;

export type BridgeCalls = typeof BRIDGE_CALLS;
export type CallName = keyof BridgeCalls;
/**
 * Maps each name to itself or to never, then reads all the values at once; never disappears from a
 * union. From statFile and closeWindow, for instance, only 'statFile' is left.
 */
export type RequestMethod = { [N in CallName]: BridgeCalls[N]['kind'] extends 'request' ? N : never }[CallName];
export type OneWayMethod = { [N in CallName]: BridgeCalls[N]['kind'] extends 'one-way' ? N : never }[CallName];
/** The arguments as a page passes them. */
export type CallInput<N extends CallName> = z.input<BridgeCalls[N]['args']>;
/** The arguments as the handler receives them, after the check. */
export type CallArguments<N extends CallName> = z.output<BridgeCalls[N]['args']>;
/**
 * The output side of the schema, so where an answer had a transform or a default this would be the
 * type after it.
 */
export type CallAnswer<N extends CallName> = z.output<BridgeCalls[N]['answer']>;

/**
 * Object.keys is typed as plain strings, hence the cast, which holds because the table is a fixed
 * literal. The names come in the order they are written above, and both lists below keep that
 * order.
 */
const callNames = Object.keys(BRIDGE_CALLS) as CallName[];
/** Calls that answer a promise of the handler's answer. */
export const REQUEST_METHODS = callNames.filter(
  (call) => BRIDGE_CALLS[call].kind === 'request',
) as readonly RequestMethod[];
/** Calls that send and return nothing. */
export const ONE_WAY_METHODS = callNames.filter(
  (call) => BRIDGE_CALLS[call].kind === 'one-way',
) as readonly OneWayMethod[];

// The notices.

function notice<const Name extends string, Payload extends z.ZodType>(name: Name, payload: Payload) {
  // False as a literal lets the listener types choose the single-payload form for this notice.
  return { name, payload, isSpread: false as const };
}

/** A notice whose payload is a list of values that the callback receives as separate arguments. */
function spreadNotice<const Name extends string, Payload extends z.ZodTuple>(name: Name, payload: Payload) {
  // The literal true matters here: widened to boolean it would no longer match the listener type's
  // test for true, and the callback would be typed as taking one list. The tuple gives the number
  // and order of the callback's arguments.
  return { name, payload, isSpread: true as const };
}

/**
 * The key and the name do different jobs. The key makes the subscription method, the name is what
 * travels between the processes: tabAdd is heard through onTabAdd and sent as 'tab-add'. Renaming
 * a key changes the page's API; renaming a name does not, as long as senders take it from
 * NOTICE_NAMES.
 */
export const BRIDGE_NOTICES = {
  confirmClose: notice('confirm-close', z.void()),
  windowFocusChanged: notice('window-focus-changed', z.boolean()),
  menuCommand: notice('menu-command', name),
  tabAdd: notice('tab-add', transferredTab),
  tabRemove: notice('tab-remove', path),
  configChanged: notice('config-changed', settingsRecord),
  projectChanged: notice('project-changed', projectChange),
  crossProbe: notice('cross-probe', crossProbe),
  indexProgress: notice(
    'index-progress',
    z.object({ scope: z.string(), done: count, total: count, complete: z.boolean().optional() }),
  ),
  downloadProgress: notice('download-progress', z.string()),
  mcpDesignRequest: notice('mcp-design-request', z.object({ id: z.string(), request: z.unknown() })),
  partsOpenSettings: notice('parts-open-settings', provider),
  partsCredentialsChanged: notice('parts-credentials-changed', z.array(plainRecord)),
  terminalData: spreadNotice('terminal-data', z.tuple([terminalId, z.string(), count])),
  terminalExit: spreadNotice('terminal-exit', z.tuple([terminalId, z.number().nullable()])),
} as const;

export type BridgeNotices = typeof BRIDGE_NOTICES;
export type NoticeKey = keyof BridgeNotices;
/**
 * The payload after parsing. For the terminal notices this is a tuple, which the listener type
 * spreads into arguments.
 */
export type NoticePayload<K extends NoticeKey> = z.output<BridgeNotices[K]['payload']>;

/** The notices, by the name the main process sends them under. */
export const NOTICE_NAMES = Object.fromEntries(
  Object.entries(BRIDGE_NOTICES).map(([key, { name }]) => [key, name]),
) as {
  /**
   * Object.fromEntries forgets which key goes with which name, so this type puts the exact pairs
   * back: NOTICE_NAMES.tabAdd has the type 'tab-add', not string.
   */
  readonly [K in NoticeKey]: BridgeNotices[K]['name'];
};

export type NoticeName = BridgeNotices[NoticeKey]['name'];

/**
 * The type and the list below build the same method name separately, one with Capitalize and the
 * other by upper-casing the first letter, and a cast joins them, so both have to change together.
 * The key terminalData gives the entry ['onTerminalData', 'terminal-data', true].
 */
export type SubscriptionMethod = `on${Capitalize<NoticeKey>}`;

/**
 * The subscription methods: the notice each receives and whether its payload is a list of values that
 * the callback receives as separate arguments (the terminal notices).
 */
export const SUBSCRIPTIONS: readonly (readonly [method: SubscriptionMethod, notice: NoticeName, isSpread: boolean])[] =
  (Object.keys(BRIDGE_NOTICES) as NoticeKey[]).map((key) => [
    `on${key[0]!.toUpperCase()}${key.slice(1)}` as SubscriptionMethod,
    BRIDGE_NOTICES[key].name,
    BRIDGE_NOTICES[key].isSpread,
  ]);
