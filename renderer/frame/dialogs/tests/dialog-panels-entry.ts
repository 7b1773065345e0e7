// Every dialog of the window on the fixture page, each mounted alone by its component's name with
// enough of its inputs to draw, for the Chromium test of the dialogs' panels.
import { createApp, h, type App, type Component } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../../base/index.ts';
import '../../../base/page.css';
import { FootprintSaveCopyDialog, SymbolFieldsDialog } from '../../../library-editors/index.ts';
import { Board3DExportDialog, CleanupTracksDialog, EditTeardropsDialog } from '../../../pcb-editor/index.ts';
import { SchematicAnnotateDialog, SchematicIncrementAnnotationsDialog } from '../../../schematic-editor/index.ts';
import { PartUpdateDialog } from '../../../viewers/part-update/index.ts';
import ShortcutSheet from '../../window/ShortcutSheet.vue';
import { AddLibraryDialog } from '../AddLibraryDialog.ts';
import { FeedbackDialog } from '../FeedbackDialog.ts';
import { NewProjectDialog } from '../NewProjectDialog.ts';
import { SampleProjectsDialog } from '../SampleProjectsDialog.ts';
import UpdatePcbDialog from '../UpdatePcbDialog.vue';

/**
 * An annotation plan without changes, shared by both annotation dialogs.
 */
const noPlan = () => ({ changes: [], considered: 0 });
const nets = [{ number: 1, name: 'GND' }];

/**
 * Maps the name the test asks for to the component and its props. The keys are also what the page
 * publishes as its list of names, so a new entry here is offered to the test without a change
 * elsewhere. The props are typed as unknown values: the compiler does not check them against the
 * component, and a missing one shows up when the dialog is drawn.
 */
const DIALOGS: Record<string, [Component, Record<string, unknown>]> = {
  NewProjectDialog: [NewProjectDialog, { folderPath: '/home/me/blinky', folderName: 'blinky', entries: [] }],
  AddLibraryDialog: [
    AddLibraryDialog,
    {
      plan: {
        kind: 'symbol',
        source: '/home/me/parts.kicad_sym',
        sourceName: 'parts',
        copyTarget: 'libraries/parts.kicad_sym',
        alreadyInProject: false,
      },
      projectDir: '/home/me/blinky',
    },
  ],
  FeedbackDialog: [FeedbackDialog, { screenshot: null }],
  SampleProjectsDialog: [SampleProjectsDialog, {}],
  UpdatePcbDialog: [
    UpdatePcbDialog,
    {
      boards: ['/p/a.kicad_pcb'],
      projectDir: '/p',
      schematic: '/p/a.kicad_sch',
      // Echoes the requested board with a plan in which three footprints are unchanged and nothing
      // is to be added, updated or removed.
      preview: async (board: string) => ({
        board,
        plan: {
          add: [],
          update: [],
          unchanged: 3,
          orphans: [],
          skipped: [],
          footprintChanged: [],
          nets: { added: [], removed: [] },
        },
      }),
      apply: async () => undefined,
    },
  ],
  SchematicAnnotateDialog: [SchematicAnnotateDialog, { plan: noPlan }],
  SchematicIncrementAnnotationsDialog: [SchematicIncrementAnnotationsDialog, { initial: 'R1', plan: noPlan }],
  PartUpdateDialog: [
    PartUpdateDialog,
    {
      kind: 'symbol',
      mode: 'update',
      libId: 'Device:R',
      selectionCount: 0,
      seeds: { reference: '', value: '', libId: 'Device:R' },
      options: [{ key: 'resetFieldText', label: 'Field text' }],
      defaults: { update: { resetFieldText: true }, change: { resetFieldText: true } },
      preview: () => [],
    },
  ],
  SymbolFieldsDialog: [SymbolFieldsDialog, { properties: [] }],
  FootprintSaveCopyDialog: [FootprintSaveCopyDialog, {}],
  Board3DExportDialog: [Board3DExportDialog, { viewSize: { width: 800, height: 600 }, preview: () => null }],
  EditTeardropsDialog: [
    EditTeardropsDialog,
    {
      nets,
      classes: ['Default'],
      layers: ['F.Cu'],
      selected: 0,
      selectionOnly: false,
      targets: { vias: true, pthPads: true, smdPads: false, trackToTrack: false },
      roundOnly: false,
      count: () => 0,
      apply: async () => undefined,
    },
  ],
  CleanupTracksDialog: [
    CleanupTracksDialog,
    { nets, layers: ['F.Cu'], selected: 0, selectionOnly: false, preview: async () => [], apply: async () => {} },
  ],
  ShortcutSheet: [ShortcutSheet, {}],
};

/** What the samples and feedback dialogs ask of the main process, answered at once. */
const bridge = {
  // A failure on purpose: the samples dialog is drawn with its error message and needs no
  // catalogue.
  listSamples: async () => ({ ok: false, error: 'offline' }),
  // A record without fields is enough for drawing the feedback dialog; none of the values is
  // checked here.
  getFeedbackSystemInfo: async () => ({}),
  discardFeedbackScreenshot: async () => undefined,
};

/**
 * The app now on the page, kept so that the next mountDialog call can remove it; null before the
 * first call.
 */
let mounted: App | null = null;

/**
 * Shows one dialog in place of the previous one. The old app is unmounted first, because both use
 * the same host element and two dialogs must not be on the page together. A name outside DIALOGS
 * throws at the destructuring, after the old dialog is already gone.
 */
function mountDialog(name: string): void {
  mounted?.unmount();
  const [component, props] = DIALOGS[name]!;
  mounted = createApp({ render: () => h(component, props) })
    .use(createMessages({ catalogues: CATALOGUES, locale: 'en' }))
    .provide(PAGE_BRIDGE_KEY as symbol, bridge);
  // The fixture page has to provide the element with the id app.
  mounted.mount(document.getElementById('app')!);
}

// Code that a browser test evaluates in the page cannot reach a module's own variables, so the
// names and the mount function are put on the global object.
Object.assign(globalThis, { dialogPanels: { names: Object.keys(DIALOGS), mountDialog } });
