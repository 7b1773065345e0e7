// The board tab's side panel mounted in a tab group that owns its rail, the rail on the page, with the
// props every panel test gives and those of the test over them.
import { mount } from '@vue/test-utils';
import { h, ref } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, EDITOR_GROUP_KEY } from '../../base/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import PcbRightPanel from '../PcbRightPanel.vue';
import type { PropertyEditHost } from '../property-edits.ts';
import { translate } from './editor-harness.ts';

export function mountRightPanel(board: () => Board | undefined, props: Record<string, unknown>) {
  const rail = document.createElement('aside');
  document.body.append(rail);
  const editHost = { state: {}, translate, board, isReadOnly: () => false } as never as PropertyEditHost;
  const wrapper = mount(
    {
      render: () =>
        h(PcbRightPanel, {
          viewMode: 'visual',
          filePath: '/p/board.kicad_pcb',
          settings: undefined,
          readOnly: false,
          layerVisibility: {},
          activeLayer: 'F.Cu',
          editHost,
          ...props,
        } as never),
    },
    {
      global: {
        plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
        provide: {
          [EDITOR_GROUP_KEY as symbol]: {
            groupId: 'g',
            focused: ref(true),
            ownsContext: ref(true),
            railTarget: ref(rail),
            takeKeyboard: () => {},
          },
        },
      },
    },
  );
  return {
    rail,
    panel: wrapper.findComponent(PcbRightPanel),
    unmount: () => {
      wrapper.unmount();
      rail.remove();
    },
  };
}
