// What the Chromium tests of the Gerber preview reach on the page: `mountGerberPreview` shows the
// preview of a board text with the given layers, with the board's drill hits when asked, and lets a
// test change the layers and the precision as the tab's choices do.
import { createApp, h, ref } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import { parseBoard } from '../../../../core/board-model/index.ts';
import { collectDrillHits } from '../../../../core/manufacture/index.ts';
import { gerberLayerColor } from '../../../scenes/index.ts';
import GerberPreview from '../GerberPreview.vue';

function mountGerberPreview(text: string, host: HTMLElement, layers: string[], withDrills: boolean) {
  const board = parseBoard(text);
  const shown = ref(layers);
  const decimals = ref(6);
  const drillHits = withDrills ? collectDrillHits(board) : [];
  const app = createApp({
    render: () =>
      h(GerberPreview, {
        board,
        layers: shown.value,
        decimals: decimals.value,
        textVariables: {},
        drillHits,
        emphasizeDrill: withDrills,
      }),
  });
  app.use(createMessages({ catalogues: CATALOGUES, locale: 'en' }));
  app.mount(host);
  return {
    setLayers: (next: string[]) => (shown.value = next),
    setDecimals: (next: number) => (decimals.value = next),
    unmount: () => app.unmount(),
    colorOf: (layer: string) => gerberLayerColor(layer),
  };
}

Object.assign(window, { mountGerberPreview });
