// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { emptyBoardUpdatePlan } from '../../../core/board-setup/index.ts';
import UpdatePcbDialog, { type UpdatePcbPreview } from './UpdatePcbDialog.vue';

const A = '/p/a.kicad_pcb';
const B = '/p/b.kicad_pcb';

/**
 * The cast lets the footprint carry no more than its value, without building a whole board
 * footprint to satisfy the type.
 */
const orphan = { reference: 'H1', libId: 'M:H', path: '', footprint: { value: 'Hole' } as never };
/**
 * A part whose footprint already agrees in reference and value. What is left to update is the
 * sheet and pins data, which the dialog does not report as a difference.
 */
const sheetLinksOnly = {
  part: { reference: 'R1', value: '10k' } as never,
  footprint: { reference: 'R1', value: '10k', libId: 'R:R' } as never,
  changes: ['sheet' as const, 'pins' as const],
  relinked: false,
};

/**
 * Mounts the dialog with a preview the test controls. The array returned is the one that apply
 * pushes to, so a test can read it after confirming and see which boards were written.
 */
function mountDialog(preview: (board: string) => Promise<UpdatePcbPreview>, boards = [A]) {
  const applied: string[] = [];
  const wrapper = mount(UpdatePcbDialog, {
    props: {
      boards,
      projectDir: '/p',
      schematic: '/p/a.kicad_sch',
      preview,
      apply: async (board: string) => void applied.push(board),
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });
  return { wrapper, applied };
}

const content = (wrapper: ReturnType<typeof mountDialog>['wrapper']) => wrapper.find('[data-region="content"]').text();
/**
 * A disabled attribute that is present may read as an empty string, which is falsy. Comparing with
 * undefined tests for its presence instead.
 */
const confirmDisabled = (wrapper: ReturnType<typeof mountDialog>['wrapper']) =>
  wrapper.find('[data-action="confirm"]').attributes('disabled') !== undefined;

describe('the update board dialog', () => {
  test.each<[string, UpdatePcbPreview, string]>([
    [
      'no board',
      { error: 'no-board', detail: 'This project has no .kicad_pcb file.' },
      'Project has no board (.kicad_pcb).',
    ],
    [
      'unannotated parts',
      { error: 'not-annotated', detail: '2 unannotated parts.', candidates: ['R?', 'C?'] },
      'Annotate the schematic first. Unannotated: R?, C?',
    ],
    ['an unreadable board', { error: 'board-unreadable', detail: 'a: bad' }, 'board-unreadable: a: bad'],
    [
      'a footprint no library has',
      {
        board: A,
        plan: emptyBoardUpdatePlan({ skipped: [{ reference: 'R3', reason: 'footprint-not-found', libId: 'X:Y' }] }),
      },
      'X:Y is in no library',
    ],
  ])('shows %s', async (_, answer, text) => {
    const { wrapper } = mountDialog(async () => answer);
    // The dialog asks for its preview asynchronously, so the answer is not in the content until
    // pending promises and the render after them have run.
    await flushPromises();
    expect(content(wrapper)).toContain(text);
  });

  test('keeps an orphan until prune is on, which deletes it and enables the update', async () => {
    const { wrapper, applied } = mountDialog(async () => ({
      board: A,
      plan: emptyBoardUpdatePlan({ orphans: [orphan] }),
    }));
    await flushPromises();
    // The orphan is the plan's sole entry and is kept while prune is off, so there is nothing to
    // apply and the button stays disabled.
    expect([content(wrapper).includes('Not in schematic, kept'), confirmDisabled(wrapper)]).toEqual([true, true]);
    await wrapper.find('[data-option="prune"]').setValue(true);
    expect([content(wrapper).includes('Deleted'), confirmDisabled(wrapper)]).toEqual([true, false]);
    await wrapper.find('[data-action="confirm"]').trigger('click');
    await flushPromises();
    // Confirming reaches the caller in two ways, both carrying the board's path: the apply
    // function is called, and the applied event is emitted.
    expect([applied, wrapper.emitted('applied')?.[0]]).toEqual([[A], [A]]);
  });

  test('reads as matching for sheet links alone, yet still updates them', async () => {
    const { wrapper } = mountDialog(async () => ({
      board: A,
      plan: emptyBoardUpdatePlan({ update: [sheetLinksOnly] }),
    }));
    await flushPromises();
    // The whole text is compared, not a part of it, so a row listing the sheet links would fail
    // here. The button is enabled all the same, since the links still have to be written.
    expect([content(wrapper), confirmDisabled(wrapper)]).toEqual(['Board already matches schematic.', false]);
  });

  test('shows only the answer for the board chosen last', async () => {
    // Holds the resolver of each board's pending preview, so that the test decides in which order
    // the answers arrive.
    const waiting = new Map<string, (answer: UpdatePcbPreview) => void>();
    // Mounting asks for the first board, A, and the selection below asks for B, so two previews
    // are pending at once.
    const { wrapper } = mountDialog((board) => new Promise((resolve) => waiting.set(board, resolve)), [A, B]);
    await wrapper.find('select').setValue(B);
    waiting.get(B)!({ board: B, plan: emptyBoardUpdatePlan({ orphans: [orphan] }) });
    await flushPromises();
    // The answer for A comes last, after the choice has moved to B. If the dialog took whichever
    // answer arrived latest, this error would replace B's orphan row.
    waiting.get(A)!({ error: 'no-board' });
    await flushPromises();
    expect(content(wrapper)).toContain('Not in schematic, kept');
  });
});
