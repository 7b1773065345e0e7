// @vitest-environment happy-dom
// The board canvas's select-other menu over Debian's pic_programmer demo (kicad-demos): opened at a
// track end on a pad, it names each item under the point; hovering an entry previews it, a click
// selects it and closes the menu.
import { existsSync, readFileSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { translate } from '../../../test/tidy-editor.ts';
import { createMessages } from '../../base/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseBoard } from '../../../core/board-model/index.ts';
import { boardItemLabel } from '../item-labels.ts';
import { boardSelectionOver, trackEndOnPad } from '../tests/board-selection-harness.ts';
import BoardSelectOther from './BoardSelectOther.vue';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * The locale is fixed because the labels are compared with English text.
 */
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

beforeAll(() => loadGeometryEngine());
// The wrapper is attached to the body and not unmounted by the test, so its markup is cleared
// here.
afterEach(() => (document.body.innerHTML = ''));

describe.skipIf(!existsSync(PIC))('the board’s select-other menu (needs the kicad-demos package)', () => {
  it('names the items under the point, previews the hovered one and selects the one clicked', async () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const canvas = boardSelectionOver(board);
    const wrapper = mount(BoardSelectOther, {
      props: { selection: canvas.selection, board: () => board },
      global: { plugins: [messages] },
      attachTo: document.body,
    });
    // Nothing is drawn until the selection opens its select-other list.
    expect(wrapper.find('.select-other-menu').exists()).toBe(false);
    // The point is placed before the menu is opened, since the 40, 60 passed next says nothing
    // about where the track end lies.
    canvas.place(trackEndOnPad(board));
    canvas.selection.selectOtherAt({ x: 40, y: 60 });
    // The list is kept while the menu is open, so the checks made after it closes still have the
    // items to compare with.
    const items = canvas.selection.selectOther.value!.items;
    await nextTick();
    const labels = wrapper.findAll('.context-menu-item .context-menu-label').map((entry) => entry.text());
    // The entries keep the order of the items, with one more entry for all of them at the end.
    expect(labels).toEqual([...items.map((item) => boardItemLabel(board, item, translate)), 'Select all']);
    // The index of an item is also its entry's data-entry value, which the selectors below rely
    // on.
    const pad = items.findIndex((item) => item.type === 'pad');
    await wrapper.find(`[data-entry="${pad}"]`).trigger('mouseenter');
    // The preview is the selection itself: hovering alone already makes the pad the only selected
    // item.
    expect(canvas.selected()).toEqual([items[pad]]);
    await wrapper.find(`[data-entry="${pad}"]`).trigger('click');
    await nextTick();
    // After the click the pad stays selected although the menu, and with it the hover, is gone.
    expect(canvas.selected()).toEqual([items[pad]]);
    expect(wrapper.find('.select-other-menu').exists()).toBe(false);
  });
});
