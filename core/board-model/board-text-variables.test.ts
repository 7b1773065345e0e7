/*
 * Expands variables against one small parsed board and compares the printed text. The table covers
 * footprint fields, pads, other footprints, project variables and names that stay as written, and
 * a separate test covers references that never settle.
 */
import { describe, expect, test } from 'vitest';
import { expandBoardTextVariables } from './board-text-variables.ts';
import { parseBoard } from './board-reader.ts';

/**
 * REV is 7 as a board property but B in the title block, so `${SERIES}` giving S7 shows which one
 * REV reaches. The value of C1 points at R1, which takes a second round to resolve.
 */
const board = parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
  (layers (0 "F.Cu" signal) (37 "F.SilkS" user "Top Legend"))
  (title_block (title "Amp") (rev "B"))
  (property "SERIES" "S\${REV}") (property "REV" "7")
  (net 0 "") (net 1 "/power/VCC")
  (footprint "Resistor_SMD:R_0603" (layer "F.Cu") (at 1 1)
    (property "Reference" "R1") (property "Value" "10k") (property "MPN" "RC0603")
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "/power/VCC") (pinfunction "A")))
  (footprint "C_0603" (layer "F.Cu") (at 5 1) (property "Reference" "C1") (property "Value" "\${R1:VALUE}")))`);

describe('board text variables', () => {
  // Each row holds the text, the footprint index and the result; an undefined index means a text
  // outside any footprint.
  test.each([
    ['${REFERENCE} ${VALUE} ${MPN}', 0, 'R1 10k RC0603'],
    ['${FOOTPRINT_LIBRARY}:${FOOTPRINT_NAME}', 0, 'Resistor_SMD:R_0603'],
    ['${NET_NAME(1)} ${SHORT_NET_NAME(1)} ${PIN_NAME(1)}', 0, '/power/VCC VCC A'],
    ['${VALUE}', 1, '10k'],
    ['${FOOTPRINT_LIBRARY}', 1, ''],
    ['${C1:REFERENCE}', undefined, 'C1'],
    ['${R1:VALUE} ${C1:VALUE}', undefined, '10k 10k'],
    ['${NET_CLASS(1)}', 0, 'Power'],
    ['${LAYER} ${TITLE}/${REVISION}', undefined, 'Top Legend Amp/B'],
    ['${SERIES}', undefined, 'S7'],
    ['${PROJ}', undefined, 'p1'],
    ['[${FILENAME}${KIPRJMOD}${KICAD8_FOOTPRINT_DIR}${CURRENT_DATE}]', undefined, '[]'],
    ['${UNKNOWN} \\${TITLE}', undefined, '${UNKNOWN} \\${TITLE}'],
    ['a${DRC_ERROR clearance}b', undefined, 'ab'],
  ])('%s in footprint %s', (text, footprint, expected) => {
    const netClass = (net: string) => (net === '/power/VCC' ? 'Power' : 'Default');
    expect(expandBoardTextVariables(board, text, 'F.SilkS', footprint, { variables: { PROJ: 'p1' }, netClass })).toBe(
      expected,
    );
  });

  test('references that name themselves stop after ten rounds', () => {
    const looped = parseBoard('(kicad_pcb (version 20240108) (generator pcbnew) (property "A" "x${A}"))');
    // Each round turns `${A}` into `x${A}`, so ten rounds leave ten x and the reference.
    expect(expandBoardTextVariables(looped, '${A}', 'F.Cu')).toBe(`${'x'.repeat(10)}\${A}`);
    // Here the value equals its own reference, so nothing changes and the loop ends at once.
    expect(expandBoardTextVariables(looped, '${B}', 'F.Cu', undefined, { variables: { B: '${B}' } })).toBe('${B}');
  });
});
