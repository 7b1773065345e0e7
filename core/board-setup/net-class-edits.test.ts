/*
 * Exercises the edits of net classes and patterns, the rows built from them, and the matching of
 * patterns to nets. The edits take a setup record and return one, so most tests start from a new
 * `base()` and inspect the result. A refused or empty edit must return the very record it was
 * given, which is checked by identity. The pattern tests work on a plain list of net names
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { freshNetClass, type NetClass } from '../board-model/index.ts';
import type { BoardSetupModel } from './board-setup-model.ts';
import {
  addNetClass,
  addNetClassPattern,
  editNetClass,
  editNetClassPattern,
  importSchematicColours,
  removeNetClass,
} from './net-class-edits.ts';
import { netClassPatternRows, netClassRows } from './net-class-rows.ts';
import { netClassPatternMatches } from './pattern-matches.ts';
import { keys } from '../../test/board-setup-record.ts';

const red = { r: 200, g: 0, b: 0, a: 1 };

/**
 * The cast allows a record with just the lists and the flag that these edits use.
 */
function setupWith(classes: NetClass[]): BoardSetupModel {
  return {
    classes,
    patterns: [
      { pattern: 'USB*', netClass: 'USB' },
      { pattern: 'PWR', netClass: 'Power' },
    ],
    edited: false,
  } as BoardSetupModel;
}

/**
 * A function, so each call builds its own record. Tests address classes by position: 0 is Default,
 * 1 USB, 2 Power.
 */
const base = () =>
  setupWith([
    freshNetClass('Default'),
    { ...freshNetClass('USB'), priority: 3, unset: ['trackWidth'], schematicColor: red },
    freshNetClass('Power'),
  ]);

describe('net class edits', () => {
  it('makes a taken name unique and lets the patterns follow the rename', () => {
    // The name is trimmed to Power, which the class at index 2 holds, so it becomes Power 2. The
    // USB pattern follows, while the one naming the other Power stays put.
    const renamed = editNetClass(base(), 1, 'name', ' Power ');
    expect(renamed.classes[1]!.name).toBe('Power 2');
    expect(renamed.patterns[0]).toEqual({ pattern: 'USB*', netClass: 'Power 2' });
    expect(renamed.patterns[1]!.netClass).toBe('Power');
    expect(renamed.edited).toBe(true);
  });

  it("refuses Default's rename, board colour and removal, and edits that change nothing", () => {
    const record = base();
    // Covers protected Default fields, an unchanged or blank name, an index out of range, an
    // unchanged value and a key that is no class field.
    for (const edited of [
      editNetClass(record, 0, 'name', 'Main'),
      editNetClass(record, 0, 'pcbColor', red),
      removeNetClass(record, 0),
      editNetClass(record, 1, 'name', 'USB'),
      editNetClass(record, 1, 'name', '  '),
      editNetClass(record, 7, 'clearance', 1),
      editNetClass(record, 1, 'tuningProfile', ''),
      editNetClass(record, 1, '__proto__', 1),
    ])
      expect(edited).toBe(record);
  });

  it('gives a new class the next priority, and only a lone Default leaves it at 0', () => {
    // USB has priority 3, so the new class gets 4.
    expect(addNetClass(base(), 'HS').classes[3]).toMatchObject({ name: 'HS', priority: 4 });
    // Default has a colour and an `unset` list here to show that neither carries over to the new
    // class.
    const alone = addNetClass(setupWith([{ ...freshNetClass('Default'), pcbColor: red, unset: ['clearance'] }]), '');
    expect(alone.classes[1]!.priority).toBe(0);
    expect(alone.classes[1]!.name).toBe('Default 2');
    expect(alone.classes[1]!.pcbColor === undefined && alone.classes[1]!.unset === undefined).toBe(true);
    expect(addNetClass(setupWith([]), 'X').classes).toEqual([]);
  });

  it('takes a set rule field out of unset, dropping an emptied list', () => {
    // The text 0.3 is stored as a number. `trackWidth` was the only entry in `unset`, so the key
    // itself disappears.
    const set = editNetClass(base(), 1, 'trackWidth', '0.3');
    expect(set.classes[1]!.trackWidth).toBe(0.3);
    expect('unset' in set.classes[1]!).toBe(false);
  });

  it('coerces schematic fields and removes what does not show', () => {
    const record = base();
    expect(editNetClass(record, 2, 'wireWidth', 0.2).classes[2]!.wireWidth).toBe(0.2);
    expect(editNetClass(record, 2, 'lineStyle', 'dash').classes[2]!.lineStyle).toBe('dash');
    // A colour with alpha 0 is invisible and is stored as no colour.
    expect(editNetClass(record, 1, 'schematicColor', { ...red, a: 0 }).classes[1]!.schematicColor).toBeUndefined();
    expect(importSchematicColours(record).classes[1]!.pcbColor).toEqual(red);
    // A second import must change nothing.
    expect(importSchematicColours(importSchematicColours(record))).toEqual(importSchematicColours(record));
  });

  it('removes a class with its patterns, and new patterns name the first class other than Default', () => {
    const removed = removeNetClass(base(), 1);
    expect(removed.patterns).toEqual([{ pattern: 'PWR', netClass: 'Power' }]);
    expect(addNetClassPattern(base()).patterns[2]).toEqual({ pattern: '', netClass: 'USB' });
    // A pattern value that is not a string becomes an empty pattern.
    expect(editNetClassPattern(base(), 0, 'pattern', 42).patterns[0]!.pattern).toBe('');
  });
});

describe('net class rows', () => {
  it('makes Default read-only and marks patterns whose class is missing', () => {
    const record = base();
    const rows = netClassRows(record.classes, keys, ['Fast']);
    expect(rows[0]!.nameCell.readonly && rows[0]!.colorCell.readonly).toBe(true);
    expect(rows[1]!.schematicCells[0]!.editor).toMatchObject({ optional: true, placeholderValue: 0.1524 });
    expect(rows[1]!.cells.map((cell) => cell.key)).toHaveLength(8);
    const patterns = netClassPatternRows(record.classes, [{ pattern: 'X', netClass: 'Gone' }], keys);
    expect(patterns[0]!.dangling).toBe(true);
    expect(patterns[0]!.classCell.editor).toMatchObject({ tags: true });
  });
});

describe('netClassPatternMatches', () => {
  const nets = ['USB_D+', 'USB_D-', 'PWR', 'GND', 'CLK'];

  it('reports a broken expression as invalid but not a valid one that matches nothing', () => {
    // The unclosed bracket is a broken expression and the 2000-character pattern is rejected as
    // well, whereas a blank pattern counts as valid and matches nothing.
    const result = netClassPatternMatches(nets, [
      { pattern: 'ABC[', netClass: 'A' },
      { pattern: 'NOPE.*', netClass: 'A' },
      { pattern: '   ', netClass: 'A' },
      { pattern: 'X'.repeat(2000), netClass: 'A' },
    ]);
    expect(result.patterns.map((entry) => entry.invalid)).toEqual([true, false, false, true]);
    expect(result.unassigned).toEqual(nets);
  });

  it('counts an explicitly assigned net matched by another class as overlap', () => {
    // USB* matches both USB nets, and USB_D+ is already assigned to A, hence count 2 and overlap
    // 1. The assignment for a net outside the list leaves no trace in `fixed`. PWR is reached by
    // the expression P.R, which leaves GND and CLK unassigned.
    const result = netClassPatternMatches(
      nets,
      [
        { pattern: 'USB*', netClass: 'B' },
        { pattern: 'P.R', netClass: 'Power' },
      ],
      [
        { net: 'USB_D+', netClass: 'A' },
        { net: 'missing', netClass: 'A' },
      ],
    );
    expect(result.patterns[0]).toEqual({ count: 2, overlap: 1, overlapClasses: ['A'], invalid: false });
    expect(result.matches[1]).toEqual(['PWR']);
    expect([...result.fixed]).toEqual(['USB_D+']);
    expect(result.unassigned).toEqual(['GND', 'CLK']);
  });
});
