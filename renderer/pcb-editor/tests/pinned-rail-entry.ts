// The Chromium page of the board editor's side panel in a tab group's rail, with the grid and the
// findings pinned into it: a two-layer board with nothing selected and one finding.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, EDITOR_GROUP_KEY, setPanelSectionPinned } from '../../base/index.ts';
import { parseBoard } from '../../../core/board-model/index.ts';
import type { GridRecord } from '../../canvas/index.ts';
import PcbRightPanel from '../PcbRightPanel.vue';
import type { PropertyEditHost } from '../property-edits.ts';
import '../../canvas/canvas-widgets.css';

/**
 * The board has its layers and the empty net 0 but no items, so the finding listed below is given
 * by hand and comes from no check of it.
 */
const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
  (general (thickness 1.6))
  (paper "A4")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 ""))`);
const grid = ref<GridRecord>({ spacing: 0.5, unit: 'mm', visible: true, snap: true });
/**
 * The rail joins the page before the app mounts, because the panel's group receives the element
 * itself as its rail target.
 */
const rail = document.createElement('aside');
rail.className = 'rail';
document.body.append(rail);
// Both sections are pinned before the mount, so the first render already finds them pinned.
setPanelSectionPinned('pcb', 'grid', true);
setPanelSectionPinned('pcb', 'health', true);

/**
 * Holds just these four members; a panel path that reads another one gets undefined, which the
 * cast below keeps from the type checker. Its translate answers the key itself.
 */
const editHost = { state: {}, translate: (key: string) => key, board: () => board, isReadOnly: () => false };
const App = () =>
  h(PcbRightPanel, {
    viewMode: 'visual',
    board,
    selection: [],
    filePath: '/p/board.kicad_pcb',
    settings: undefined,
    readOnly: false,
    layerVisibility: { 'F.Cu': true, 'B.Cu': true },
    activeLayer: 'F.Cu',
    editHost: editHost as never as PropertyEditHost,
    grid: grid.value,
    findings: {
      rows: [{ key: 'f1', code: 'track-dangling', severity: 'warning', subject: 'Track on F.Cu', place: null }],
      pending: false,
      checking: false,
      reveal: null,
    },
    automation: { zoneFill: 'full', drc: 'greedy' },
  });

createApp(App)
  .use(createMessages({ catalogues: CATALOGUES }))
  .provide(EDITOR_GROUP_KEY, {
    groupId: 'g',
    focused: ref(true),
    ownsContext: ref(true),
    railTarget: ref(rail),
    takeKeyboard: () => {},
  } as never)
  .mount('#app');
// Set once the mount call has returned, so a test that waits for it finds the panel rendered.
Object.assign(globalThis, { fixture: { ready: true } });
