// @vitest-environment happy-dom
// The editor's screen states over real sheet sessions: an unparsable file, an empty one with its
// initialisation, a sheet with its properties panel in the group's rail or in place outside a group.
// The canvas draws with WebGL; here it only shows what it was given.
import { existsSync, readFileSync } from 'node:fs';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { computed, defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { sheetSessionOver } from '../../test/sheet-session-fakes.ts';
import { DocumentStore } from '../../core/document/index.ts';
import { EDITOR_GROUP_KEY, PAGE_BRIDGE_KEY, createMessages, editMenuGroups, setRailWidth } from '../base/index.ts';
import { ContextMenu, PropertyTable, ResizeHandle } from '../base/components/index.ts';
import { CanvasFindWidget } from '../canvas/index.ts';
import { LibraryChooser } from '../explorer/chooser/index.ts';
import { EDITOR_AREA_HOST_KEY } from '../explorer/index.ts';
import { LibraryLinkSection, PartUpdateDialog } from '../viewers/part-update/index.ts';
import { schematicFindState } from './page-state-store.ts';
import { BROWSE_FOOTPRINT_ACTION, EDIT_FIELDS_ACTION } from './schematic-properties.ts';
import SchematicEditor from './SchematicEditor.vue';

// Vitest moves this call above the imports, so the factory has to import Vue for itself. `pointer`
// and `floats` are declared further down; that works because they are read when the exposed
// methods run, not when the factory does.
vi.mock('./SchematicViewport2D.vue', async () => {
  const { defineComponent, h, onMounted, ref } = await import('vue');
  return {
    default: defineComponent({
      name: 'ViewportStub',
      props: ['schematic', 'revision', 'selectedItems', 'activeTool', 'gridSettings', 'drawGrid'],
      emits: ['drawn'],
      setup(props, { emit, expose }) {
        const element = ref<HTMLElement>();
        // Reports a drawing as soon as it is mounted, since no WebGL drawing takes place that
        // could report one.
        onMounted(() => emit('drawn'));
        // The methods the editor can call on its canvas. Most give a fixed answer that nothing is
        // being dragged, hit or selected; the cursor and the floats are the two a test can steer
        // or read.
        expose({
          focusCanvas: () => element.value?.focus(),
          getCursor: () => (pointer.at === null ? null : { point: pointer.at }),
          cancelDrag: () => false,
          applyDragTransform: () => false,
          startHeldDrag: () => false,
          startFloat: (items: unknown[], anchor: unknown) => floats.push({ items, anchor }),
          itemAtCursor: () => null,
          selectAll: () => [],
          netAtPointer: () => null,
          zoomToFit: () => undefined,
        });
        // Attributes that are not declared as props fall through to this element. The cross-probe
        // test reads `highlighted-net` from there. The tabindex of -1 lets `focusCanvas` focus a
        // plain `div`.
        return () =>
          h('div', {
            ref: element,
            class: 'viewport-stub',
            tabindex: -1,
            'data-symbols': String(props.schematic.symbols.length),
          });
      },
    }),
  };
});

/** Where the canvas's pointer stands (nm, y down), or nothing outside. */
const pointer: { at: { x: number; y: number } | null } = { at: null };
/** The floats the editor started on the canvas. */
const floats: { items: unknown[]; anchor: unknown }[] = [];

/**
 * The tests over a real sheet read this installed demo and are skipped where it does not exist.
 */
const ECC83 = '/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_sch';
const PATH = '/p/sheet.kicad_sch';
const global = {
  plugins: [createMessages({ catalogues: CATALOGUES })],
  provide: { [PAGE_BRIDGE_KEY as symbol]: {} },
};

/**
 * The store's own read finds no file, so the session knows the one text opened under `PATH` and
 * nothing else.
 */
function sessionOf(text: string) {
  const store = new DocumentStore({ read: async () => undefined });
  store.open(PATH, text);
  return sheetSessionOver(store, new Map([[PATH, text]]), PATH);
}

/**
 * Mounts the editor alone, or inside a small group component when a rail is given. In the second
 * case the returned wrapper is the group's, so the tests look the parts up inside it. An area is
 * provided only on request, which leaves the cross-probe channel absent in the other tests.
 */
function mountEditor(text: string, options: { isReadOnly?: boolean; inGroup?: HTMLElement; area?: object } = {}) {
  const session = sessionOf(text);
  const props = { session, modelValue: text, filePath: PATH, name: 'sheet', isReadOnly: options.isReadOnly ?? false };
  const withArea =
    options.area === undefined
      ? global
      : { ...global, provide: { ...global.provide, [EDITOR_AREA_HOST_KEY as symbol]: options.area } };
  if (options.inGroup === undefined)
    return { session, wrapper: mount(SchematicEditor, { props, global: withArea, attachTo: document.body }) };
  const rail = options.inGroup;
  // Provides what an editor finds in a group: its id, the focus, the ownership of the context and
  // the element for its rail. The id `g1` turns up again in the cross-probe message.
  const Group = defineComponent({
    provide: {
      [EDITOR_GROUP_KEY as symbol]: {
        groupId: 'g1',
        focused: ref(true),
        ownsContext: computed(() => true),
        railTarget: ref(rail),
        takeKeyboard: () => undefined,
      },
    },
    setup: () => () => h(SchematicEditor, props),
  });
  return { session, wrapper: mount(Group, { global: withArea, attachTo: document.body }) };
}

// Unmounting after each test matters because the keys are sent to the window: an editor left
// mounted could answer the keys of the next test.
enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
  // Emptied in place, because the canvas stub pushes to this same array.
  floats.length = 0;
  pointer.at = null;
});

describe('screen states', () => {
  test('an unparsable file shows only the title and the error, without the initialisation', async () => {
    // A well-formed expression whose root is a board. The file is refused for its kind, not for
    // broken syntax.
    const { wrapper } = mountEditor('(kicad_pcb (version 20221018))');
    await flushPromises();
    const error = wrapper.get('[role="alert"]');
    expect(error.text()).toContain('Unable to open this as a KiCad schematic');
    expect(wrapper.find('.viewport-stub').exists()).toBe(false);
    // Initialising is offered for an empty file. This one has content, which an initialisation
    // would replace.
    expect(wrapper.find('.schematic-editor__initialize').exists()).toBe(false);
    expect(wrapper.find('[data-panel="properties"]').exists()).toBe(false);
    expect(wrapper.get('.scene-view').attributes('data-view-state')).toBe('failed');
  });

  test.each([
    { isReadOnly: false, offered: true },
    { isReadOnly: true, offered: false },
  ])('an empty file reads "This schematic is empty." (read-only $isReadOnly)', async ({ isReadOnly, offered }) => {
    const { wrapper, session } = mountEditor('', { isReadOnly });
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain('This schematic is empty.');
    const button = wrapper.find('.schematic-editor__initialize');
    expect(button.exists()).toBe(offered);
    // Without the button there is nothing to press, so the read-only case ends here.
    if (!offered) return;
    expect(button.text()).toBe('Initialize KiCad schematic');
    await button.trigger('click');
    await flushPromises();
    // An empty list, as opposed to undefined, shows that the session now has a parsed document.
    expect(session.document()?.symbols).toEqual([]);
    expect(wrapper.find('.viewport-stub').exists()).toBe(true);
    expect(wrapper.get('.scene-view').attributes('data-view-state')).toBe('drawn');
  });
});

describe.skipIf(!existsSync(ECC83))('a sheet (needs the kicad-demos package)', () => {
  // Vitest runs the body of a skipped `describe` to collect its tests, so the read needs its own
  // check for the file.
  const text = existsSync(ECC83) ? readFileSync(ECC83, 'utf8') : '';

  test('outside a group the properties panel stands in place beside the canvas', async () => {
    const { wrapper } = mountEditor(text);
    await flushPromises();
    const body = wrapper.get('.schematic-editor__body');
    expect(body.find('.viewport-stub').attributes('data-symbols')).not.toBe('0');
    expect(body.find('[data-panel="properties"]').exists()).toBe(true);
    expect(body.text()).toContain('Schematic setup');
  });

  test("in a group the panel moves into the group's rail", async () => {
    const rail = document.createElement('div');
    document.body.append(rail);
    const { wrapper } = mountEditor(text, { inGroup: rail });
    await flushPromises();
    expect(wrapper.find('.schematic-editor__body [data-panel="properties"]').exists()).toBe(false);
    expect(rail.querySelector('[data-panel="properties"]')).not.toBeNull();
    // The rail lies outside the wrapper, so it has to be checked separately that unmounting takes
    // the panel out of it.
    wrapper.unmount();
    expect(rail.querySelector('[data-panel="properties"]')).toBeNull();
  });

  test("the panel's Properties section folds; its left edge sets the rail width live, within 220 to 600 px", async () => {
    const { wrapper } = mountEditor(text);
    await flushPromises();
    const panel = wrapper.get('[data-panel="properties"]');
    const section = panel.get('.collapsible-panel');
    expect(section.get('.collapsible-panel-title').text()).toBe('Properties');
    expect(section.get('.collapsible-panel-body').text()).toContain('Components');
    await section.get('.collapsible-panel-header').trigger('click');
    // Folding hides the body by its style and keeps it in the document, so the check is on
    // `display` and not on existence.
    expect((section.get('.collapsible-panel-body').element as HTMLElement).style.display).toBe('none');
    await section.get('.collapsible-panel-header').trigger('click');

    const handle = panel.findComponent(ResizeHandle);
    expect((panel.element as HTMLElement).style.width).toBe('300px');
    try {
      // Each case starts from 300 px: 40 more gives 340, 500 more would give 800 and stops at 600,
      // 200 less would give 100 and stops at 220.
      for (const [distance, width] of [
        [40, '340px'],
        [500, '600px'],
        [-200, '220px'],
      ] as const) {
        handle.vm.$emit('resize-start');
        handle.vm.$emit('resize', distance);
        await flushPromises();
        expect((panel.element as HTMLElement).style.width).toBe(width);
        // Back to the starting width, or the next distance would be added to the result of this
        // one.
        setRailWidth(300);
        await flushPromises();
      }
    } finally {
      // The width is shared by all editors. It is reset here as well, so that a failed expectation
      // does not pass it on to later tests.
      setRailWidth(300);
    }
  });

  test('a selected symbol shows its library link; update and change open the dialog, whose choice opens the change chooser', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const symbols = session.document()!.symbols;
    // A selection names a symbol by its index in the document, so R3 is looked up by its Reference
    // field first.
    const r3 = symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    expect(wrapper.findComponent(LibraryLinkSection).exists()).toBe(false);
    const canvas = wrapper.findComponent({ name: 'ViewportStub' });
    // The event a selection on the canvas would send; the stub has no drawing to click on.
    canvas.vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    const link = wrapper.findComponent(LibraryLinkSection);
    expect(link.props('canEdit')).toBe(true);
    // The part is named by what follows the colon of the library id: `Device:R` gives `R`.
    expect(link.props('part')).toMatchObject({ name: symbols[r3]!.libId.split(':').at(-1) });

    link.vm.$emit('update');
    await flushPromises();
    expect(wrapper.findComponent(PartUpdateDialog).props()).toMatchObject({ mode: 'update', selectionCount: 1 });
    wrapper.findComponent(PartUpdateDialog).vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent(PartUpdateDialog).exists()).toBe(false);

    // The context menu's entry opens the change; the dialog's choice opens the chooser over it.
    canvas.vm.$emit('context-menu', { clientX: 40, clientY: 40, hit: null });
    await flushPromises();
    // The menu was opened with no item under the pointer, so the entry has to act on the existing
    // selection.
    wrapper.findComponent(ContextMenu).vm.$emit('select', 'changeSymbol');
    await flushPromises();
    const dialog = wrapper.findComponent(PartUpdateDialog);
    expect(dialog.props()).toMatchObject({ mode: 'change', libId: symbols[r3]!.libId, paused: false });
    dialog.vm.$emit('choose');
    await flushPromises();
    const chooser = wrapper.findComponent(LibraryChooser);
    expect(chooser.props()).toMatchObject({
      kind: 'symbol',
      title: 'Change symbol',
      verb: 'Change',
      target: `R3 · ${symbols[r3]!.libId}`,
      initialId: symbols[r3]!.libId,
    });
    // The dialog stays open but paused under the chooser. A pick closes the chooser, resumes the
    // dialog and gives it the new id.
    expect(dialog.props('paused')).toBe(true);
    chooser.vm.$emit('pick', 'Device:R_Small');
    await flushPromises();
    expect(wrapper.findComponent(LibraryChooser).exists()).toBe(false);
    expect(dialog.props()).toMatchObject({ libId: 'Device:R_Small', paused: false });
  });

  test('a selection from the canvas fills the panel; a Value edit there is one undo step that Ctrl+Z takes back', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const symbols = session.document()!.symbols;
    const r3 = symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    wrapper.findComponent({ name: 'ViewportStub' }).vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    const panel = wrapper.get('[data-panel="properties"]');
    expect(panel.text()).not.toContain('Schematic setup');
    // The field is found by its current content, so the next line also confirms that the panel
    // shows R3's value.
    const value = panel.findAll('input').find((input) => (input.element as HTMLInputElement).value === '100K');
    expect(value).toBeDefined();
    await value!.setValue('10K');
    await value!.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // Reads the session's document anew on each call, so it shows the value after the edit and
    // again after the undo.
    const valueOf = () => session.document()!.symbols[r3]!.properties.find((p) => p.key === 'Value')?.value;
    expect(valueOf()).toBe('10K');
    // Takes the focus out of the field first, so that Ctrl+Z reaches the sheet's history and not a
    // text input.
    (document.activeElement as HTMLElement | null)?.blur();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true }));
    await flushPromises();
    expect(valueOf()).toBe('100K');
  });

  test("the window's cross-probe channel: the canvas selection goes out with the group, another editor's net is followed", async () => {
    const sent: unknown[][] = [];
    const listeners = new Set<(notice: { origin: string; net?: string }) => void>();
    // Records what the editor sends, in order, with a word in front for the kind of message. The
    // subscription hands back its own removal, so the end of the test can check that the editor
    // used it.
    const area = {
      probeItems: (...args: unknown[]) => void sent.push(['items', ...args]),
      probeNet: (...args: unknown[]) => void sent.push(['net', ...args]),
      subscribeCrossProbe: (listener: (notice: { origin: string; net?: string }) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const { wrapper, session } = mountEditor(text, { inGroup: document.createElement('div'), area });
    // The fake session has no connectivity of its own: one net is enough for the follower.
    Object.assign(session, { connectivity: () => ({ nets: [{ name: 'VCC' }], netAt: () => undefined }) });
    await flushPromises();
    const symbols = session.document()!.symbols;
    const r3 = symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    const stub = wrapper.findComponent({ name: 'ViewportStub' });
    stub.vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    // The symbol goes out by its uuid and sheet file, because an index into this document would
    // mean nothing to another editor. The group id tells where the selection was made.
    expect(sent).toEqual([['items', 'schematic', [{ symbolUuid: symbols[r3]!.uuid, sheetFile: PATH }], 'g1']]);
    // The canvas stub does not declare this prop, so the value shows up as an attribute of its
    // element, and is undefined when there is no highlight.
    const shownNet = () => wrapper.get('.viewport-stub').attributes('highlighted-net');
    for (const listener of listeners) listener({ origin: 'board', net: 'VCC' });
    await flushPromises();
    expect(shownNet()).toBe('VCC');
    // Its own notices coming back change nothing; a net the design lacks clears the highlight.
    for (const listener of listeners) listener({ origin: 'schematic', net: '' });
    await flushPromises();
    expect(shownNet()).toBe('VCC');
    for (const listener of listeners) listener({ origin: 'board', net: 'NO_SUCH_NET' });
    await flushPromises();
    expect(shownNet()).toBeUndefined();
    // Following a net from elsewhere must send nothing back, or two editors would keep answering
    // each other.
    expect(sent).toHaveLength(1);
    wrapper.unmount();
    // Unmounting has to end the subscription; otherwise the window's channel would go on calling
    // an editor that is gone.
    expect(listeners.size).toBe(0);
  });

  // Returns the event so that a test can see whether the editor claimed the key. It has to be
  // cancelable, as `defaultPrevented` would otherwise stay false in any case.
  const press = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    window.dispatchEvent(event);
    return event;
  };

  test.each([
    { isReadOnly: false, tool: 'wire' },
    { isReadOnly: true, tool: 'select' },
  ])('W chooses the wire tool unless read-only ($isReadOnly); Ctrl+S is left to the application', async (c) => {
    const { wrapper } = mountEditor(text, { isReadOnly: c.isReadOnly });
    await flushPromises();
    // An unclaimed Ctrl+S is what leaves saving to the application, in both modes.
    expect(press({ key: 's', code: 'KeyS', ctrlKey: true }).defaultPrevented).toBe(false);
    press({ key: 'w', code: 'KeyW' });
    await flushPromises();
    expect(wrapper.findComponent({ name: 'ViewportStub' }).props('activeTool')).toBe(c.tool);
  });

  test('Enter in a field gives the canvas the keys; typed text keeps them from the pointer, and Ctrl+S commits it first', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const r3 = session
      .document()!
      .symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    const canvas = wrapper.findComponent({ name: 'ViewportStub' });
    canvas.vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    // Finds the input by the label of its row, and does so on each call because an edit can redraw
    // the panel.
    const fieldInput = (label: string) =>
      wrapper
        .findAll('[data-panel="properties"] .pt-row')
        .find((row) => row.get('.pt-label').text() === label)!
        .get('input');
    const valueOf = () => session.document()!.symbols[r3]!.properties.find((p) => p.key === 'Value')?.value;
    // Sends `input` alone, without `change` or Enter, so the text is typed but not yet committed.
    const typeInto = async (label: string, typed: string) => {
      const input = fieldInput(label);
      (input.element as HTMLInputElement).focus();
      (input.element as HTMLInputElement).value = typed;
      await input.trigger('input');
      return input.element as HTMLInputElement;
    };
    // Sent to the field and bubbling from there, so the key takes the same way up to the window as
    // a real one.
    const keyOn = (target: EventTarget, init: KeyboardEventInit) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

    keyOn(await typeInto('Value', '16'), { key: 'Enter' });
    await flushPromises();
    // With the focus on the canvas, the W that follows is a tool key. The checks after it make
    // sure that it did not end up in the field as text.
    expect(document.activeElement).toBe(canvas.element);
    press({ key: 'w', code: 'KeyW' });
    await flushPromises();
    expect([canvas.props('activeTool'), valueOf()]).toEqual(['wire', '16']);
    expect((fieldInput('Value').element as HTMLInputElement).value).toBe('16');

    const saved: unknown[] = [];
    // Plays the application's save and notes the value at the moment the key arrives. Finding 22
    // there proves that the typed text was committed before this listener ran.
    const save = () => saved.push(valueOf());
    window.addEventListener('keydown', save);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    try {
      const typed = await typeInto('Value', '22');
      await wrapper.get('.schematic-editor__canvas-area').trigger('pointerenter');
      // The field holds text that is not committed yet, so the pointer entering the canvas must
      // not take the focus from it.
      expect(document.activeElement).toBe(typed);
      keyOn(typed, { key: 's', code: 'KeyS', ctrlKey: true });
      expect(saved).toEqual(['22']);

      keyOn(await typeInto('Pos X', 'abc'), { key: 's', code: 'KeyS', ctrlKey: true });
      // The position cannot be read as a number, so the key does not get through to the save: the
      // list keeps its single entry and the user is told which field is at fault.
      expect(saved).toEqual(['22']);
      expect(alert).toHaveBeenCalledWith('Nothing was saved: Pos X cannot be “abc”.');

      // With nothing typed, the pointer on the canvas takes the keys from the panel.
      await typeInto('Value', '22');
      // The 22 just typed equals the value already committed, so nothing is pending and the focus
      // may move.
      await wrapper.get('.schematic-editor__canvas-area').trigger('pointerenter');
      expect(document.activeElement).toBe(canvas.element);
    } finally {
      window.removeEventListener('keydown', save);
      vi.unstubAllGlobals();
    }
  });

  test('the Edit menu follows the history: Undo is enabled once an edit is made', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    // Asks for the menu anew on each call, because the enabled state is expected to change along
    // with the history.
    const undoEnabled = () => editMenuGroups()[0]!.find((entry) => entry.hotkey === 'editor.undo')!.enabled;
    expect(undoEnabled()).toBe(false);
    wrapper.findComponent({ name: 'ViewportStub' }).vm.$emit('update:selectedItems', [{ type: 'symbol', index: 0 }]);
    await flushPromises();
    press({ key: 'Delete', code: 'Delete' });
    await flushPromises();
    expect(session.canUndo()).toBe(true);
    expect(undoEnabled()).toBe(true);
    wrapper.unmount();
    // The entries leave the menu together with the editor, so none of them can act on a closed
    // one.
    expect(editMenuGroups()).toEqual([]);
  });

  test.each([
    { event: 'float-land', symbols: 1 },
    { event: 'float-cancel', symbols: 0 },
  ])('a duplicate floats on the canvas; $event lands it or takes it back', async ({ event, symbols }) => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const before = session.document()!.symbols.length;
    const canvas = wrapper.findComponent({ name: 'ViewportStub' });
    canvas.vm.$emit('update:selectedItems', [{ type: 'symbol', index: 0 }]);
    await flushPromises();
    press({ key: 'd', code: 'KeyD', ctrlKey: true });
    // The float does not start at once with the key, so the test waits until the canvas has been
    // asked for it.
    await vi.waitFor(() => expect(floats).toHaveLength(1));
    // Landing carries an offset in nanometres, here 5.08 mm to the right; cancelling carries
    // nothing. The first leaves one symbol more than before, the second the same number.
    if (event === 'float-land') canvas.vm.$emit('float-land', { x: 5_080_000, y: 0 }, []);
    else canvas.vm.$emit('float-cancel');
    await flushPromises();
    expect(session.document()!.symbols.length).toBe(before + symbols);
  });

  test('align from the context menu takes the point where the menu opened: R2 stays, R1 moves', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const indexOf = (ref: string) =>
      session.document()!.symbols.findIndex((s) => s.properties.some((p) => p.key === 'Reference' && p.value === ref));
    // A copy of the position, so the later comparison is not made against an object that the move
    // may have changed.
    const at = (index: number) => ({ ...session.document()!.symbols[index]!.position });
    const [r1, r2] = [indexOf('R1'), indexOf('R2')];
    const [r1Before, r2Before] = [at(r1), at(r2)];
    const canvas = wrapper.findComponent({ name: 'ViewportStub' });
    canvas.vm.$emit('update:selectedItems', [
      { type: 'symbol', index: r1 },
      { type: 'symbol', index: r2 },
    ]);
    // The pointer is over R2 when the menu opens.
    pointer.at = { x: r2Before.x, y: r2Before.y };
    canvas.vm.$emit('context-menu', { clientX: 40, clientY: 40, hit: null });
    await flushPromises();
    // By the time an entry is chosen the pointer has left the canvas for the menu. The alignment
    // can therefore succeed only with the point remembered from the opening.
    pointer.at = null;
    wrapper.findComponent(ContextMenu).vm.$emit('select', 'align.left');
    await flushPromises();
    expect(at(r2)).toEqual(r2Before);
    // R1 lands at 154.94 by 85.09 mm, which is 122 and 67 whole steps of the 1.27 mm grid. The
    // rest of its position stays as it was.
    expect(at(r1)).toEqual({ ...r1Before, x: 154_940_000, y: 85_090_000 });
    expect(wrapper.findComponent(ContextMenu).exists()).toBe(false);
  });

  test('a grid change to another unit keeps the physical spacing, and the tools snap to it', async () => {
    const { wrapper } = mountEditor(text);
    await flushPromises();
    const canvas = wrapper.findComponent({ name: 'ViewportStub' });
    expect(canvas.props('drawGrid')).toBe(1_270_000);
    // The unit changes while the number is still the 50 of the old one. Taken as 50 mil, 50 times
    // 0.0254 is 1.27 mm, the spacing the canvas had before; it must not become 50 mm.
    canvas.vm.$emit('update-grid', { spacing: 50, unit: 'mm', visible: true, snap: true });
    await flushPromises();
    expect(canvas.props('gridSettings')).toMatchObject({ spacing: 1.27, unit: 'mm' });
    // The unit stays the same this time, so the number is taken as a new spacing: 2.54 mm, or
    // 2,540,000 nm for the tools.
    canvas.vm.$emit('update-grid', { spacing: 2.54, unit: 'mm', visible: true, snap: true });
    await flushPromises();
    expect(canvas.props('drawGrid')).toBe(2_540_000);
  });

  test("the symbol row's fields action opens the fields dialog, whose changes are edits of the part", async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const r3 = session
      .document()!
      .symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    wrapper.findComponent({ name: 'ViewportStub' }).vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    // The event that the button in the symbol's row sends, with the key of its action.
    wrapper.findComponent(PropertyTable).vm.$emit('action', 'symbol', EDIT_FIELDS_ACTION, undefined, undefined);
    await flushPromises();
    const dialog = wrapper.findComponent({ name: 'SymbolFieldsDialog' });
    const fields = () => session.document()!.symbols[r3]!.properties;
    const count = fields().length;
    // The change of value and the new field come without a pause between them. Both have to be in
    // the document afterwards, so the second edit may not start from the state before the first.
    dialog.vm.$emit('set-value', 'Value', '22K');
    dialog.vm.$emit('add');
    await flushPromises();
    expect(fields().find((p) => p.key === 'Value')?.value).toBe('22K');
    expect(fields()).toHaveLength(count + 1);
    dialog.vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent({ name: 'SymbolFieldsDialog' }).exists()).toBe(false);
  });

  test('the footprint browse of a resistor fits the chooser to its footprint filters and two pins', async () => {
    const { wrapper, session } = mountEditor(text);
    await flushPromises();
    const r3 = session
      .document()!
      .symbols.findIndex((symbol) => symbol.properties.some((p) => p.key === 'Reference' && p.value === 'R3'));
    wrapper.findComponent({ name: 'ViewportStub' }).vm.$emit('update:selectedItems', [{ type: 'symbol', index: r3 }]);
    await flushPromises();
    wrapper.findComponent(PropertyTable).vm.$emit('action', 'symbol', BROWSE_FOOTPRINT_ACTION, undefined, 'Footprint');
    await flushPromises();
    const chooser = wrapper.findComponent(LibraryChooser);
    expect(chooser.props('kind')).toBe('footprint');
    // The chooser gets the symbol's own patterns, in which the star matches any ending:
    // `R_0805_2012Metric` fits the first. The number of pins narrows the choice further.
    expect(chooser.props('fit')?.filters).toEqual(['R_*', 'Resistor_*']);
    expect(chooser.props('fit')?.pins).toHaveLength(2);
  });

  test('Ctrl+F opens the find bar; a query counts its matches and Next selects the first', async () => {
    const { wrapper } = mountEditor(text);
    await flushPromises();
    expect(wrapper.findComponent(CanvasFindWidget).exists()).toBe(false);
    press({ key: 'f', code: 'KeyF', ctrlKey: true });
    await flushPromises();
    const bar = wrapper.findComponent(CanvasFindWidget);
    bar.vm.$emit('update:query', 'R3');
    // The matches are not counted at once, so the test waits until a digit appears in the label.
    await vi.waitFor(() => expect(bar.props('countLabel')).toMatch(/\d/));
    bar.vm.$emit('next');
    await flushPromises();
    expect(wrapper.findComponent({ name: 'ViewportStub' }).props('selectedItems')).toHaveLength(1);
    bar.vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent(CanvasFindWidget).exists()).toBe(false);
    // The query is kept outside the editor and outlives it, so it is cleared by hand here.
    schematicFindState.query = '';
  });
});
