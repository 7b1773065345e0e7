/*
 * Checks how a footprint's value is compared with its symbol's when the board holds "~", which
 * older board versions use for an empty value. A board text with a chosen version and value is
 * parsed, indexed and run through the schematic parity pass against a design of one part, and the
 * details of the findings are compared. A last test confirms that this reading never reaches the
 * written file.
 */
import { describe, expect, test } from 'vitest';
import { boardConnectivity, copperIndexOf } from '../board-geometry/index.ts';
import { parseBoard, serializeBoard } from '../board-model/index.ts';
import { buildCheckContext, CHECK_PASSES, drain, type BoardFinding, type SchematicInput } from './index.ts';
import { settingsOf } from './tests/board-text.ts';

/**
 * The pass is looked up by name; if no pass has this name, reading run throws while the module
 * loads and no test here runs.
 */
const parityPass = CHECK_PASSES.find((pass) => pass.name === 'schematic-parity')!.run;

/** A board of one resistor whose value is written as the file's version writes an empty one. */
const boardText = (version: number, value: string) => `(kicad_pcb
\t(version ${version})
\t(generator "pcbnew")
\t(layers
\t\t(0 "F.Cu" signal)
\t\t(31 "B.Cu" signal)
\t)
\t(footprint "Resistor_SMD:R_0603_1608Metric"
\t\t(layer "F.Cu")
\t\t(uuid "0f3c1c6e-8d5e-4b4e-9a53-000000000001")
\t\t(at 10 10)
\t\t(property "Reference" "R1"
\t\t\t(at 0 -1.5 0)
\t\t\t(layer "F.SilkS")
\t\t)
\t\t(property "Value" "${value}"
\t\t\t(at 0 1.5 0)
\t\t\t(layer "F.Fab")
\t\t)
\t)
)
`;

/**
 * Apart from the value, the part agrees with the board's footprint: same library id, no filters or
 * fields, dnp false. Without pins, the net comparison is skipped too, so a finding can only come
 * from the value.
 */
const part = (value: string): SchematicInput => ({
  parts: [
    {
      reference: 'R1',
      value,
      libId: 'Resistor_SMD:R_0603_1608Metric',
      filters: [],
      fields: [],
      dnp: false,
      excludeFromBom: false,
    },
  ],
});

function parity(text: string, schematic: SchematicInput): BoardFinding[] {
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  const input = { board, index, connectivity: boardConnectivity(board, index), settings: settingsOf(), schematic };
  const findings: BoardFinding[] = [];
  // The inner drain finishes the context, which the pass needs before it starts; the outer one
  // runs the pass to its end, and only then is the findings array complete.
  drain(parityPass(drain(buildCheckContext(input)), findings));
  // Keeps symbol and field mismatches and missing or extra footprints, so a reference that fails
  // to pair up would also show. Duplicates, filter mismatches and net conflicts are dropped.
  return findings.filter(
    (finding) => finding.code.startsWith('footprint-symbol') || finding.code.endsWith('-footprint'),
  );
}

describe('the parity of a footprint value with its symbol', () => {
  // The versions lie on either side of the pass's limit, 20250318: below it "~" is compared as
  // empty, from it on as the character itself. That is why the last case reports "()" and not
  // "(~)".
  test.each([
    { case: 'a KiCad 8 board writes "~" for empty', version: 20240108, board: '~', symbol: '', mismatch: undefined },
    { case: 'a KiCad 8 board and a value', version: 20240108, board: '10k', symbol: '10k', mismatch: undefined },
    {
      case: 'a newer board means "~" itself',
      version: 20260831,
      board: '~',
      symbol: '',
      mismatch: "Value (~) differs from the symbol's ().",
    },
    {
      case: 'a KiCad 8 board with "~" against a symbol with a value',
      version: 20240108,
      board: '~',
      symbol: '10k',
      mismatch: "Value () differs from the symbol's (10k).",
    },
  ])('$case', ({ version, board, symbol, mismatch }) => {
    const findings = parity(boardText(version, board), part(symbol));
    expect(findings.map((finding) => finding.detail)).toEqual(mismatch === undefined ? [] : [mismatch]);
  });

  test('the board keeps its "~" when written back', () => {
    const text = boardText(20240108, '~');
    // The comparison is of the whole text, so tabs and the final line break must survive as well
    // as the "~".
    expect(serializeBoard(parseBoard(text))).toBe(text);
  });
});
