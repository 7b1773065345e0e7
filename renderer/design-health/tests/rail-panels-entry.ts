// The Chromium page of the grid button and the pinned rail: a viewport corner holding the grid button
// and, beside it, the editor's rail. Grid edits apply to the shown record, as an editor does.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { mergeGridPatch, SCHEMATIC_GRID_TABLE, type GridRecord } from '../../canvas/index.ts';
import { GridSettingsControl } from '../../canvas/rail-panels/index.ts';
import { RailPinnedPanels } from '../RailPinnedPanels.ts';
import '../../canvas/canvas-widgets.css';

const grid = ref<GridRecord>({ spacing: 50, unit: 'mil', visible: true, snap: true });
const update = (patch: Partial<GridRecord>) => (grid.value = mergeGridPatch(grid.value, patch, SCHEMATIC_GRID_TABLE));

const App = () =>
  h('div', { class: 'stage' }, [
    h('div', { class: 'viewport' }, [
      h('div', { class: 'corner' }, [
        h(GridSettingsControl, { editor: 'schematic', gridSettings: grid.value, 'onUpdate-grid': update }),
      ]),
    ]),
    h('div', { class: 'rail' }, [
      h(RailPinnedPanels, { editor: 'schematic', gridSettings: grid.value, 'onUpdate-grid': update }),
    ]),
  ]);

createApp(App)
  .use(createMessages({ catalogues: CATALOGUES }))
  .mount('#app');
Object.assign(globalThis, { fixture: { grid } });
