// @vitest-environment happy-dom
// The board editor's footprint dialogs over pic_programmer (kicad-demos) and Debian's kicad-footprints:
// what the place and change choosers are given, the update dialog's setup, and the screen's state
// around them: a read-only board keeps them closed, a confirmed update lands as one step, a picked
// change becomes the dialog's id, an entry opened from a chooser goes to the window, and the
// top-right area shows each of them when it should.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { flushPromises, mount } from '@vue/test-utils';
import { effectScope, reactive, ref, shallowRef } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { designCopyUrl } from '../../../core/document/index.ts';
import type { Board, BoardFootprint, Footprint } from '../../../core/board-model/index.ts';
import { CHANGE_SWAP_DEFAULTS, UPDATE_SWAP_DEFAULTS } from '../../../core/board-setup/index.ts';
import type { BoardSession } from '../../../core/document/index.ts';
import type { PartUpdateRequest } from '../../viewers/part-update/index.ts';
import { openBoardSession } from '../../../test/board-session.ts';
import { DEMOS, FOOTPRINTS, libraryFootprint } from '../../../test/board-update-demos.ts';
import { createToolState } from '../tool-clicks.ts';
import { useFootprintDialogs } from '../use-footprint-dialogs.ts';
import FootprintChangeChooser from './FootprintChangeChooser.vue';
import FootprintChooser from './FootprintChooser.vue';
import FootprintUpdateDialog from './FootprintUpdateDialog.vue';
import PcbTopRight from '../PcbTopRight.vue';
import {
  boardLibIds,
  changeChooserView,
  designCopyOpening,
  footprintUpdateSetup,
  suggestedFields,
} from './footprint-dialogs.ts';

const BOARD = join(DEMOS, 'pic_programmer/pic_programmer.kicad_pcb');
/**
 * A library id is "library:name"; the tests split it at the colon wherever they need one half.
 */
const RESISTOR = 'Resistor_THT:R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal';
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const { translate } = messages;
/**
 * The stub stands in for the library chooser: the tests read the props it is given and emit its
 * events by hand, so no library has to be loaded or drawn.
 */
const global = { plugins: [messages], stubs: { LibraryChooser: true } };

/**
 * Opens a fresh session for each call, so edits made by one test don't reach another.
 */
async function board(readOnly = false) {
  const session: BoardSession<Board, unknown> = await openBoardSession(
    readFileSync(BOARD, 'utf8'),
    '/p/board.kicad_pcb',
    readOnly,
  );
  // Looks the footprints up in the board as it stands at the time of the call. The reference must
  // exist: `find` would give undefined, which the `!` hides from the type checker.
  const byReference = (...references: string[]): BoardFootprint[] =>
    references.map((reference) => session.board()!.footprints.find((placed) => placed.reference === reference)!);
  // The same lookup as selection entries, which name a footprint by its index in the board's list;
  // a reference that is not placed would give -1.
  const refsOf = (...references: string[]) =>
    references.map((reference) => ({
      type: 'footprint' as const,
      index: session.board()!.footprints.findIndex((placed) => placed.reference === reference),
    }));
  return { session, byReference, refsOf };
}

/**
 * Runs the composable without mounting a component. Its collaborators are mocks or small
 * functions, and the pieces a test changes, `tools` and `selection`, are reactive so that the
 * composable sees the change.
 */
async function screen(readOnly: boolean) {
  const { session, refsOf } = await board(readOnly);
  const tools = reactive(createToolState());
  const selection = reactive(refsOf('R1', 'R2'));
  const openRecord = vi.fn();
  const openFile = vi.fn();
  const footprintChosen = vi.fn(async () => true);
  // Outside a component nothing disposes of computed values and watchers; the scope collects them,
  // and the returned `stop` ends them.
  const scope = effectScope();
  const dialogs = scope.run(() =>
    useFootprintDialogs({
      session: () => session,
      tick: () => 0,
      selection: () => selection,
      isReadOnly: () => readOnly,
      tools,
      footprintChosen,
      // Being async, this answers no sooner than the next microtask even though the lookup itself
      // is synchronous. That gap is what makes the "checking" and "loading" states observable.
      loadFootprint: async (id) => libraryFootprint(id),
      // Knows a single entry, the resistor; an id from another library gives undefined.
      libraryRecord: (id) =>
        id === RESISTOR
          ? { type: 'footprint', id, library: 'Resistor_THT', name: id.split(':')[1]!, file: '/lib/R.kicad_mod' }
          : undefined,
      openRecord,
      openFile,
      boardPath: () => '/p/board.kicad_pcb',
      translate,
    }),
  )!;
  return { session, tools, selection, dialogs, openRecord, openFile, footprintChosen, stop: () => scope.stop() };
}

describe.skipIf(!existsSync(BOARD) || !existsSync(FOOTPRINTS))('the footprint dialogs', () => {
  it('give the choosers their texts, starting ids, ids in the design and the next free reference', async () => {
    const { session, byReference } = await board();
    const ids = boardLibIds(session.board());
    expect(ids).toContain(RESISTOR);
    // A set drops duplicates, so equal sizes prove that each id is listed once although many parts
    // share a footprint.
    expect(new Set(ids).size).toBe(ids.length);
    // Twenty-one resistors are placed: the next one is R22.
    expect(suggestedFields(session.board(), libraryFootprint(RESISTOR)!, RESISTOR)).toEqual({ reference: 'R22' });
    // The starting id follows three cases: an id already chosen wins; otherwise the id that the
    // whole selection shares is used, as with R1 and R2; a mixed selection such as R1 and C1
    // starts empty.
    const cases: { selected: string[]; libId: string; target: string; initialId: string }[] = [
      { selected: ['R1'], libId: '', target: `R1 · ${RESISTOR}`, initialId: RESISTOR },
      { selected: ['R1', 'R2'], libId: '', target: '2 parts', initialId: RESISTOR },
      { selected: ['R1', 'C1'], libId: '', target: '2 parts', initialId: '' },
      {
        selected: ['R1', 'C1'],
        libId: 'Resistor_SMD:R_0805_2012Metric',
        target: '2 parts',
        initialId: 'Resistor_SMD:R_0805_2012Metric',
      },
    ];
    for (const { selected, libId, target, initialId } of cases)
      expect(changeChooserView(byReference(...selected), libId, translate)).toEqual({
        title: 'Change footprint',
        target,
        initialId,
      });

    const place = mount(FootprintChooser, { props: { board: session.board() }, global });
    // The stub keeps the component's name, so it can still be found by it.
    const chooser = place.findComponent({ name: 'LibraryChooser' });
    expect(chooser.props()).toMatchObject({
      kind: 'footprint',
      icon: 'tool-footprint',
      title: 'Place footprint',
      verb: 'Place',
      inDesign: ids,
    });
    // `fieldsFor` is passed as a function that the chooser calls with a loaded footprint. The stub
    // never calls it, so the test does, and gets the same next reference as from
    // `suggestedFields`.
    const fields = chooser.props('fieldsFor') as (footprint: Footprint, id: string) => unknown;
    expect(fields(libraryFootprint(RESISTOR)!, RESISTOR)).toEqual({ reference: 'R22' });
    const change = mount(FootprintChangeChooser, {
      props: { board: session.board(), selected: byReference('R1'), libId: '' },
      global,
    });
    expect(change.findComponent({ name: 'LibraryChooser' }).props()).toMatchObject({
      icon: 'libraries',
      title: 'Change footprint',
      verb: 'Change',
      target: `R1 · ${RESISTOR}`,
      initialId: RESISTOR,
    });
    change.findComponent({ name: 'LibraryChooser' }).vm.$emit('pick', 'Resistor_SMD:R_0805_2012Metric');
    // One emission with one argument: the picked id is handed on unchanged.
    expect(change.emitted('pick')).toEqual([['Resistor_SMD:R_0805_2012Metric']]);
  });

  it('sets the update dialog up with the single footprint as seeds and the swap defaults of each mode', async () => {
    const { byReference } = await board();
    // With one footprint selected, its own reference, value and library id seed the dialog's
    // fields. Both sets of defaults are given, whichever mode it opens in.
    const single = footprintUpdateSetup(byReference('R1'), 'change', RESISTOR, translate);
    expect(single).toMatchObject({
      kind: 'footprint',
      mode: 'change',
      libId: RESISTOR,
      selectionCount: 1,
      seeds: { reference: 'R1', value: byReference('R1')[0]!.value, libId: RESISTOR },
      defaults: { update: { ...UPDATE_SWAP_DEFAULTS }, change: { ...CHANGE_SWAP_DEFAULTS } },
    });
    // Compares the order as well as the names, so the options are listed in the order of the
    // defaults' keys.
    expect(single.options.map((option) => option.key)).toEqual(Object.keys(UPDATE_SWAP_DEFAULTS));
    // Two different parts have no single reference or value to offer, so every seed is empty.
    expect(footprintUpdateSetup(byReference('R1', 'C1'), 'update', '', translate).seeds).toEqual({
      reference: '',
      value: '',
      libId: '',
    });
    const [r1] = byReference('R1');
    // The tab's name comes from the reference, while the path identifies the copy by board path
    // and the footprint's uuid.
    expect(designCopyOpening(r1!, '/p/board.kicad_pcb')).toEqual({
      name: 'R1.kicad_mod',
      path: designCopyUrl('footprint', '/p/board.kicad_pcb', r1!.uuid!),
    });
    // Without a reference the name falls back to the part of the library id after the colon.
    expect(designCopyOpening({ ...r1!, reference: '' }, '/p/board.kicad_pcb')?.name).toBe(
      'R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal.kicad_mod',
    );
    // The path is built on the board's own, so without one there is nothing to open.
    expect(designCopyOpening(r1!, null)).toBeNull();
  });

  it('keeps the dialogs closed on a read-only board; an update confirmed lands as one step', async () => {
    const locked = await screen(true);
    // The refusal shows twice, in the return value and in the request that stays null, so no
    // dialog would be drawn.
    expect(locked.dialogs.openUpdate('update')).toBe(false);
    expect(locked.dialogs.request.value).toBeNull();
    locked.stop();

    const { session, tools, selection, dialogs, openRecord, openFile, footprintChosen, stop } = await screen(false);
    // The link section of R1 and R2: checking until their library footprint is in, then its standing.
    expect(dialogs.link.value?.status.label).toBe(translate('shared.librarySync.checking'));
    // Both resistors use the same library footprint, so the section can name one part for the two
    // of them.
    expect(dialogs.link.value?.part).toEqual({ library: 'Resistor_THT', name: RESISTOR.split(':')[1] });
    expect(dialogs.link.value?.canEdit).toBe(false);
    // Lets the pending load finish; the status then moves on without a further call.
    await flushPromises();
    expect(dialogs.link.value?.status.label).not.toBe(translate('shared.librarySync.checking'));
    expect(dialogs.link.value?.status.inLibrary).toBe(true);
    // Editing needs one footprint: with two, neither the copy nor the library footprint opens.
    dialogs.editCopy();
    dialogs.editLibrary();
    expect([openFile.mock.calls.length, openRecord.mock.calls.length]).toEqual([0, 0]);
    expect(dialogs.openUpdate('update')).toBe(true);
    // No id was passed, so the request takes the one that R1 and R2 share.
    expect(dialogs.request.value).toEqual({ mode: 'update', libId: RESISTOR });
    const update: PartUpdateRequest = {
      mode: 'update',
      libId: '',
      scope: 'selection',
      pattern: '',
      options: { ...UPDATE_SWAP_DEFAULTS },
      fields: [],
    };
    // The preview answers at once and can't wait for a library: its first call returns the rows
    // marked as loading. Comparing with `true` turns a missing flag into false.
    expect(dialogs.preview(update).map((row) => [row.reference, row.loading === true])).toEqual([
      ['R1', true],
      ['R2', true],
    ]);
    await flushPromises();
    // Asked again with the same request once the load is in, the rows are settled and the
    // footprint was found.
    expect(dialogs.preview(update).every((row) => row.loading !== true && row.notFound !== true)).toBe(true);

    // The change chooser pauses the dialog; its pick becomes the dialog's id.
    dialogs.choose();
    expect(dialogs.isChoosing.value).toBe(true);
    dialogs.pickChange('Resistor_SMD:R_0805_2012Metric');
    // A pick does two things at once: it ends the choosing and replaces the id the dialog works
    // with.
    expect([dialogs.isChoosing.value, dialogs.dialogLibId.value]).toEqual([false, 'Resistor_SMD:R_0805_2012Metric']);

    // Kept for comparison after the update, which must replace the two footprints and not add to
    // the list.
    const before = session.board()!.footprints.length;
    dialogs.confirm(update);
    // Confirming closes the dialog synchronously, with the edit already made: the undo label read
    // next names both footprints in a single step.
    expect(dialogs.request.value).toBeNull();
    expect(session.undoLabel()).toBe('Update 2 footprints from library');
    expect(session.board()!.footprints.length).toBe(before);

    // The place chooser: a pick arms the placement; an entry opened closes the chooser for the window.
    tools.footprintChooserOpen = true;
    dialogs.pickPlacement(RESISTOR);
    expect(footprintChosen).toHaveBeenCalledWith(RESISTOR);
    const entry = {
      type: 'footprint' as const,
      id: RESISTOR,
      library: 'Resistor_THT',
      name: 'R',
      file: '/lib/R.kicad_mod',
    };
    // The second argument says which chooser the entry was opened from, and so which one has to
    // close.
    dialogs.openEntry(entry, 'place');
    expect(tools.footprintChooserOpen).toBe(false);
    expect(openRecord).toHaveBeenCalledWith(entry);
    // Removes everything after the first entry in place, leaving R1. The composable reads this
    // same reactive array, so it now sees the single footprint that editing needs.
    selection.splice(1);
    dialogs.editCopy();
    dialogs.editLibrary();
    // Looked up again after the update, so that the uuid belongs to the footprint now on the
    // board.
    const r1 = session.board()!.footprints.find((placed) => placed.reference === 'R1')!;
    expect(openFile).toHaveBeenCalledWith({
      name: 'R1.kicad_mod',
      path: designCopyUrl('footprint', '/p/board.kicad_pcb', r1.uuid!),
    });
    expect(openRecord).toHaveBeenLastCalledWith(expect.objectContaining({ id: RESISTOR }));
    stop();
  });

  it('shows the shared update dialog with the swap options and confirms its request', async () => {
    const { byReference } = await board();
    // The shared dialog is mounted for real here, without stubs, because its texts and its
    // handling of the Enter key are what is tested.
    const wrapper = mount(FootprintUpdateDialog, {
      props: {
        mode: 'change',
        openingLibId: RESISTOR,
        libId: RESISTOR,
        selected: byReference('R1'),
        preview: () => [{ reference: 'R1', from: RESISTOR, to: RESISTOR, matches: false, notes: [], warnings: [] }],
        paused: false,
      },
      global: { plugins: [messages] },
      attachTo: document.body,
    });
    expect(wrapper.text()).toContain(translate('pcbEditor.footprintUpdate.options.resetTextLayers'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    // Vue Test Utils records emissions as a list of argument lists; the pattern takes the first
    // argument of the first one.
    const [[request]] = wrapper.emitted('confirm') as [[PartUpdateRequest]];
    expect(request).toMatchObject({
      mode: 'change',
      libId: RESISTOR,
      scope: 'selection',
      options: CHANGE_SWAP_DEFAULTS,
    });
    wrapper.unmount();
    // The dialog was attached to the document, so the body is emptied for the next test.
    document.body.innerHTML = '';
  });

  it('shows, in the top-right area, the place chooser unless read-only, and the update dialog paused under its change chooser', async () => {
    const { session, tools, dialogs, stop } = await screen(false);
    // The area's other dialogs are all closed, so what it shows comes from the footprint dialogs
    // alone. `as never` below lets this partial object stand for the full type.
    const screenDialogs = {
      cleanup: shallowRef(null),
      teardrops: shallowRef(null),
      fanout: { open: false },
      fanoutReference: ref(null),
    };
    // Each mount gets the same `dialogs` object, so the open chooser is shared state and only
    // `readOnly` differs between the two areas.
    const area = (readOnly: boolean) =>
      mount(PcbTopRight, {
        props: {
          viewMode: 'visual',
          hasBoard: true,
          readOnly,
          dialogs: screenDialogs as never,
          footprints: dialogs,
          board: session.board(),
        },
        global: { plugins: [messages], stubs: { LibraryChooser: true, PartUpdateDialog: true, Preview3dToggle: true } },
      });
    tools.footprintChooserOpen = true;
    const locked = area(true);
    // The flag that opens the chooser is set, yet nothing is drawn: the read-only check is made by
    // the area itself.
    expect(locked.findAllComponents({ name: 'LibraryChooser' })).toHaveLength(0);
    locked.unmount();
    const wrapper = area(false);
    // A function rather than a value, since choosers come and go and each check needs a fresh
    // search.
    const choosers = () => wrapper.findAllComponents({ name: 'LibraryChooser' });
    expect(choosers().map((chooser) => chooser.props('title'))).toEqual(['Place footprint']);
    choosers()[0]!.vm.$emit('close');
    await flushPromises();
    // The close event travels back to the flag in `tools`, and the chooser disappears because the
    // flag is false.
    expect([tools.footprintChooserOpen, choosers().length]).toEqual([false, 0]);

    dialogs.openUpdate('change');
    await flushPromises();
    const dialog = () => wrapper.findComponent({ name: 'PartUpdateDialog' });
    expect(dialog().props()).toMatchObject({ kind: 'footprint', mode: 'change', libId: RESISTOR, paused: false });
    // The update dialog only asks for a chooser. It stays mounted but paused beneath it, so what
    // was set in it is not lost.
    dialog().vm.$emit('choose');
    await flushPromises();
    expect(dialog().props('paused')).toBe(true);
    expect(choosers().map((chooser) => chooser.props('title'))).toEqual(['Change footprint']);
    choosers()[0]!.vm.$emit('pick', 'Resistor_SMD:R_0805_2012Metric');
    await flushPromises();
    expect(choosers()).toHaveLength(0);
    // After the pick the same dialog resumes with the new id, without having been reopened.
    expect(dialog().props()).toMatchObject({ libId: 'Resistor_SMD:R_0805_2012Metric', paused: false });
    dialog().vm.$emit('close');
    await flushPromises();
    expect(dialog().exists()).toBe(false);
    // The area goes first, since it still reads the state whose scope is stopped next.
    wrapper.unmount();
    stop();
  });
});
