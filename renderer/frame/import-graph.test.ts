import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// Logic runs in Node and in workers: it imports no Vue and touches no DOM. Components (named like the
// component), composables (use-*) and stores (*-store), which do, sit in files of their own.
const isPageFile = (name: string) =>
  /(^|\/)([A-Z][^/]*|use-[^/]*|[^/]*-store)\.ts$/.test(name) || name === 'startup/main.ts';
const DOORS = new Set([
  '../../base/index.ts',
  '../../../core/document/index.ts',
  '../../../core/board-model/index.ts',
  '../../../core/schematic-model/index.ts',
  '../../../core/schematic-checks/index.ts',
  '../../../core/board-worker/index.ts',
  '../../explorer/index.ts',
  '../../../core/board-setup/index.ts',
  '../../agent-schematic/index.ts',
  '../../../core/routing/index.ts',
  '../../../core/board-checks/index.ts',
  '../../../core/library-generators/index.ts',
  '../../../core/manufacture/index.ts',
  '../../agent-schematic/library-tools/index.ts',
  '../../agent-schematic/footprint-items/index.ts',
  '../../agent-board/index.ts',
  '../../agent-schematic/symbol-items/index.ts',
]);
/** A pure module of another folder of the frame, such as the keymap's command text for the title bar's menus. */
const isFrameLogicModule = (specifier: string) => {
  const match = /^\.\.\/([a-z-]+\/[^/]+\.ts)$/.exec(specifier);
  return match !== null && !isPageFile(match[1]!);
};

/** Components, composables and stores compose the frame: its other folders, the bridge and the catalogues. */
const PAGE_DOORS = new Set([
  '../../../bridge/index.ts',
  '../../../locales/index.ts',
  '../../../core/board-geometry/index.ts',
  '../../canvas/index.ts',
  '../../base/components/index.ts',
  '../../base/page.css',
  '../../canvas/canvas-colors.css',
  '../../canvas/canvas-widgets.css',
  '../../explorer/sidebar/index.ts',
  '../../design-health/index.ts',
  '../../scenes/index.ts',
  '../../scenes/three-d/index.ts',
  '../../scenes/view-3d/index.ts',
]);
const isFramePageImport = (specifier: string) =>
  PAGE_DOORS.has(specifier) || /^\.\.\/[a-z-]+\/[^/]+\.(ts|vue|css)$/.test(specifier);

test('frame logic imports only pure modules through their doors', () => {
  const root = new URL('.//', import.meta.url);
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name.includes('/') && !name.includes('tests/'),
  );
  expect(files.length).toBeGreaterThan(10);
  for (const name of files) {
    const text = readFileSync(new URL(name, root), 'utf8');
    // Type-only imports vanish from the built code, so logic may name the types of page files.
    const code = text.replace(/(?:import|export) type [^;]*?from\s*'[^']+';/g, '');
    const specifiers = [...code.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((match) => match[1]!);
    for (const specifier of specifiers) {
      const allowed =
        specifier.startsWith('./') ||
        DOORS.has(specifier) ||
        isFrameLogicModule(specifier) ||
        // A sub-folder's door may name the stores and components it hands on, as the frame's door does.
        (name.endsWith('/index.ts') && isFramePageImport(specifier)) ||
        (isPageFile(name) && (specifier === 'vue' || isFramePageImport(specifier)));
      expect(allowed, `${name} imports ${specifier}`).toBe(true);
    }
    if (!isPageFile(name)) {
      const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      expect(code, `${name} touches the DOM`).not.toMatch(/\b(document|window|HTMLElement|KeyboardEvent)\b[.(]/);
    }
  }
});
