// @vitest-environment happy-dom
// The fabrication outputs tab over demo boards read from disk through a bridge fake: the pre-flight
// verdict, profile and page changes, the page counts, the unsaved row, showing a finding on the board,
// a blocked export, loads that overtake each other, an unreadable board and a failed CSV save.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../base/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseBoard } from '../../../core/board-model/index.ts';
import {
  bomRecordsFromFootprints,
  bomRows,
  buildBomMatrix,
  collectDrillHits,
  fabPreflight,
} from '../../../core/manufacture/index.ts';
import { checkBoardForExport } from './export-checks.ts';
import { preflightStatus, reviewCount, selectedProfile } from './manufacture-options.ts';
import ManufactureView from './ManufactureView.vue';
import type { SchematicNetlistSource } from './use-manufacture-view.ts';
import { DEMO_PATHS, demoText, hasDemoBoards } from './tests/demo-boards.ts';

/**
 * The views are mounted with the real catalogues, because the tests compare whole English
 * sentences and not message keys.
 */
const messages = createMessages({ catalogues: CATALOGUES });

/** The previews stand in as the inputs they are given. */
const GerberPreviewStub = defineComponent({
  name: 'GerberPreview',
  props: ['board', 'layers', 'decimals', 'textVariables', 'drillHits', 'emphasizeDrill'],
  // Joining the names puts the whole layer choice into one attribute, so a test can read what the
  // view passed down. An empty choice gives an empty attribute.
  setup: (props) => () => h('div', { class: 'gerber-stub', 'data-layers': props.layers.join(',') }),
});
const CplPreviewStub = defineComponent({
  name: 'CplPreview',
  props: ['board', 'boardPath', 'components', 'group', 'units'],
  setup: (props) => () => h('div', { class: 'cpl-stub', 'data-count': props.components.length }),
});

/**
 * The values are typed as unknown so that a test can answer with a shape the defaults don't have,
 * such as a failure with its own error text.
 */
type Overrides = Partial<Record<'readFile' | 'createFile' | 'saveFileDialog' | 'exportFabPackage', unknown>>;

/**
 * Reads come from `texts` first and from the real disk after that. The writing methods only give
 * fixed answers, so no test changes a file.
 */
function diskBridge(texts: Record<string, string> = {}, overrides: Overrides = {}) {
  const disk = {
    readFile: async (path: string) => {
      // Asking for the key, not for a truthy text, lets even an empty text win over the disk.
      if (path in texts) return { success: true, content: texts[path] };
      try {
        return { success: true, content: readFileSync(path, 'utf8') };
      } catch {
        // A failed read resolves with an answer instead of rejecting, so the view meets the
        // failure as data.
        return { success: false, error: 'ENOENT' };
      }
    },
    readDirectory: async (folder: string) => {
      try {
        return readdirSync(folder).map((name) => ({
          name,
          path: join(folder, name),
          isDirectory: statSync(join(folder, name)).isDirectory(),
        }));
      } catch {
        return [];
      }
    },
    createFile: async () => ({ success: true }),
    saveFileDialog: async () => null,
    exportFabPackage: async () => ({ success: false, error: 'not here' }),
    revealPath: async () => {},
  };
  // The overrides are spread last so that they replace the defaults. The cast is needed because
  // their values are unknown to the compiler.
  return { ...disk, ...overrides } as typeof disk;
}

/**
 * Holds the view mounted last, so that the hook below can take it down even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  // The views are attached to the document body, so one left mounted would stay there with its
  // timers and listeners during the next test.
  wrapper?.unmount();
  wrapper = null;
});

function mountView(
  boardPath: string,
  bridge: object,
  unsaved = false,
  schematicSource: SchematicNetlistSource | null = null,
) {
  wrapper = mount(ManufactureView, {
    props: { boardPath, unsaved, schematicSource },
    attachTo: document.body,
    global: {
      plugins: [messages],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge },
      stubs: { GerberPreview: GerberPreviewStub, CplPreview: CplPreviewStub },
    },
  });
  return wrapper;
}

/** Waits until the status leaves "checking" (the checks run in slices on timers). */
async function checked(view: VueWrapper): Promise<void> {
  // `waitFor` calls the function again for as long as it throws, so the throw means "not yet". A
  // run still checking after 20 seconds fails the test with that message.
  await vi.waitFor(
    () => {
      if (view.attributes('data-status') === 'checking') throw new Error('still checking');
    },
    { timeout: 20000, interval: 20 },
  );
}

const statusText = (view: VueWrapper) => view.find('.manufacture__status').text();

describe.skipIf(!hasDemoBoards)('ManufactureView', () => {
  test('pic_programmer checks to the verdict fabPreflight gives over the same checks, and says where it wrote the package', async () => {
    const written = { success: true, revealPath: '' };
    const view = mountView(DEMO_PATHS.picProgrammer, diskBridge({}, { exportFabPackage: async () => written }));
    // Read before anything is awaited, so this is the status the view shows from its first render.
    expect(statusText(view)).toBe('Checking the board…');
    await checked(view);
    const board = parseBoard(demoText('picProgrammer'));
    // The expected verdict is computed here by a second run of the same checker, with no libraries
    // and no schematic. The test therefore holds no fixed number of findings and follows the rules
    // when they change.
    const result = await checkBoardForExport({
      io: {
        read: async (path) => {
          const answer = await diskBridge().readFile(path);
          // The bridge answers with an object, while the checker wants the text itself, or
          // undefined for a file it can't read.
          return answer.success ? answer.content : undefined;
        },
        list: async () => [],
      },
      loadGeometryEngine,
      libraries: async () => undefined,
    }).run(board, DEMO_PATHS.picProgrammer);
    // Findings that carry an exclusion are dropped before the pre-flight, so they can't add to the
    // expected verdict.
    const findings = fabPreflight({
      board,
      profile: selectedProfile('jlcpcb'),
      drc: result!.findings.filter((finding) => finding.excluded === undefined),
      bom: bomRecordsFromFootprints(board.footprints),
      drillHits: collectDrillHits(board),
    });
    const status = preflightStatus(findings);
    expect(view.attributes('data-status')).toBe(status);
    // Only two texts are allowed for. A blocked verdict would fail here, since this board is
    // expected to be exportable even when some findings need a review.
    expect(statusText(view)).toBe(status === 'ready' ? 'Ready to export' : `${reviewCount(findings)} to review`);
    expect(view.find('.manufacture__export').attributes('disabled')).toBeUndefined();
    await view.find('.manufacture__export').trigger('click');
    // The export runs on after the click has been handled, so the message has to be waited for.
    await vi.waitFor(() => expect(view.find('[role="status"]').exists()).toBe(true), { timeout: 20000 });
    // The folder is all that stands before the last slash: for `/a/b.kicad_pcb` it is `/a`, and
    // the message must name `/a/fab`.
    const folder = DEMO_PATHS.picProgrammer.slice(0, DEMO_PATHS.picProgrammer.lastIndexOf('/'));
    expect(view.find('[role="status"]').text()).toBe(`Fabrication package written to ${folder}/fab`);
  }, 60000);

  test('pages: counts, OSH Park moving the BOM page to Gerbers, and the unsaved row', async () => {
    const view = mountView(DEMO_PATHS.picProgrammer, diskBridge(), true);
    await flushPromises();
    expect(view.find('[data-row="unsaved"]').text()).toContain('Unsaved changes');
    await view.find('[data-nav="drill"]').trigger('click');
    // The counts appear only once the board has been read and parsed, hence the wait. The page
    // itself can be opened earlier.
    await vi.waitFor(() => expect(view.find('[data-stats="drill"]').text()).toBe('251 holes · 14 tools'));
    await view.find('[data-nav="bom"]').trigger('click');
    const records = bomRecordsFromFootprints(parseBoard(demoText('picProgrammer')).footprints);
    // The matrix has one row more than there are unique parts, so one is taken off.
    const unique = buildBomMatrix(records, selectedProfile('jlcpcb').outputs.bom).length - 1;
    expect(view.find('[data-stats="bom"]').text()).toBe(
      `${bomRows(records, false).length} components · ${unique} unique`,
    );
    // The profile changes while the BOM page is open. The new profile turns that page off, so the
    // view has to move to one that still exists.
    await view.find('[data-control="profile"]').setValue('oshpark');
    expect(view.attributes('data-page')).toBe('gerber');
    expect(view.find('[data-nav="bom"]').attributes('disabled')).toBeDefined();
    expect(view.find('[data-nav="cpl"]').attributes('disabled')).toBeDefined();
    expect(view.find('.gerber-stub').attributes('data-layers')).toContain('F.Cu');
    // Each change is awaited before the next, so every box acts on the selection the one before it
    // left.
    for (const box of view.findAll('input[data-layer]')) await box.setValue(false);
    expect(view.find('.gerber-stub').attributes('data-layers')).toBe('');
  });

  test('a board without its outline closed is blocked; a finding shows its items on the board', async () => {
    // No such file needs to exist: the path only has to match the key in `texts`, and its folder
    // is the demo's own.
    const path = `${dirname(DEMO_PATHS.ecc83)}/broken.kicad_pcb`;
    // Without the `g` flag only the first matching line goes. One missing segment is enough to
    // leave the outline open.
    const text = demoText('ecc83').replace(/^\s*\(gr_line [^\n]*"Edge\.Cuts"[^\n]*\n/m, '');
    const view = mountView(path, diskBridge({ [path]: text }));
    await view.find('[data-nav="preflight"]').trigger('click');
    await checked(view);
    expect(statusText(view)).toBe('Export blocked');
    expect(view.find('[data-check="outline"] .preflight__detail').text()).toBe(
      'The Edge.Cuts outline is not one closed shape, so no fab can cut the board.',
    );
    expect(view.find('.manufacture__export').attributes('disabled')).toBeDefined();
    // Takes the first check that offers the button, whichever it is, so the test doesn't depend on
    // which findings have items to show.
    const row = view.findAll('[data-check]').find((candidate) => candidate.find('.preflight__show').exists())!;
    await row.find('.preflight__show').trigger('click');
    const [boardPath, targets] = view.emitted('reveal-in-board')![0] as [string, string[]];
    expect(boardPath).toBe(path);
    expect(targets.length).toBeGreaterThan(0);
  }, 30000);

  test('of two loads the newer board stays, whichever read ends last', async () => {
    // Does nothing until the first board's read begins, which puts the resolver of its promise
    // here.
    let releaseFirst: () => void = () => {};
    const disk = diskBridge();
    const bridge = {
      ...disk,
      readFile: async (path: string) => {
        // Only the first board is held back. The second reads at once and so overtakes it.
        if (path === DEMO_PATHS.coldfire) await new Promise<void>((resolve) => (releaseFirst = resolve));
        return disk.readFile(path);
      },
    };
    const view = mountView(DEMO_PATHS.coldfire, bridge);
    await view.setProps({ boardPath: DEMO_PATHS.picProgrammer });
    await view.find('[data-nav="drill"]').trigger('click');
    await vi.waitFor(() => expect(view.find('[data-stats="drill"]').text()).toBe('251 holes · 14 tools'));
    releaseFirst();
    // Lets the released read run to its end. If the view took its late answer, the counts below
    // would change to the other board's.
    await flushPromises();
    expect(view.find('[data-stats="drill"]').text()).toBe('251 holes · 14 tools');
  });

  test('an unreadable board keeps checking with export off; a failed BOM save is shown', async () => {
    const view = mountView('/nowhere/x.kicad_pcb', diskBridge());
    await flushPromises();
    expect(statusText(view)).toBe('Checking the board…');
    expect(view.find('.manufacture__export').attributes('disabled')).toBeDefined();

    // The next mount overwrites `wrapper`, so the hook would never reach this first view.
    wrapper!.unmount();
    const failing = diskBridge(
      {},
      { saveFileDialog: async () => '/p/x.csv', createFile: async () => ({ success: false, error: 'EACCES' }) },
    );
    // The spy keeps the expected error out of the test output and records it for the assertion
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = mountView(DEMO_PATHS.picProgrammer, failing);
    await saved.find('[data-nav="bom"]').trigger('click');
    await vi.waitFor(() => expect(saved.find('[data-action="export-bom"]').attributes('disabled')).toBeUndefined());
    await saved.find('[data-action="export-bom"]').trigger('click');
    await flushPromises();
    expect(saved.find('.manufacture__error').text()).toBe('EACCES');
    expect(error).toHaveBeenCalledWith('BOM export failed:', 'EACCES');
    error.mockRestore();
  });

  test('a burst of schematic notices gives one re-check, 300 ms after the last', async () => {
    const listeners = new Set<() => void>();
    // Each check run asks the schematic once, so the number of calls counts the runs.
    const read = vi.fn(async () => ({ state: 'none' as const }));
    const source = {
      read,
      // The comma expression adds the listener and then returns the function that removes it.
      subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    const view = mountView(DEMO_PATHS.ecc83, diskBridge(), false, source);
    await checked(view);
    expect(read).toHaveBeenCalledTimes(1);
    // Ten notices 20 ms apart take about 200 ms. With the wait after the loop, about 400 ms have
    // passed since the first notice but only about 220 since the last. A delay counted from the
    // first would already have fired, while one that starts again with each notice has not.
    for (let i = 0; i < 10; i++) {
      for (const listener of listeners) listener();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(read).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2), { timeout: 2000, interval: 10 });
    await checked(view);
    // Longer than the 300 ms delay, so a second re-check still waiting would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(read).toHaveBeenCalledTimes(2);
    // Unmounted by hand to see that the view gives its subscription back. Clearing `wrapper` keeps
    // the hook from unmounting it again.
    view.unmount();
    wrapper = null;
    expect(listeners.size).toBe(0);
  }, 30000);
});
