/*
 * Checks the generated document texts by parsing them back, so the expectations rest on nodes and
 * their order more than on layout. A few assertions look at the raw text for what the parsed
 * values do not show, such as quotes and the closing line feed. The project file is read with
 * plain JSON.parse, and the naming helpers are called directly.
 */
import { expect, test } from 'vitest';
import { parseSExpr } from '../sexpr/reader.ts';
import { atomValues, childValue, findChild, headOf, type SExprList } from '../sexpr/node.ts';
import { detectFormatVersion } from '../versions/index.ts';
import { documentKindOf, uniqueDocumentName } from './document-names.ts';
import { newFootprintText, newSchematicText, newSymbolLibraryText } from './document-templates.ts';
import { newProjectFileText } from './project-template.ts';

/**
 * Leaves out the root's own head, then takes a list's head or an atom's value, which is how the
 * footprint's name appears in its row ahead of 'version'.
 */
const heads = (root: SExprList) =>
  root.children.slice(1).map((child) => headOf(child) ?? (child.type === 'atom' ? child.value : ''));

test.each([
  [
    'schematic',
    newSchematicText('u-1'),
    ['version', 'generator', 'generator_version', 'uuid', 'paper', 'lib_symbols', 'sheet_instances'],
  ],
  ['symbol library', newSymbolLibraryText(), ['version', 'generator', 'generator_version']],
  [
    'footprint',
    newFootprintText('R_0603.small'),
    ['R_0603.small', 'version', 'generator', 'generator_version', 'layer', 'attr'],
  ],
])('the %s template is current and names the generator', (_kind, text, expected) => {
  const root = parseSExpr(text) as SExprList;
  expect(heads(root)).toEqual(expected);
  expect(childValue(root, 'generator')).toBe('tarnwick');
  expect(childValue(root, 'generator_version')).toBe('1.0');
  expect(text).toContain('(generator "tarnwick")');
  expect(detectFormatVersion(text)?.status).toBe('current');
  expect(text.endsWith(')\n')).toBe(true);
});

test('the schematic template holds its root uuid and page 1', () => {
  const root = parseSExpr(newSchematicText('u-1')) as SExprList;
  expect(childValue(root, 'uuid')).toBe('u-1');
  expect(atomValues(findChild(findChild(root, 'sheet_instances'), 'path'))).toEqual(['/']);
  expect(newSchematicText('u-1')).toContain('(page "1")');
});

test('the project file of a new project', () => {
  const project = JSON.parse(newProjectFileText('demo', 'u-9'));
  // Comparing the key arrays checks their order too, so the keys must be written alphabetically.
  expect(Object.keys(project)).toEqual([
    'board',
    'boards',
    'libraries',
    'meta',
    'net_settings',
    'pcbnew',
    'schematic',
    'sheets',
    'text_variables',
  ]);
  expect(project.meta).toEqual({ filename: 'demo.kicad_pro', version: 3 });
  expect(project.sheets).toEqual([['u-9', 'Root']]);
  expect(Object.keys(project.net_settings.classes[0])).toEqual([
    'bus_width',
    'clearance',
    'diff_pair_gap',
    'diff_pair_width',
    'line_style',
    'microvia_diameter',
    'microvia_drill',
    'name',
    'pcb_color',
    'schematic_color',
    'track_width',
    'via_diameter',
    'via_drill',
    'wire_width',
  ]);
});

// Board.kicad_pcb differs from the candidate only in case and still forces -1. In the second row
// both the plain name and -1 are taken, so the loop stops at n = 2; an unrelated name adds no
// suffix.
test.each([
  ['board', '.kicad_pcb', ['Board.kicad_pcb'], 'board-1.kicad_pcb'],
  ['board', '.kicad_pcb', ['board.KICAD_PCB', 'board-1.kicad_pcb'], 'board-2.kicad_pcb'],
  ['symbols', '.kicad_sym', ['other.kicad_sym'], 'symbols.kicad_sym'],
])('a new %s%s beside %j is %s', (base, extension, names, expected) => {
  expect(uniqueDocumentName(base, extension, names)).toBe(expected);
});

test('document kinds by extension', () => {
  // The path is lower-cased before its ending is compared, so an upper-case extension counts.
  expect(documentKindOf('/a/B.KICAD_SCH')).toBe('schematic');
  expect(documentKindOf('x.kicad_mod')).toBe('footprint');
  expect(documentKindOf('notes.txt')).toBeUndefined();
});
