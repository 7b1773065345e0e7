/*
 * Checks how the property lists of two revisions merge into one marked list. Small builders make
 * fields and groups, the merge functions combine a before and an after list, and the results are
 * reduced to keys and change marks so that order and marking are compared together. The last table
 * checks the display text on which the changed or unchanged decision rests.
 */
import { describe, expect, it } from 'vitest';
import { MIXED, type FieldEditor, type PropertyField, type PropertyGroup } from '../../base/index.ts';
import { mergeReviewFields, mergeReviewGroups, propertyValueText } from './review-merge.ts';

const TEXT: FieldEditor = { kind: 'text' };
const LAYERS: FieldEditor = {
  kind: 'multiselect',
  options: [
    { value: 'F.Cu', label: 'Front copper' },
    { value: 'B.Cu', label: 'Back copper' },
  ],
};
/**
 * The option value is the string '1' while some fields below hold the number 1, so a match relies
 * on the number being turned into text first.
 */
const SIDES: FieldEditor = { kind: 'select', options: [{ value: '1', label: 'One' }] };
const field = (key: string, value: unknown, editor: FieldEditor = TEXT): PropertyField => ({
  key,
  label: key,
  editor,
  value,
});
const group = (type: string, fields: PropertyField[], id?: string): PropertyGroup => ({
  type,
  title: type,
  count: 1,
  fields,
  ...(id === undefined ? {} : { id }),
});
const marks = (fields: PropertyField[]) =>
  fields.map((entry) => `${entry.key}${entry.change ? `:${entry.change}` : ''}`);

describe('the review merge', () => {
  // In the second case x is filed under a and y under b, the nearest earlier keys that survive.
  // The merge follows the after order b, a, and so gives b, y, a, x. With no surviving key before
  // it, a removed field comes first.
  it.each([
    { case: 'unchanged', before: ['a', 'b'], after: ['a', 'b'], merged: ['a', 'b'] },
    {
      case: 'removed after the last shared key',
      before: ['a', 'x', 'b', 'y'],
      after: ['b', 'a'],
      merged: ['b', 'y:removed', 'a', 'x:removed'],
    },
    { case: 'removed before any shared key', before: ['x', 'a'], after: ['a'], merged: ['x:removed', 'a'] },
    { case: 'added', before: ['a'], after: ['n', 'a'], merged: ['n:added', 'a'] },
    { case: 'all replaced', before: ['x'], after: ['n'], merged: ['x:removed', 'n:added'] },
  ])('files fields: $case', ({ before, after, merged }) => {
    const fields = (keys: string[]) => keys.map((key) => field(key, 1));
    expect(marks(mergeReviewFields(fields(before), fields(after)))).toEqual(merged);
  });

  // The before list holds w twice, and the later value 2 is the one reported as was. Side 1 and
  // side '1' both show One, so they count as equal.
  it('marks a changed value with what it was, comparing what the table shows, the last of a repeated key counting', () => {
    const before = [field('w', 1), field('w', 2), field('layers', 'F.Cu,B.Cu', LAYERS), field('side', 1, SIDES)];
    const after = [field('w', 3), field('layers', 'F.Cu,B.Cu', LAYERS), field('side', '1', SIDES)];
    const [width, layers, side] = mergeReviewFields(before, after);
    expect(width).toMatchObject({ value: 3, change: 'changed', was: { value: 2 } });
    expect(layers!.change).toBeUndefined();
    expect(side!.change).toBeUndefined();
  });

  it('matches groups by id, else type, and marks those of one side added or removed', () => {
    const merged = mergeReviewGroups(
      [group('pad', [field('n', 1)], 'pad:1'), group('board', [field('a', 1)]), group('text', [])],
      [group('pad', [field('n', 2)], 'pad:1'), group('board', [field('a', 1)]), group('via', [])],
    );
    expect(merged.map((entry) => [entry.type, entry.change])).toEqual([
      ['pad', undefined],
      ['board', undefined],
      ['via', 'added'],
      ['text', 'removed'],
    ]);
    // A group present on both sides gets no mark of its own; the change from 1 to 2 sits on its
    // field.
    expect(merged[0]!.fields[0]).toMatchObject({ change: 'changed', was: { value: 1 } });
  });

  it.each<{ value: unknown; editor: FieldEditor; text: string }>([
    { value: MIXED, editor: TEXT, text: '\u0000mixed' },
    { value: 'B.Cu,F.Cu,In1.Cu', editor: LAYERS, text: 'Back copper,Front copper,In1.Cu' },
    { value: 1, editor: SIDES, text: 'One' },
    { value: 2, editor: SIDES, text: '2' },
    { value: 'x', editor: TEXT, text: '"x"' },
    { value: true, editor: TEXT, text: 'true' },
  ])('shows $value as $text', ({ value, editor, text }) => {
    expect(propertyValueText(field('k', value, editor))).toBe(text);
  });
});
