// What the Chromium tests of the placement preview reach on the page: `mountCpl` shows the preview of
// a board text with its placements, its files and models read through the page's Node model calls.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../../base/index.ts';
import { parseBoard } from '../../../../core/board-model/index.ts';
import { placementRows, positionFileRows, positionRecordsFromFootprints } from '../../../../core/manufacture/index.ts';
import CplPreview from '../CplPreview.vue';

type NodeCall = (method: string, args: unknown[]) => Promise<unknown>;

const call =
  (method: string) =>
  (...args: unknown[]) =>
    (window as never as { nodeModelCall: NodeCall }).nodeModelCall(method, args);

const bridge = {
  resolveModelPath: call('resolveModelPath'),
  readFile: call('readFile'),
  statFile: call('statFile'),
  loadStepModel: call('loadStepModel'),
  readDirectory: async () => [],
};

function mountCpl(text: string, boardPath: string, host: HTMLElement) {
  const board = parseBoard(text);
  const components = placementRows(positionRecordsFromFootprints(board.footprints), { side: 'both' });
  const group = ref(false);
  const app = createApp({
    render: () => h(CplPreview, { board, boardPath, components, group: group.value, units: 'mm' }),
  });
  app.use(createMessages({ catalogues: CATALOGUES, locale: 'en' }));
  app.provide(PAGE_BRIDGE_KEY, bridge as never);
  app.mount(host);
  return { app, board, components, group, fileRows: positionFileRows(components, { side: 'both', includeDnp: true }) };
}

Object.assign(window, { mountCpl });
