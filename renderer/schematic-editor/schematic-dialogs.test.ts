// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { parseSchematic, planIncrementReferences, type AnnotationPlan } from '../../core/schematic-model/index.ts';
import { SchematicAnnotateDialog, type AnnotateOptions } from './SchematicAnnotateDialog.ts';
import { SchematicIncrementAnnotationsDialog, type IncrementOptions } from './SchematicIncrementAnnotationsDialog.ts';
import { SchematicLabelPopover } from './SchematicLabelPopover.ts';
import { SchematicSheetPopover } from './SchematicSheetPopover.ts';

/**
 * Supplies the message texts to each mounted component; without it the checks on labels and
 * placeholders would have no wording to compare.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const SCREEN = { x: 40, y: 30 };

// happy-dom has no modal dialogs of its own.
HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
  // The open attribute is what marks a dialog element as shown, which is enough for these tests.
  // The method is only filled in where the environment has none.
  this.setAttribute('open', '');
};

describe('the label popover', () => {
  test('spaces alone cancel on Enter; a text commits as typed with the kind and shape', async () => {
    const popover = mount(SchematicLabelPopover, { props: { kind: 'label', screen: SCREEN }, global });
    const field = popover.find('input');
    await field.setValue('   ');
    await field.trigger('keydown', { key: 'Enter' });
    // Emitted events pile up over the life of the mounted component, so the counts below cover
    // everything since the mount.
    expect(popover.emitted('cancel')).toHaveLength(1);
    expect(popover.emitted('commit')).toBeUndefined();
    await field.setValue('  VCC ');
    await field.trigger('keydown', { key: 'Enter' });
    // The spaces around the name are kept: only a text made of nothing but spaces counts as empty.
    // A shape is sent even for a local label, here the default round.
    expect(popover.emitted('commit')).toEqual([['  VCC ', 'label', 'round']]);
    expect(field.attributes('placeholder')).toBe('Net name');
  });

  test('Tab cycles the label kinds, directive last and then local again; the text tool has no kinds', async () => {
    // Starting at the third of four kinds, the first Tab reaches the last one and the second has
    // to wrap round to the first.
    const popover = mount(SchematicLabelPopover, {
      props: { kind: 'hierarchical_label', screen: SCREEN, directiveShape: 'diamond' },
      global,
    });
    // A function and not a stored element, because the active button has to be looked up again
    // after each key.
    const active = () => popover.find('.schematic-label-popover__kinds .active').text();
    expect(popover.findAll('.schematic-label-popover__kinds button').map((button) => button.text())).toEqual([
      'Local',
      'Global',
      'Hierarchical',
      'Directive',
    ]);
    const field = popover.find('input');
    await field.trigger('keydown', { key: 'Tab' });
    expect(active()).toBe('Directive');
    expect(field.attributes('placeholder')).toBe('Net class');
    expect(popover.find('.schematic-label-popover__shapes .active').text()).toBe('Diamond');
    await field.trigger('keydown', { key: 'Tab' });
    expect(active()).toBe('Local');
    // The row of shapes belongs to some kinds only and must go when the local label is reached.
    expect(popover.find('.schematic-label-popover__shapes').exists()).toBe(false);

    const text = mount(SchematicLabelPopover, { props: { kind: 'text', screen: SCREEN }, global });
    await text.find('input').setValue('note');
    // Tab must not turn the text into a label: the commit that follows still carries the kind
    // text.
    await text.find('input').trigger('keydown', { key: 'Tab' });
    await text.find('input').trigger('keydown', { key: 'Enter' });
    expect(text.find('.schematic-label-popover__kinds').exists()).toBe(false);
    expect(text.emitted('commit')).toEqual([['note', 'text', 'round']]);
    expect(text.find('datalist').exists()).toBe(false);
  });

  test('presses inside never reach the canvas; a 10,000-character text commits whole', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const reached: string[] = [];
    // The host stands in for the canvas around the popover. It hears any event that bubbles out of
    // the popover, so an empty list proves that all three types were stopped inside.
    for (const type of ['keydown', 'mousedown', 'pointerdown']) host.addEventListener(type, () => reached.push(type));
    const popover = mount(SchematicLabelPopover, {
      props: { kind: 'sheet_pin', screen: SCREEN, netNames: ['IN', 'OUT'], initialText: 'IN' },
      global,
      attachTo: host,
    });
    const field = popover.find('input');
    expect(field.attributes('placeholder')).toBe('Pin name');
    expect(popover.findAll('option').map((option) => option.attributes('value'))).toEqual(['IN', 'OUT']);
    await field.trigger('keydown', { key: 'r' });
    await field.trigger('mousedown');
    await field.trigger('pointerdown');
    expect(reached).toEqual([]);
    // Guards against a length limit that would cut the text silently.
    const long = 'x'.repeat(10_000);
    await field.setValue(long);
    await field.trigger('keydown', { key: 'Enter' });
    expect(popover.emitted('commit')).toEqual([[long, 'sheet_pin', 'round']]);
    popover.unmount();
    host.remove();
  });
});

describe('the sheet popover', () => {
  // Each call mounts a new popover, so the events and field contents of one case do not leak into
  // the next.
  const open = () =>
    mount(SchematicSheetPopover, {
      props: { screen: SCREEN, defaultStem: 'power', siblings: ['main.kicad_sch', 'Amp.kicad_sch'] },
      global,
    });

  // CON is a reserved device name on Windows in either case. The stem amp clashes with
  // Amp.kicad_sch although the case differs, "power." ends in a dot and the last stem is empty.
  test.each(['CON', 'con', 'amp', 'power.', ''])('the stem "%s" is refused with the message', async (stem) => {
    const popover = open();
    await popover.find('.schematic-sheet-popover__stem').setValue(stem);
    expect(popover.find('.schematic-sheet-popover__error').text()).toBe('That file name is taken or invalid.');
    await popover.find('.schematic-sheet-popover__stem').trigger('keydown', { key: 'Enter' });
    expect(popover.emitted('commit')).toBeUndefined();
  });

  test('name and stem are their own; Enter in the stem commits both trimmed; an empty name blocks it quietly', async () => {
    const popover = open();
    await popover.find('.schematic-sheet-popover__name').setValue('  Power supply ');
    // Typing a name must leave the suggested file stem alone; the two fields are not linked.
    expect(popover.find<HTMLInputElement>('.schematic-sheet-popover__stem').element.value).toBe('power');
    await popover.find('.schematic-sheet-popover__stem').trigger('keydown', { key: 'Enter' });
    expect(popover.emitted('commit')).toEqual([['Power supply', 'power']]);
    await popover.find('.schematic-sheet-popover__name').setValue('   ');
    await popover.find('.schematic-sheet-popover__stem').trigger('keydown', { key: 'Enter' });
    // The count is still 1 from the commit above, so the blank name added none. Unlike a bad stem,
    // it shows no message.
    expect(popover.emitted('commit')).toHaveLength(1);
    expect(popover.find('.schematic-sheet-popover__error').exists()).toBe(false);
    await popover.find('.schematic-sheet-popover__name').trigger('keydown', { key: 'Escape' });
    expect(popover.emitted('cancel')).toHaveLength(1);
  });
});

describe('the annotate dialog', () => {
  test('"-5" gives 0 and picks the first free number; 3 selected symbols name the selection; confirm sends the options', async () => {
    const asked: AnnotateOptions[] = [];
    // Records the options of each call and returns a fixed plan, so the test sees exactly what the
    // dialog asked for without any real numbering.
    const plan = (options: AnnotateOptions): AnnotationPlan => (
      asked.push(options),
      { changes: [{ from: 'R?', to: 'R1' } as never], considered: 4 }
    );
    const dialog = mount(SchematicAnnotateDialog, {
      props: { selectionCount: 3, plan },
      global,
      attachTo: document.body,
    });
    const labels = dialog.findAll('label').map((label) => label.text());
    expect(labels).toContain('Selection (3 symbols)');
    // The preview sets the number of changes against the symbols considered: one change in the
    // list, four considered.
    expect(dialog.find('.schematic-annotate__preview').text()).toBe('1 of 4 symbols will be renumbered');
    await dialog.findAll('input[name="annotate-numbering"]')[1]!.setValue(true);
    expect(asked.at(-1)?.numbering).toBe('sheet100');
    await dialog.find('.schematic-annotate__start').setValue('-5');
    // Typing a start number also moves the choice back from sheet100 to sequential, and the
    // negative number is raised to 0.
    expect(asked.at(-1)).toMatchObject({ start: 0, numbering: 'sequential' });
    await dialog.find('.schematic-annotate__start').setValue('7.9');
    // Fractions are cut off, not rounded: 7.9 gives 7. A text that is no number gives 0.
    expect(asked.at(-1)?.start).toBe(7);
    await dialog.find('.schematic-annotate__start').setValue('x');
    expect(asked.at(-1)?.start).toBe(0);
    // The box is disabled while the whole design is the scope, yet its value is still sent as true
    // in the options below.
    expect(dialog.find<HTMLInputElement>('.schematic-annotate__recurse').element.disabled).toBe(true);
    await dialog.find('button.primary').trigger('click');
    // The start is 0 because the last thing typed was the invalid x; the 7 from before is not
    // kept.
    expect(dialog.emitted('confirm')).toEqual([
      [{ scope: 'design', recurse: true, order: 'xy', numbering: 'sequential', start: 0, reset: false }],
    ]);
    // The dialog was attached to the page itself, so it has to be taken down or it would still be
    // there for the next test.
    dialog.unmount();
  });

  test('with nothing selected the selection scope cannot be chosen', () => {
    const dialog = mount(SchematicAnnotateDialog, {
      props: { selectionCount: 0, plan: () => ({ changes: [], considered: 0 }) },
      global,
      attachTo: document.body,
    });
    const selection = dialog.findAll<HTMLInputElement>('input[name="annotate-scope"]')[2]!;
    expect(selection.element.disabled).toBe(true);
    // With no symbols considered there is nothing to count, so the preview is left out altogether.
    expect(dialog.find('.schematic-annotate__preview').exists()).toBe(false);
    dialog.unmount();
  });
});

/**
 * A minimal schematic with three resistors, R3, R5 and R7, at x 10, 20 and 30. The gaps in the
 * numbers let a test tell a moved reference from one that stayed.
 */
const RESISTORS = `(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4")
  (lib_symbols)
  ${['R3', 'R5', 'R7']
    .map(
      (reference, index) => `(symbol (lib_id "Device:R") (at ${10 + index * 10} 10 0) (unit 1)
    (uuid "00000000-0000-0000-0000-00000000001${index}")
    (property "Reference" "${reference}" (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "Value" "10k" (at 0 0 0) (effects (font (size 1.27 1.27)))))`,
    )
    .join('\n  ')}
)`;

describe('the increment annotations dialog', () => {
  const schematic = parseSchematic(RESISTORS);
  // Turns the dialog's options into the planner's arguments. The one sheet is the whole design
  // here, so allSheets has no part in the plan.
  const plan = (options: IncrementOptions) =>
    planIncrementReferences(
      [{ schematic, sheetPath: '/', sheetName: '', filePath: '/p/a.kicad_sch' }],
      options.first,
      options.increment,
    );

  test('100 gives 64, cleared gives 1; R5 step 2 over R3, R5, R7 previews two changes and confirms', async () => {
    const dialog = mount(SchematicIncrementAnnotationsDialog, {
      props: { initial: 'R5', plan },
      global,
      attachTo: document.body,
    });
    const step = dialog.find('.schematic-increment__step');
    await step.setValue('100');
    // 100 is held to 64, which takes R5 to R69 and R7 to R71. R3 lies below the first designator
    // and stays, so two change.
    expect(dialog.find('.schematic-increment__preview').text()).toBe('2 designators will change');
    await step.setValue('');
    await step.setValue('2');
    // R5 takes the number that R7 gives up in the same plan, so the overlap is no conflict.
    expect(
      plan({ first: 'R5', increment: 2, allSheets: false }).changes.map((change) => `${change.from}>${change.to}`),
    ).toEqual(['R5>R7', 'R7>R9']);
    await step.trigger('keydown', { key: 'Enter' });
    expect(dialog.emitted('confirm')).toEqual([[{ first: 'R5', increment: 2, allSheets: false }]]);
    dialog.unmount();
  });

  test('the step is kept to 1..64 and a designator without digits only closes', async () => {
    const steps: number[] = [];
    const dialog = mount(SchematicIncrementAnnotationsDialog, {
      props: { initial: 'R', plan: (options: IncrementOptions) => (steps.push(options.increment), plan(options)) },
      global,
      attachTo: document.body,
    });
    // The values become 64, 1, 1 and 3. The 0 is raised to the 1 already set by the cleared field,
    // so no new plan is asked for and only three steps are recorded after the one from mounting.
    for (const typed of ['100', '', '0', '3.7']) await dialog.find('.schematic-increment__step').setValue(typed);
    expect(steps.slice(1)).toEqual([64, 1, 3]);
    expect(dialog.find('.schematic-increment__preview').exists()).toBe(false);
    await dialog.find('button.primary').trigger('click');
    // R has no number to start from, so the main button closes the dialog and asks for no change.
    expect(dialog.emitted('confirm')).toBeUndefined();
    expect(dialog.emitted('close')).toHaveLength(1);
    dialog.unmount();
  });
});
