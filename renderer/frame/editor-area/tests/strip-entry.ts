// What the Chromium test of the tab strip reaches on the fixture page: a strip of named tabs in a box of
// a given width, whose active tab the test can change.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import EditorTabStrip from '../EditorTabStrip.vue';
import { tabViews } from '../tab-labels.ts';
import '../../../base/page.css';

function mountStrip(names: string[], activeIndex: number, width: number): { activate(index: number): void } {
  const tabs = names.map((name) => ({ name, path: `/p/${name}` }));
  const active = ref(tabs[activeIndex]!.path);
  const messages = createMessages({ catalogues: CATALOGUES });
  const views = () =>
    tabViews(tabs, active.value, {
      translate: (key, values) => messages.translate(key, values ?? {}),
      terminalStates: {},
      statusOf: () => 'idle',
      unsaved: new Set(),
    });
  const app = createApp({
    render: () =>
      h('div', { style: { width: `${width}px` } }, [
        h(EditorTabStrip, { views: views(), hasSplitButton: false, isDragOver: false }),
      ]),
  });
  app.use(messages);
  app.mount(document.getElementById('app')!);
  return {
    activate(index: number) {
      active.value = tabs[index]!.path;
    },
  };
}

Object.assign(globalThis, { stripFixture: { mountStrip } });
