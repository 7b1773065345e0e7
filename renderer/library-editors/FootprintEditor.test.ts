// @vitest-environment happy-dom
// The footprint editor's screen over real text sessions: the banner and the saved copy of a read-only
// library footprint, a footprint read-only for its format, an unparsable text, the 3D switch and the
// rail's sizes. The canvas draws with WebGL; here it only shows what it was given.
import { existsSync, readFileSync } from 'node:fs';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createItemClipboard, parseFootprint, serializeFootprint } from '../../core/board-model/index.ts';
import { PAGE_BRIDGE_KEY, createMessages, editMenuGroups, setPanelSectionPinned } from '../base/index.ts';
import { CollapsiblePanel, ResizeHandle } from '../base/components/index.ts';
import { createFormatUpgrader } from '../../core/document/index.ts';
import { FindingsDrawer, HealthPill } from '../design-health/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import { LayersControl } from '../scenes/view-3d/index.ts';
import { EMPTY_FOOTPRINT, openFootprintEditor, upgradedFootprintText } from './tests/footprint-editor-harness.ts';
import FootprintEditor from './FootprintEditor.vue';

// Vitest lifts this call above the imports, so the factory has to import vue itself. The stub puts
// the pad count in an attribute, with -1 for no footprint, so that a test can tell a failed parse
// from a footprint with 0 pads.
vi.mock('./FootprintViewport2D.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'ViewportStub',
      props: ['footprint', 'selectedItems', 'activeTool', 'gridSettings'],
      setup(props, { expose, slots }) {
        expose({ getCursor: () => null, itemAtCursor: () => null, selectAll: () => [], zoomToFit: () => undefined });
        return () =>
          h(
            'div',
            { class: 'viewport-stub', 'data-pads': String(props.footprint?.pads.length ?? -1) },
            slots.status?.(),
          );
      },
    }),
  };
});

// The editors are attached to document.body, so one left mounted would put its text into the
// checks a later test makes on the whole body.
enableAutoUnmount(afterEach);

const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
/**
 * The library test reads a footprint from the system's KiCad folder and is skipped where that file
 * does not exist.
 */
const hasFootprints = existsSync(R0603);
/**
 * The locale is fixed to English because the tests compare visible texts.
 */
const global = {
  plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })],
  provide: {
    [PAGE_BRIDGE_KEY as symbol]: {
      getConfig: async () => ({}),
      updateConfig: async () => undefined,
      onConfigChanged: () => () => undefined,
      pathExists: async () => false,
      chooseDialog: async () => 0,
    },
  },
};

/**
 * One upgrader serves the whole file, so what a test feeds it directly is also known to the editor
 * that mountEditor gives it to. Its readers find no files.
 */
const upgrader = createFormatUpgrader({ readFile: async () => undefined, listSchematics: async () => [] }, {
  load: async () => undefined,
  resolve: () => undefined,
} as never);

function mountEditor(text: string, props: Record<string, unknown> = {}) {
  const { session } = openFootprintEditor(text);
  // The caller's props are spread last, so a test can replace the defaults, including the file
  // path.
  return mount(FootprintEditor, {
    props: { session, modelValue: text, filePath: '/p/Part.kicad_mod', itemClipboard: createItemClipboard(), ...props },
    global: {
      ...global,
      provide: { ...global.provide, [EDITOR_AREA_HOST_KEY as symbol]: { formatUpgrader: upgrader } },
    },
    attachTo: document.body,
  });
}

describe('the footprint editor screen', () => {
  test.skipIf(!hasFootprints)(
    'offers a read-only library footprint for export and saves the copy as shown into the project',
    async () => {
      // Kept in a variable because the same text is mounted here and later serialized for
      // comparison with the saved copy.
      const text = await upgradedFootprintText(R0603, readFileSync(R0603, 'utf8'));
      const wrapper = mountEditor(text, {
        isReadOnly: true,
        name: 'R_0603_1608Metric.kicad_mod',
        projectPath: '/p',
        filePath: `readonly-lib://${R0603}`,
      });
      await flushPromises();
      const banner = wrapper.find('[data-banner="read-only"]');
      expect(banner.text()).toContain('Read-only official library component');
      await banner.find('button').trigger('click');
      const dialog = wrapper.find('.footprint-save-copy');
      expect(dialog.text()).toContain('Save footprint options');
      expect(dialog.text()).toContain('Save as local project footprint');
      expect((dialog.find('input').element as HTMLInputElement).value).toBe('R_0603_1608Metric_copy.kicad_mod');
      // A click in the name field must not count as choosing a card, so no save may have been
      // emitted yet.
      await dialog.find('input').trigger('click');
      expect(wrapper.emitted('save-file')).toBeUndefined();
      await dialog.find('[data-card="local"]').trigger('click');
      await flushPromises();
      const [path, saved] = wrapper.emitted('save-file')![0] as [string, string];
      expect(path).toBe('/p/R_0603_1608Metric_copy.kicad_mod');
      // The copy is compared with the parsed and reserialized text, not the raw one, since
      // differences in layout between the two are allowed.
      expect(saved).toBe(serializeFootprint(parseFootprint(text)));
      expect(wrapper.find('.footprint-save-copy').exists()).toBe(false);
    },
  );

  test('shows no banner for a footprint read-only for its format, and nothing for an unparsable text', async () => {
    // A version far ahead of the original makes the footprint newer than the supported format. It
    // is given to the upgrader under the same path as the mounted file, before mounting, so that
    // the editor can show the notice for it.
    const newer = EMPTY_FOOTPRINT.replace('20240108', '20991231');
    await upgrader.upgrade('/p/Newer.kicad_mod', newer);
    const formatOnly = mountEditor(newer, {
      isReadOnly: true,
      isFormatReadOnly: true,
      filePath: '/p/Newer.kicad_mod',
    });
    await flushPromises();
    expect(formatOnly.find('[data-banner="read-only"]').exists()).toBe(false);
    expect(formatOnly.find('.format-notice.read-only').exists()).toBe(true);

    // The text is a schematic, so there is no footprint to draw: the stub shows -1 and the 3D
    // toggle is missing.
    const broken = mountEditor('(kicad_sch (version 1))');
    await flushPromises();
    expect(broken.find('.viewport-stub').attributes('data-pads')).toBe('-1');
    expect(broken.find('.preview3d-toggle').exists()).toBe(false);
    expect(broken.attributes('data-view-state')).toBe('failed');
  });

  test('flips the 3D flag through its toggle; in 3D the pane holds the 3D view and the rail its options', async () => {
    const wrapper = mountEditor(EMPTY_FOOTPRINT);
    await flushPromises();
    const toggle = wrapper.find('[data-action="toggle-preview3d"]');
    expect(toggle.attributes('title')).toBe('3D model preview');
    await toggle.trigger('click');
    // The toggle only emits. The flag belongs to the parent, so the test has to set the prop
    // itself before the 3D pane appears.
    expect(wrapper.emitted('toggle-preview3d')).toHaveLength(1);
    await wrapper.setProps({ preview3d: true });
    expect(wrapper.find('[data-pane="3d"]').classes()).toContain('footprint-viewport-3d');
    expect(wrapper.find('.viewport-stub').exists()).toBe(false);
    expect(document.body.textContent).toContain('Board body');
    expect(document.body.textContent).not.toContain('This view is unavailable.');
  });

  test('puts the unpinnable 220 px layers panel in the rail and publishes the Edit menu', async () => {
    const wrapper = mountEditor(EMPTY_FOOTPRINT);
    await flushPromises();
    const layers = wrapper
      .findAllComponents(CollapsiblePanel)
      .find((panel) => panel.props('id') === 'footprint.layers');
    expect(layers?.props()).toMatchObject({ title: 'Layers', initialHeight: 220, unpinnable: true });
    // The numbers are entries per group in order, so this expects five groups with twelve entries
    // together.
    expect(editMenuGroups().map((group) => group.length)).toEqual([2, 5, 1, 3, 1]);
  });

  test('holds the layers pill in the status bar, and keeps the rail and the drawer within their sizes', async () => {
    // With the panel unpinned, the layers control moves into the viewport's status slot, which the
    // stub renders for this purpose.
    setPanelSectionPinned('footprint', 'layers', false);
    const wrapper = mountEditor(EMPTY_FOOTPRINT);
    await flushPromises();
    const pill = wrapper.findComponent(LayersControl);
    expect(pill.find('.viewport-popover__label').text()).toBe('F.SilkS');
    // Pins the panel again, because the setting is held outside the component and would otherwise
    // outlast this test.
    setPanelSectionPinned('footprint', 'layers', true);

    const rail = () => (wrapper.find('[data-panel="properties"]').element as HTMLElement).style.width;
    expect(rail()).toBe('300px');
    const handle = wrapper.findComponent(ResizeHandle);
    const widths: string[] = [];
    // Each distance is far beyond the range, so the two drags end at opposite limits. From 600 px,
    // a drag of 1000 px towards the narrow side would pass zero and is held at 220.
    for (const distance of [1000, -1000]) {
      handle.vm.$emit('resize-start');
      handle.vm.$emit('resize', distance);
      await flushPromises();
      widths.push(rail());
      handle.vm.$emit('resize-end');
    }
    // Sorting leaves open which drag direction widens the rail; only the two limits matter.
    expect(widths.sort()).toEqual(['220px', '600px']);

    await wrapper.findComponent(HealthPill).vm.$emit('toggle');
    await flushPromises();
    const drawer = wrapper.findComponent(FindingsDrawer);
    expect(drawer.props('height')).toBe(180);
    // The event carries a height, not a distance: 2000 is cut to 480, and 10 is then raised to 60.
    // Added to 480 as a distance, 10 could not give 60.
    drawer.vm.$emit('resize', 2000, true);
    await flushPromises();
    expect(drawer.props('height')).toBe(480);
    drawer.vm.$emit('resize', 10, true);
    await flushPromises();
    expect(drawer.props('height')).toBe(60);
    drawer.vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent(FindingsDrawer).exists()).toBe(false);
  });
});
