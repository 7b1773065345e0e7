// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { dropDownRoom, groupJump, toolSearchLayout, type ToolOperation } from './toolbar-search.ts';
import { ToolbarSearch } from './ToolbarSearch.ts';
import { viewCommandTools } from './view-commands.ts';

/**
 * Built from the application's own catalogues, so the wording expected below, such as "Navigate"
 * or "No matches", changes with them.
 */
const messages = createMessages({ catalogues: CATALOGUES });

const op = (id: string, group: string, extra: Partial<ToolOperation> = {}): ToolOperation => ({
  id,
  icon: 'tool-search',
  label: id,
  group,
  ...extra,
});

/**
 * Order matters: the arrow key and group start checks count positions in this list. The "mystery"
 * entry has a group the layout doesn't know, and its label contains "Zoom" so that a search for
 * zoom would show it if it were not dropped.
 */
const BOARD_OPS: ToolOperation[] = [
  op('select', 'select', { label: 'Select', state: 'current' }),
  op('footprint', 'place', { label: 'Place footprint' }),
  op('via', 'place', { label: 'Place via' }),
  op('route', 'connect', { label: 'Route track' }),
  op('mystery', 'nowhere', { label: 'Zoom somewhere' }),
  ...viewCommandTools(messages.translate, false),
  { id: 'fitView', icon: 'tool-fit', label: 'Zoom to fit', group: 'navigate', hotkey: 'Home' },
];

/**
 * Mounts the field inside a host area whose palette has a button for "via" alone, so "via" is the
 * one entry that can be hinted. The class names and the attribute must agree with the selectors in
 * toolbar-search.ts. The wrapper is attached to the live document because hints are looked up
 * there, which is why each test unmounts it at its end.
 */
function field(ops = BOARD_OPS) {
  document.body.innerHTML =
    '<div class="canvas-area"><div class="canvas-floating-toolbar"><button data-tool-op="via">V</button></div><div id="slot"></div></div>';
  const wrapper = mount(ToolbarSearch, {
    props: { ops },
    global: { plugins: [messages] },
    attachTo: document.getElementById('slot')!,
  });
  const input = wrapper.find('input');
  // Focus comes first because it opens the drop-down; the value then narrows the list.
  const type = async (text: string) => {
    await input.trigger('focus');
    await input.setValue(text);
  };
  const press = (key: string) => input.trigger('keydown', { key });
  const active = () => wrapper.find('.insert-search__op.is-active').attributes('data-op');
  return { wrapper, input, type, press, active };
}

describe('ToolbarSearch', () => {
  it('lists zoom commands under View and Navigate, runs the first by Enter and never a disabled one', async () => {
    const { wrapper, type, press } = field();
    await type('zoom');
    expect(wrapper.find('.insert-search__section-title').text()).toBe('View');
    expect(wrapper.find('.insert-search__group').text()).toBe('Navigate');
    const entries = wrapper.findAll('.insert-search__op');
    expect(entries.map((entry) => entry.find('.insert-search__label').text())).toEqual([
      'Zoom in',
      'Zoom out',
      'Zoom to selection',
      'Zoom to fit',
    ]);
    // A present attribute reads as an empty string, so the check is for defined rather than
    // truthy.
    expect(entries[2]!.attributes('disabled')).toBeDefined();
    // Tries the disabled third entry both ways, by mouse and then by two steps down from the first
    // entry and Enter. The single check that nothing was emitted covers both, and the two steps up
    // return to "Zoom in".
    await entries[2]!.trigger('mousedown');
    await press('ArrowDown');
    await press('ArrowDown');
    await press('Enter');
    expect(wrapper.emitted('pick')).toBeUndefined();
    await press('ArrowUp');
    await press('ArrowUp');
    await press('Enter');
    expect(wrapper.emitted('pick')).toEqual([['zoomIn']]);
    expect(wrapper.find('.insert-search__dropdown').exists()).toBe(false);
    wrapper.unmount();
  });

  it('jumps between groups by arrow only with an empty query, and hints the palette button', async () => {
    const { wrapper, input, type, press, active } = field();
    await input.trigger('focus');
    // The first entry, "select", is active on opening, so one step down reaches "footprint", which
    // has no palette button, and a second reaches "via", which has one.
    await press('ArrowDown');
    expect(active()).toBe('footprint');
    expect(document.querySelector('[data-tool-op="via"]')!.classList.contains('is-search-hinted')).toBe(false);
    await press('ArrowDown');
    expect(document.querySelector('[data-tool-op="via"]')!.classList.contains('is-search-hinted')).toBe(true);
    // From "via" at position 2 the next group starts at 3, "route"; going back from there lands on
    // the start of the place group, "footprint", not on "via".
    await press('ArrowRight');
    expect(active()).toBe('route');
    await press('ArrowLeft');
    expect(active()).toBe('footprint');
    await type('place');
    await press('ArrowRight');
    expect(active()).toBe('footprint');
    await press('Escape');
    expect(document.querySelector('.is-search-hinted')).toBeNull();
    expect(wrapper.find('.insert-search__input').attributes('title')).toBe('Search tools (/)');
    wrapper.unmount();
  });

  it('stays open while the window is away and closes when the focus moves on inside it', async () => {
    const { wrapper, input } = field();
    await input.trigger('focus');
    // A blur while the document lacks focus means the window itself was left; once it reports
    // focus again, the same event means the focus moved within the page. The spy is restored so
    // that later tests get the real answer.
    const away = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    await input.trigger('blur');
    expect(wrapper.find('.insert-search__dropdown').exists()).toBe(true);
    away.mockReturnValue(true);
    await input.trigger('blur');
    expect(wrapper.find('.insert-search__dropdown').exists()).toBe(false);
    away.mockRestore();
    wrapper.unmount();
  });

  it('shows "No matches" for a query that lists nothing and the hidden current tool when closed', async () => {
    const { wrapper, type } = field();
    await nextTick();
    expect(wrapper.find('input').attributes('placeholder')).toBe('Select');
    await type('nothing like it');
    expect(wrapper.find('.insert-search__empty').text()).toBe('No matches');
    wrapper.unmount();
  });
});

describe('the listing and its room', () => {
  it('drops unknown groups, jumps to group starts and keeps the room above corners', () => {
    const layout = toolSearchLayout(BOARD_OPS, '', null);
    expect(layout.ops.map((entry) => entry.id)).not.toContain('mystery');
    // Positions in the flat list after "mystery" is dropped: select at 0, place at 1 with two
    // entries, connect at 3 and navigate at 4.
    expect(layout.groupStarts).toEqual([0, 1, 3, 4]);
    // Position 2 lies in the group starting at 1, so a jump back gives 0; position 5 is in the
    // last group, so a jump forward stays put.
    expect([
      groupJump(layout.groupStarts, 1, 1),
      groupJump(layout.groupStarts, 2, -1),
      groupJump(layout.groupStarts, 5, 1),
    ]).toEqual([3, 0, 5]);
    // The list ends at 600 - 12 = 588 and begins at 40 + 8 = 48, leaving 540. With corners the
    // highest one decides: 500 - 8 = 492, less 48, is 444. In the third case 38 - 48 is negative
    // and becomes 0.
    expect(dropDownRoom(40, 600, [])).toBe(540);
    expect(dropDownRoom(40, 600, [500, 550])).toBe(444);
    expect(dropDownRoom(40, 50, [])).toBe(0);
    const short = toolSearchLayout(
      Array.from({ length: 9 }, (_, i) => op(`p${i}`, 'place')),
      '',
      100,
    );
    // A group is kept whole: nine entries stay in one column although a room of 100 pixels allows
    // far fewer rows.
    expect(short.sections[0]!.columns.map((column) => column[0]!.ops.length)).toEqual([9]);
    const tall = toolSearchLayout(
      [...Array.from({ length: 3 }, (_, i) => op(`s${i}`, 'select')), op('d', 'draw')],
      '',
      1000,
    );
    expect(tall.sections[0]!.columns).toHaveLength(1);
  });
});
