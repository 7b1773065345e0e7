// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { setPanelSectionPinned, createMessages } from '../base/index.ts';
import { setSelectionFilterAll, setSelectionFilterKind } from './selection-filter-store.ts';
import { GridSettingsControl, GridSettingsPanel } from './rail-panels/index.ts';
import { SelectionFilterControl } from './SelectionFilterControl.ts';
import { firstLineLabel, joinStatusParts } from './status-parts.ts';
import { ViewportPopover } from './ViewportPopover.ts';
import { ViewportStatusBar } from './ViewportStatusBar.ts';

/**
 * The mounted components take their wording from this plugin, so the label assertions below need
 * it installed.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };

describe('status texts', () => {
  test('parts join with a middle dot past the empty ones; a first line is cut past 24 characters', () => {
    // Empty strings, undefined and null are dropped before joining, so no separator is doubled:
    // six entries with three blanks leave two dots.
    expect(joinStatusParts(['R5', '', undefined, '10k', null, 'Device:R'])).toBe('R5 · 10k · Device:R');
    expect(joinStatusParts([])).toBe('');
    // 23 letters, a space and six more characters make 30; the result keeps the 23 letters and the
    // ellipsis, 24 characters in all.
    const thirty = 'abcdefghijklmnopqrstuvw xyz123';
    expect(firstLineLabel(thirty)).toBe('abcdefghijklmnopqrstuvw…');
    // Exactly 24 characters still fit, so nothing is cut and no ellipsis is added.
    expect(firstLineLabel('abcdefghijklmnopqrstuvwx')).toBe('abcdefghijklmnopqrstuvwx');
    // Here the cut falls in the run of spaces after 22 letters, and those spaces go before the
    // ellipsis is added.
    expect(firstLineLabel('abcdefghijklmnopqrstuv   rest of it')).toBe('abcdefghijklmnopqrstuv…');
    expect(firstLineLabel('  first \nsecond')).toBe('first');
    // A blank first line gives undefined instead of falling through to the second line;
    // joinStatusParts would then skip it.
    expect(firstLineLabel(' \nsecond')).toBeUndefined();
  });
});

describe('the viewport status bar', () => {
  test('coordinates give exactly the X and Y pills; nothing at all takes no room', () => {
    const bar = mount(ViewportStatusBar, {
      props: { coords: { x: 12.7, y: -3.81, unit: 'mm', spacing: 1.27 } },
      global,
    });
    // Unit and spacing are given too but must not turn into pills of their own.
    expect(bar.findAll('.viewport-status__pill').map((pill) => pill.attributes('data-status-id'))).toEqual(['x', 'y']);
    expect(bar.find('.viewport-status__text').text()).toBe('X');
    // Without coords or items even the root element is left out, so the bar cannot hold space in
    // its corner.
    expect(mount(ViewportStatusBar, { global }).html()).toBe('');
  });

  test('a pill shows its text, value, note and key hints, marked as it asks', () => {
    const bar = mount(ViewportStatusBar, {
      props: {
        side: 'left',
        items: [
          {
            id: 'drag',
            text: 'Wires follow',
            note: 'R5',
            title: 'Hold Shift',
            warn: true,
            keys: [{ caps: ['Shift', { label: 'Wheel', step: 'up' }], text: 'alone' }],
          },
        ],
      },
      global,
    });
    const pill = bar.find('.viewport-status__pill');
    expect(pill.classes()).toEqual(expect.arrayContaining(['warn', 'explained']));
    expect(pill.attributes('title')).toBe('Hold Shift');
    // A cap is either a plain string or a label with a step. Only the second kind carries an icon,
    // and the hint text "alone" stays outside the kbd elements.
    expect(bar.findAll('kbd').map((cap) => cap.text())).toEqual(['Shift', 'Wheel']);
    expect(bar.findAll('kbd')[1]!.find('svg').exists()).toBe(true);
    expect(bar.find('.viewport-status').attributes('data-status-corner')).toBe('left');
  });
});

describe('the viewport popover', () => {
  // Pins live in a store outside the component, keyed by editor and panel. One left set would hide
  // the trigger in a later test.
  afterEach(() => setPanelSectionPinned('schematic', 'grid', false));

  test('opens on a click, closes on a wheel turn outside, and pins into the rail', async () => {
    const popover = mount(ViewportPopover, {
      props: { label: '1.27 mm', title: 'Grid', panelTitle: 'Grid', icon: 'grid', editor: 'schematic', panel: 'grid' },
      slots: { default: () => 'grid form' },
      global,
      attachTo: document.body,
    });
    await popover.find('.viewport-popover__trigger').trigger('click');
    expect(popover.find('.viewport-popover__panel').text()).toContain('grid form');
    // Dispatched on window, the event has a target outside the panel. Unlike trigger(),
    // dispatchEvent does not wait for Vue, hence the nextTick before reading the DOM.
    window.dispatchEvent(new WheelEvent('wheel'));
    await nextTick();
    expect(popover.find('.viewport-popover__panel').exists()).toBe(false);
    // The pin button sits inside the panel, so the closed popover has to be opened again first.
    await popover.find('.viewport-popover__trigger').trigger('click');
    await popover.find('.viewport-popover__pin').trigger('click');
    await nextTick();
    // Pinned, the popover drops its trigger as well as its panel.
    expect(popover.html()).toBe('');
    // The same mounted popover must follow the store in both directions, without being mounted
    // again.
    setPanelSectionPinned('schematic', 'grid', false);
    await nextTick();
    expect(popover.find('.viewport-popover__trigger').exists()).toBe(true);
    // Mounted into document.body, the popover would otherwise stay in the document for the tests
    // that follow.
    popover.unmount();
  });

  test('without an editor and a panel there is no pin and pinning never hides it', async () => {
    // The stored pin is for schematic and grid together. The popover below names only the panel,
    // so the pin does not apply to it.
    setPanelSectionPinned('schematic', 'grid', true);
    const popover = mount(ViewportPopover, {
      props: { label: 'Layers', panel: 'grid' },
      global,
      attachTo: document.body,
    });
    await popover.find('.viewport-popover__trigger').trigger('click');
    expect(popover.find('.viewport-popover__pin').exists()).toBe(false);
    await popover.find('.viewport-popover__panel').trigger('keydown', { key: 'Escape' });
    expect(popover.find('.viewport-popover__panel').exists()).toBe(false);
    popover.unmount();
  });
});

describe('the selection filter control', () => {
  // The filter is shared state as well; turning all kinds back on restores the start that the "not
  // active" check relies on.
  afterEach(() => setSelectionFilterAll('schematic', true));

  test('active while a kind is left out; its panel is the filter; pinless has no pin', async () => {
    const control = mount(SelectionFilterControl, { props: { editor: 'schematic', pinless: true }, global });
    const trigger = control.find('.viewport-popover__trigger');
    expect(trigger.text()).toBe('Filter');
    expect(trigger.classes()).not.toContain('active');
    setSelectionFilterKind('schematic', 'wire', false);
    await nextTick();
    expect(control.find('.viewport-popover__trigger').classes()).toContain('active');
    await control.find('.viewport-popover__trigger').trigger('click');
    expect(control.find('.viewport-popover__panel').text()).toContain('Wires');
    // An editor is given here, so the missing pin comes from pinless and not from the lack of an
    // editor.
    expect(control.find('.viewport-popover__pin').exists()).toBe(false);
    control.unmount();
  });
});

describe('the grid control and its form', () => {
  afterEach(() => setPanelSectionPinned('pcb', 'grid', false));
  // The const assertion keeps the unit as the literal 'mm' instead of widening it to string.
  const grid = { spacing: 0.127, unit: 'mm', visible: true, snap: true } as const;

  test('the button reads the spacing while snapping, else the unit and shows active; pinned it is gone', async () => {
    const control = mount(GridSettingsControl, { props: { editor: 'pcb', gridSettings: grid }, global });
    // Looked up anew on each call, because the button's element can be replaced or removed between
    // the checks.
    const trigger = () => control.find('.viewport-popover__trigger');
    expect(trigger().text()).toBe('0.127 mm');
    expect(trigger().classes()).not.toContain('active');
    // A third has no finite decimal form, so the label is rounded to 0.3333, while 0.127 above is
    // shown unpadded.
    await control.setProps({ gridSettings: { spacing: 1 / 3, unit: 'in', visible: true, snap: true } });
    expect(trigger().text()).toBe('0.3333 in');
    await control.setProps({ gridSettings: { ...grid, snap: false } });
    expect(trigger().text()).toBe('mm');
    // Active marks snapping being off, the state that departs from the usual one.
    expect(trigger().classes()).toContain('active');
    expect(trigger().attributes('title')).toBe('Grid settings');
    // Only the editor is passed as a prop; the control itself supplies the panel name 'grid' that
    // this pin matches.
    setPanelSectionPinned('pcb', 'grid', true);
    await nextTick();
    expect(control.html()).toBe('');
    control.unmount();
  });

  test('the form lists the spacings in the unit and sends each edit as a partial record', async () => {
    const control = mount(GridSettingsControl, {
      props: { editor: 'pcb', gridSettings: { spacing: 50, unit: 'mil', visible: true, snap: true } },
      global,
      attachTo: document.body,
    });
    await control.find('.viewport-popover__trigger').trigger('click');
    const panel = control.find('.viewport-popover__panel');
    // Inside the popover the form leaves out its own heading, which it shows when mounted alone in
    // the last test.
    expect(panel.find('.grid-settings-panel__title').exists()).toBe(false);
    expect(panel.findAll('.pve-segment').map((segment) => segment.text())).toEqual(['MM', 'MIL', 'IN']);
    const spacing = panel.find<HTMLSelectElement>('select');
    expect(spacing.findAll('option').map((option) => option.text())).toEqual(
      ['1', '2', '5', '10', '25', '50', '100'].map((value) => `${value} mil`),
    );
    expect(spacing.element.value).toBe('50');
    // Nothing feeds the emitted unit back into the props, so the list keeps its mil spacings and
    // 25 can still be chosen next.
    await panel.findAll('.pve-segment')[0]!.trigger('click');
    await spacing.setValue('25');
    // The boxes are told apart by order alone: Show grid first, then Snap, as the label list in
    // the next test confirms.
    const [showGrid, snap] = panel.findAll<HTMLInputElement>('input[type="checkbox"]');
    await showGrid!.setValue(false);
    await snap!.setValue(false);
    // Each inner array is the argument list of one event. A record holds just the changed field,
    // so the receiver has to merge it, and the spacing arrives as a number although a select
    // yields text.
    expect(control.emitted('update-grid')).toEqual([
      [{ unit: 'mm' }],
      [{ spacing: 25 }],
      [{ visible: false }],
      [{ snap: false }],
    ]);
    control.unmount();
  });

  test('a spacing off the presets is listed among them; the stand-alone form has its heading', () => {
    const form = mount(GridSettingsPanel, {
      props: { gridSettings: { spacing: 0.3, unit: 'mm', visible: true, snap: true } },
      global,
    });
    expect(form.find('.grid-settings-panel__title').text()).toBe('Grid');
    // 0.3 takes its place by size between 0.25 and 0.5, giving eight entries; without it the
    // select would have no option for the current value.
    expect(form.findAll('option').map((option) => option.text())).toEqual([
      '0.05 mm',
      '0.1 mm',
      '0.25 mm',
      '0.3 mm',
      '0.5 mm',
      '1 mm',
      '1.27 mm',
      '2.54 mm',
    ]);
    expect(form.find('.pt-header').exists()).toBe(false);
    expect(form.findAll('.pt-label').map((label) => label.text())).toEqual(['Unit', 'Spacing', 'Show grid', 'Snap']);
  });
});
