/*
 * Checks the text of new boards, projects and single documents. Board text is examined both as raw
 * lines and through the board parser, so layout and meaning are covered. Uuids are compared
 * between files and between calls, because a project must share one while separate documents must
 * not.
 */
import { expect, test } from 'vitest';
import { parseBoard } from './board-reader.ts';
import { newBoardText } from './board-template.ts';
import { newDocumentText, newDocumentTextForName, newProjectFiles } from './new-documents.ts';

/**
 * Relies on the written layout: a layer row starts a line after exactly two tabs, with a number
 * and a quoted name. A row such as `(0 "F.Cu" signal)` gives F.Cu.
 */
const layerNames = (text: string) => [...text.matchAll(/^\t\t\(\d+ "([^"]+)"/gm)].map((match) => match[1]);

test('a new board has the 18 layers of two copper layers, or 20 with In1 and In2 after F.Cu', () => {
  expect(layerNames(newBoardText())).toHaveLength(18);
  expect(layerNames(newBoardText(4)).slice(0, 4)).toEqual(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
  expect(layerNames(newBoardText(4))).toHaveLength(20);
  // Six is not a supported count and falls back to two copper layers.
  expect(newBoardText(6)).toBe(newBoardText(2));
  expect(newBoardText()).toContain('(generator "tarnwick")\n\t(generator_version "1.0")');
});

test('the new board reads back with no nets and nets referred to by name', () => {
  const board = parseBoard(newBoardText());
  expect(board.netRefStyle).toBe('name');
  expect(board.nets.filter((net) => net.name !== '')).toEqual([]);
  expect(board.generator).toBe('tarnwick');
  expect(board.paper).toBe('A4');
  // The template's 1.6 mm, read back in nanometres.
  expect(board.thickness).toBe(1_600_000);
  expect(board.layers.map((layer) => layer.name)).toEqual(layerNames(newBoardText()));
});

test('the files of a new project share one root uuid', () => {
  const files = newProjectFiles('p');
  expect(files.map((file) => file.name)).toEqual(['p.kicad_pro', 'p.kicad_sch', 'p.kicad_pcb']);
  const uuid = JSON.parse(files[0]!.content).sheets[0][0];
  expect(files[1]!.content).toContain(`(uuid "${uuid}")`);
  expect(files[2]!.content).toBe(newBoardText());
  // A second call must draw a new root uuid.
  expect(newProjectFiles('p')[1]!.content).not.toContain(uuid);
});

test('new documents by kind: schematics get fresh uuids, footprints lose only the last extension', () => {
  expect(newDocumentText('schematic', 'a.kicad_sch')).not.toBe(newDocumentText('schematic', 'a.kicad_sch'));
  expect(newDocumentText('footprint', 'R_0603.small.kicad_mod')).toContain('(footprint "R_0603.small"');
  expect(newDocumentText('board', 'b.kicad_pcb')).toBe(newBoardText());
  expect(newDocumentTextForName('notes.txt')).toBe('');
  expect(newDocumentTextForName('lib.KICAD_SYM')).toContain('(kicad_symbol_lib');
});
