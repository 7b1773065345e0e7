// The layers of the code base, checked over main, bridge, renderer, test, bench and scripts by
// `npm run lint:deps` (part of `npm test`). Each rule is named after what it forbids, so a failure
// says which layer was crossed.

/**
 * The shared models and algorithms: pure logic that the main process, the pages and their workers all
 * run. No DOM, no Vue, no WebGL, no node: module outside its tests.
 */
const CORE = '^core/';
/** Every renderer folder holds page code: components, composables and the logic beside them. */
const PAGE_FOLDERS = '^renderer/[^/]+/';
/** Tests and their helpers may read fixtures from disk and mount components. */
const TESTS = ['\\.test\\.ts$', '/tests/'];
/**
 * The Vue-facing files of a page folder: components (`.vue`, or render functions in a file named like
 * the component), composables (`use-*.ts`), stores (`*-store.ts`) and the few stores named otherwise,
 * listed here.
 */
const COMPONENTS = ['\\.vue$', '/[A-Z][^/]*\\.ts$'];
const VUE_FACING = [
  ...COMPONENTS,
  '/use-[^/]+\\.ts$',
  '-store\\.ts$',
  '^renderer/canvas/graphics-power\\.ts$',
  // The window page's entry point, which creates the root component.
  '^renderer/frame/startup/main\\.ts$',
];
/** Sub-folders that have a door of their own. */
const SUB_DOORS = [
  'core/document/versions',
  'core/document/upgrades',
  'core/document/templates',
  'core/document/project-settings',
  'core/document/format-upgrade',
  'core/board-model/board-settings',
  'core/schematic-model/sheet-session',
  'renderer/base/components',
  'renderer/canvas/rail-panels',
  'renderer/scenes/view-3d',
  'renderer/scenes/three-d',
  'renderer/explorer/sidebar',
  'renderer/explorer/browser',
  'renderer/explorer/chooser',
  'renderer/explorer/git-pane',
  'renderer/viewers/terminal',
  'renderer/viewers/text-editor',
  'renderer/viewers/file-viewers',
  'renderer/viewers/part-update',
  'renderer/viewers/scene-view',
  'renderer/viewers/parts-search',
  'renderer/viewers/gerber',
  'renderer/viewers/diff',
  'renderer/board-setup/view',
  'renderer/viewers/manufacture',
  'renderer/agent-schematic/library-tools',
  'renderer/agent-schematic/symbol-items',
  'renderer/agent-schematic/footprint-items',
];
const VUE = '^node_modules/(vue|@vue/[^/]+)/';
/**
 * The stack of renderer/'s top folders, bottom to top: each floor and, for each of its folders, the
 * folders it may import besides itself and core/. Every file counts, tests too; what a test reads from
 * test/ (its fixtures and harnesses) is outside renderer/ and outside the stack.
 */
const AGENTS = ['agent-schematic', 'agent-board'];
const BELOW_CANVAS = [...AGENTS, 'base'];
const BELOW_VIEWS = [...BELOW_CANVAS, 'canvas', 'scenes'];
const VIEWS = [...BELOW_VIEWS, 'explorer', 'viewers', 'design-health', 'board-setup/view'];
const STACK = [
  { floor: 'agents', folders: { 'agent-schematic': [], 'agent-board': ['agent-schematic'] } },
  { floor: 'base', folders: { base: AGENTS } },
  { floor: 'canvas', folders: { canvas: BELOW_CANVAS } },
  { floor: 'scenes', folders: { scenes: [...BELOW_CANVAS, 'canvas'] } },
  {
    floor: 'views',
    folders: {
      explorer: BELOW_VIEWS,
      viewers: [...BELOW_VIEWS, 'explorer', 'design-health'],
      'design-health': [...BELOW_VIEWS, 'explorer'],
      'board-setup/view': BELOW_VIEWS,
    },
  },
  {
    floor: 'editors',
    folders: {
      'library-editors': VIEWS,
      'schematic-editor': [...VIEWS, 'library-editors'],
      'pcb-editor': [...VIEWS, 'library-editors', 'schematic-editor'],
    },
  },
  // The visual diff draws with the editors' viewports and property groups; only the frame loads it.
  {
    floor: 'diff-views',
    folders: { 'visual-diff': [...VIEWS, 'library-editors', 'schematic-editor', 'pcb-editor'] },
  },
];
/** One rule per floor, named after what it forbids: an import of a folder above the importer. */
const STACK_RULES = STACK.flatMap(({ floor, folders }) =>
  Object.entries(folders).map(([folder, allowed]) => ({
    name: `no-import-above-${floor}`,
    comment: `renderer/${folder} imports only ${allowed.join(', ')} among renderer's folders.`,
    severity: 'error',
    from: { path: `^renderer/${folder}/` },
    to: { path: '^renderer/[^/]+/', pathNot: `^renderer/(${[folder, ...allowed].join('|')})/` },
  })),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-page-or-main-in-core',
      comment:
        'core/ runs in the main process, the pages and the workers alike; it imports none of them (its ' +
        "tests may drive the main process's services with it: the system clipboard, the package writer).",
      severity: 'error',
      from: { path: CORE, pathNot: TESTS },
      to: { path: '^(main|renderer)/' },
    },
    {
      name: 'no-vue-in-core',
      comment: 'core/ runs in Node and in workers; Vue belongs to the page code.',
      severity: 'error',
      from: { path: CORE, pathNot: TESTS },
      to: { path: VUE },
    },
    {
      name: 'no-node-modules-in-core',
      comment: 'core/ runs in a page and its workers too, where no node: module exists.',
      severity: 'error',
      from: { path: CORE, pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-bridge-in-core',
      comment:
        'core/ reaches the main process only through ports handed to it. It may import types from the ' +
        "bridge's call map (a port is a Pick<> of it), never its code.",
      severity: 'error',
      from: { path: CORE, pathNot: TESTS },
      to: { path: '^bridge/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-page-in-main',
      comment: 'The main process runs the shared models of core/, never the page code of renderer/.',
      severity: 'error',
      from: { path: '^main/', pathNot: TESTS },
      to: { path: '^renderer/' },
    },
    {
      name: 'no-other-libraries-in-board-geometry',
      comment:
        'The page and the board worker both bundle the geometry folder; of the libraries it uses only the geometry ones.',
      severity: 'error',
      from: { path: '^core/board-geometry/', pathNot: TESTS },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'],
        pathNot: '^node_modules/(clipper2-ts|flatbush|earcut)/',
      },
    },
    {
      name: 'no-vue-in-page-logic',
      comment:
        'The plain-logic files of a page folder stay free of Vue; components, composables and stores sit ' +
        'in files of their own.',
      severity: 'error',
      from: { path: PAGE_FOLDERS, pathNot: [...TESTS, ...VUE_FACING] },
      to: { path: VUE },
    },
    {
      name: 'no-node-modules-in-page-logic',
      comment: 'Page logic runs in a page, where no node: module exists.',
      severity: 'error',
      from: { path: PAGE_FOLDERS, pathNot: [...TESTS, ...VUE_FACING] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-bridge-in-page-logic',
      comment:
        "Pages reach the main process through the bridge object `api`; page logic may import types from the bridge's " +
        'call map, never its code.',
      severity: 'error',
      from: { path: PAGE_FOLDERS, pathNot: [...TESTS, ...VUE_FACING] },
      to: { path: '^bridge/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-components-in-logic',
      comment: 'Components import logic, never the other way round (a door may name its components).',
      severity: 'error',
      from: { path: '^(renderer|core)/.+\\.ts$', pathNot: [...TESTS, ...VUE_FACING, '/index\\.ts$'] },
      to: { path: COMPONENTS },
    },
    ...STACK_RULES,
    {
      name: 'no-other-folders-in-doors',
      comment: "A folder's index.ts is its door: it names its own folder's files only, never another folder's.",
      severity: 'error',
      from: { path: '^((?:renderer|core)/.+)/index\\.ts$' },
      to: { pathNot: '^$1/' },
    },
    {
      name: 'no-imports-in-history-pages',
      comment: 'The performance history pages inline their module and open from disk, so it imports nothing.',
      severity: 'error',
      from: { path: '^perf/', pathNot: TESTS },
      to: {},
    },
    {
      name: 'no-main-in-bridge',
      comment: 'The bridge is shared by both sides; it imports nothing of the main process.',
      severity: 'error',
      from: { path: '^bridge/' },
      to: { path: '^main/' },
    },
    {
      name: 'no-circular',
      comment:
        'No import cycles, type-only imports included: they do not tangle the order in which modules start, ' +
        'but two files that name each other are one concept spread over two files.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-deep-imports-of-subsystems',
      comment:
        "Another folder reaches a subsystem of renderer/ or core/ only through that folder's index.ts, a listed " +
        "sub-folder's own index.ts, or a style sheet at the top of the subsystem (which holds no code).",
      severity: 'error',
      from: { path: '^((?:renderer/|core/)?[^/]+)/' },
      to: {
        path: '^(renderer|core)/[^/]+/.+',
        pathNot: [
          '^$1/',
          '^(renderer|core)/[^/]+/index\\.ts$',
          '^renderer/[^/]+/[^/]+\\.css$',
          ...SUB_DOORS.map((door) => `^${door}/index\\.ts$`),
        ],
      },
    },
    // A sub-folder with a door of its own is reached from the rest of its subsystem through that door
    // too; one rule each, since a back-reference across folder depths is not a safe pattern.
    ...SUB_DOORS.map((door) => ({
      name: 'no-deep-imports-of-sub-doors',
      comment: `${door} is reached from outside only through its index.ts.`,
      severity: 'error',
      from: { pathNot: `^${door}/` },
      to: { path: `^${door}/`, pathNot: `^${door}/index\\.ts$` },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.cjs', '.vue', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
