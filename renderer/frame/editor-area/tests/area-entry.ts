// A page with one editor area of two groups over a layout that follows the area's divider, as the
// root component does: for the Chromium test of the divider and the panes.
import { createApp, h, reactive } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../../base/index.ts';
import {
  newEditorLayout,
  setSplitRatio,
  splitTab,
  syncEditorLayout,
  toggleSplitDirection,
} from '../../tabs/editor-layout.ts';
import EditorArea from '../EditorArea.vue';

const tabs = [
  { name: 'notes.txt', path: '/p/notes.txt' },
  { name: 'todo.txt', path: '/p/todo.txt' },
];
const paths = tabs.map((tab) => tab.path);
const layout = reactive(newEditorLayout());
syncEditorLayout(layout, paths);
splitTab(layout, paths[1]!, paths);
syncEditorLayout(layout, paths);

const ratios: number[] = [];
const bridge = { getConfig: async () => ({}), updateConfig: async () => ({}), onConfigChanged: () => () => undefined };

const app = createApp({
  render: () =>
    h(EditorArea, {
      projectPath: null,
      projectFile: null,
      rootSchematic: null,
      openTabs: tabs,
      activeTabPath: layout.groups[0]!.activeTabPath,
      layout,
      groupFocusSignal: null,
      windowId: 1,
      onResizeSplit: (ratio: number) => {
        ratios.push(ratio);
        setSplitRatio(layout, ratio);
      },
    }),
});
app.use(createMessages({ catalogues: CATALOGUES }));
app.provide(PAGE_BRIDGE_KEY, bridge as never);
app.mount('#host');

Object.assign(globalThis, {
  areaTest: { ratios, toggleDirection: () => toggleSplitDirection(layout), ready: true },
});
