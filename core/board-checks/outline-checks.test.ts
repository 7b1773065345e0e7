/*
 * Builds boards as text, runs the complete board checks on them and keeps the findings under test.
 * The first suites cover unclosed board edges and courtyards, on drawn squares and on the
 * installed demo boards. The last covers courtyards against each other, against holes and when
 * absent, and then a project with excluded findings. Cases that need files on disk are skipped
 * when those are absent.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard, readBoardSettings, type DesignSettings } from '../board-model/index.ts';
import { drain, runBoardChecks, type BoardFinding } from './index.ts';
import { plainDesignSettings } from '../../test/design-settings.ts';

beforeAll(() => loadGeometryEngine());

const DEMOS = '/usr/share/kicad/demos/';
const SETTINGS = plainDesignSettings();
const OUTLINE_CODES = new Set(['invalid-outline', 'malformed-courtyard']);

/**
 * Every check runs here, so findings of other codes, which these tiny boards may also raise, are
 * filtered out.
 */
function outlineFindings(text: string): BoardFinding[] {
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  return drain(runBoardChecks(board, index, boardConnectivity(board, index), SETTINGS, null)).filter((finding) =>
    OUTLINE_CODES.has(finding.code),
  );
}

const boardOf = (items: string) => `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user) (31 "F.CrtYd" user))
  (net 0 "")
  ${items}
)`;

/** A 10 mm square drawn with four lines, the last one stopping `gap` mm short of the first corner. */
function square(layer: string, gap: number, prefix: string): string {
  const corners = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  return corners
    .map(([x, y], i) => {
      // The modulo leads the fourth line back to the first corner.
      const [nx, ny] = corners[(i + 1) % 4]!;
      // Only the last line moves: with a gap of 0.05 its end lies 0.05 mm from (0, 0), where the
      // first line starts.
      const end = i === 3 ? `${nx} ${ny! - gap}` : `${nx} ${ny}`;
      return `(${prefix}_line (start ${x} ${y}) (end ${end}) (layer "${layer}") (stroke (width 0.05) (type solid)))`;
    })
    .join('\n');
}

describe('outline checks', () => {
  it('reports a board without edges once', () => {
    expect(outlineFindings(boardOf('')).map((finding) => [finding.message, finding.items])).toEqual([
      ['No edges were found on the Edge.Cuts layer.', ['Edge.Cuts']],
    ]);
  });

  // Board edges join within 0.01 mm, so 0.005 mm counts as closed and 0.05 mm does not.
  it('passes a closed edge and reports a 0.05 mm gap at its open end', () => {
    expect(outlineFindings(boardOf(square('Edge.Cuts', 0.005, 'gr')))).toEqual([]);
    const [finding, ...others] = outlineFindings(boardOf(square('Edge.Cuts', 0.05, 'gr')));
    expect(others).toEqual([]);
    expect(finding).toMatchObject({
      code: 'invalid-outline',
      severity: 'error',
      message: 'The Edge.Cuts outline is not closed.',
      subject: 'Edge.Cuts',
    });
    // Either end of the gap is accepted as the place of the finding.
    expect([
      [0, 0.05],
      [0, 0],
    ]).toContainEqual([finding!.position.x, finding!.position.y]);
  });

  // Courtyard ends join within 0.02 mm, so 0.015 mm passes here although it would be too wide for
  // a board edge.
  it.each([
    [0.015, []],
    [0.05, ['U1: the F.CrtYd outline is not closed.']],
  ])('judges a courtyard gap of %s mm', (gap, messages) => {
    const footprint = `(footprint "Q" (layer "F.Cu") (at 50 50) (uuid "bbbbbbbb-0000-0000-0000-000000000001")
      (property "Reference" "U1")
      ${square('F.CrtYd', gap, 'fp')})`;
    // The board edge is closed, so a finding can come only from the courtyard.
    const findings = outlineFindings(boardOf(square('Edge.Cuts', 0, 'gr') + footprint));
    expect(findings.map((finding) => finding.message)).toEqual(messages);
    if (messages.length > 0) expect(findings[0]!.targets).toEqual(['bbbbbbbb-0000-0000-0000-000000000001']);
  });
});

// One case per board, so that no case carries the whole set of boards.
const DEMO_BOARDS = existsSync(DEMOS)
  ? readdirSync(DEMOS, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.kicad_pcb'))
  : [];

describe.skipIf(!existsSync(DEMOS))('outline checks on the installed demo boards', () => {
  // Without boards the cases below would be an empty list and pass unnoticed, so a demo folder
  // that holds none fails here.
  it('finds demo boards', () => {
    expect(DEMO_BOARDS.length).toBeGreaterThan(0);
  });

  it.each(DEMO_BOARDS)('finds no invalid outline on %s', { timeout: 120_000 }, (name) => {
    const findings = outlineFindings(readFileSync(`${DEMOS}${name}`, 'utf8'));
    // Malformed courtyards are left out of the judgement; only the board edge must be whole.
    expect(findings.filter((finding) => finding.code === 'invalid-outline')).toEqual([]);
  });
});

describe('courtyard checks', () => {
  // The square starts at the footprint's place, so the courtyard covers x to x + 10 and 50 to 60
  // in y.
  const footprint = (reference: string, x: number, courtyard = true) => `(footprint "Q" (layer "F.Cu") (at ${x} 50)
      (property "Reference" "${reference}")
      ${courtyard ? square('F.CrtYd', 0, 'fp') : ''})`;
  // Keeps codes that contain "courtyard", malformed ones included, so an expected empty list also
  // shows that the drawn courtyards are well formed. The severities replace those of the plain
  // settings.
  const codes = (items: string, severities: DesignSettings['severities'] = {}) => {
    const board = parseBoard(boardOf(square('Edge.Cuts', 0, 'gr') + items));
    const index = copperIndexOf(board);
    const settings = { ...SETTINGS, severities };
    return drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null))
      .filter((finding) => finding.code.includes('courtyard'))
      .map((finding) => [finding.code, finding.items]);
  };

  /** A footprint whose courtyard is a w × h rectangle about its place, 50 mm in from the board's corner. */
  const bar = (
    reference: string,
    w: number,
    h: number,
    dx = 0,
    dy = 0,
  ) => `(footprint "Q" (layer "F.Cu") (at ${50 + dx} ${50 + dy})
      (property "Reference" "${reference}")
      (fp_rect (start ${-w / 2} ${-h / 2}) (end ${w / 2} ${h / 2}) (layer "F.CrtYd") (stroke (width 0.05) (type solid))))`;
  const OVERLAP = ['courtyards-overlap', ['U1', 'U2']];
  // U1's square ends at x = 10, so U2 at 9.999998 reaches 2 nm into it and at 9.999999 just 1 nm,
  // which is still allowed. The bars cross without sharing a corner: U1 covers y 49.5 to 50.5, and
  // U2, moved by 4, covers 49 to 59. Moved by 6 it starts at 51, half a millimetre clear.
  it.each([
    ['overlapping courtyards', footprint('U1', 0) + footprint('U2', 5), [OVERLAP]],
    ['courtyards that only touch', footprint('U1', 0) + footprint('U2', 10), []],
    // As KiCad counts them: any reach into the other beyond a nanometre.
    ['courtyards 0.005 mm deep in each other', footprint('U1', 0) + footprint('U2', 9.995), [OVERLAP]],
    ['courtyards 2 nm deep in each other', footprint('U1', 0) + footprint('U2', 9.999998), [OVERLAP]],
    ['courtyards 1 nm deep in each other', footprint('U1', 0) + footprint('U2', 9.999999), []],
    [
      'a courtyard through another, no corner of either in the other',
      bar('U1', 10, 1) + bar('U2', 1, 10, 2, 4),
      [OVERLAP],
    ],
    ['a courtyard past the end of another', bar('U1', 10, 1) + bar('U2', 1, 10, 2, 6), []],
    ['courtyards apart', footprint('U1', 0) + footprint('U2', 30), []],
  ])('finds %s', (_, items, expected) => {
    expect(codes(items)).toEqual(expected);
  });

  // U1's courtyard covers 0 to 10 and 50 to 60. The holes lie at (3, 53), (5, 53) and (23, 53), so
  // the third is outside and must not be reported. The unplated pad has no number and is named by
  // its place instead.
  it('finds plated and unplated holes of one footprint in the courtyard of another', () => {
    const holes = `(footprint "H" (layer "F.Cu") (at 3 53)
      (property "Reference" "J1")
      (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu"))
      (pad "" np_thru_hole circle (at 2 0) (size 1 1) (drill 1) (layers "*.Cu"))
      (pad "3" thru_hole circle (at 20 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu")))`;
    expect(codes(footprint('U1', 0) + holes)).toEqual([
      ['npth-inside-courtyard', ['U1', 'J1.pad@5,53']],
      ['pth-inside-courtyard', ['U1', 'J1.1']],
    ]);
  });

  // The same board gives no finding under the plain settings; setting a severity for the rule
  // brings it out.
  it('reports a footprint without courtyard only when its rule is not ignored', () => {
    expect(codes(footprint('U1', 0, false))).toEqual([]);
    expect(codes(footprint('U1', 0, false), { missing_courtyard: 'warning' })).toEqual([['no-courtyard', ['U1']]]);
  });

  const PROJECT = '../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project';
  it.skipIf(!existsSync(`${PROJECT}.kicad_pcb`))(
    'marks the courtyard overlap and dangling vias a project excluded',
    () => {
      const board = parseBoard(readFileSync(`${PROJECT}.kicad_pcb`, 'utf8'));
      const settings = readBoardSettings(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
      const index = copperIndexOf(board);
      const results = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
      const overlap = results.filter((finding) => finding.code === 'courtyards-overlap');
      // Targets are sorted and cut to eight characters, so the order within the pair does not
      // matter, and other overlaps on the board are allowed.
      expect(overlap.map((finding) => [...finding.targets].sort().map((uuid) => uuid.slice(0, 8)))).toContainEqual([
        '4b5dfe94',
        'fd7f98fc',
      ]);
      // An exclusion does not remove a finding: it stays in the results, carrying the comment the
      // project gives for it.
      const excluded = overlap.find((finding) => finding.targets.some((uuid) => uuid.startsWith('4b5dfe94')));
      expect(excluded!.excluded?.comment).toBe('Components are mutually exclusive');
      expect(results.filter((finding) => finding.code === 'pth-inside-courtyard')).toEqual([]);
      const vias = results.filter((finding) => finding.code === 'via-dangling');
      // The full list is compared, so a fourth dangling via, or one of these three not excluded,
      // fails the test.
      expect(vias.map((finding) => [finding.targets[0]!.slice(0, 8), finding.excluded !== undefined]).sort()).toEqual([
        ['1c8fc5f3', true],
        ['4d3ad8f8', true],
        ['d92186bc', true],
      ]);
    },
  );
});
