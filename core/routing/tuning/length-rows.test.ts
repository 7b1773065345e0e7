/*
 * Checks the rows netLengthRows gives for named nets: the answer to an unknown name, the rounding,
 * the differential partner with its skew, and the limits. Real boards with their project settings
 * cover the first three, and their suites are skipped when the files are absent. The limits run on
 * a small board written inline, where each expected number can be worked out by hand.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, readBoardSettings } from '../../board-model/index.ts';
import { smallSettings } from '../router/tests/small-boards.ts';
import { delayProfileOf, netLengthRows, type LengthRow } from './length-rows.ts';

// Needs Debian's kicad-demos package and the shared test boards.
const DEMOS = '/usr/share/kicad/demos';
/**
 * These are stems without an extension, because project() adds one for the board and one for its
 * settings.
 */
const VIDEO = `${DEMOS}/video/video`;
const STICKHUB = `${DEMOS}/stickhub/StickHub`;
const CM5 = new URL('../../../../shared/testdata/kicad/cm5-minima-rev2/CM5_MINIMA_2', import.meta.url).pathname;

function project(stem: string) {
  const board = parseBoard(readFileSync(`${stem}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${stem}.kicad_pro`, 'utf8'))!;
  return { board, settings };
}

/**
 * An unknown net throws with the answer's own detail, so callers get plain rows and a misspelt
 * name fails with a readable message.
 */
const rowsOf = (stem: string, names: string[]) => {
  const { board, settings } = project(stem);
  const answer = netLengthRows(board, settings, names);
  if (!('rows' in answer)) throw new Error(answer.detail);
  return answer.rows;
};

/**
 * Multiplying a decimal by 1000 can miss the whole number by a tiny floating-point error, which
 * the 1e-6 margin absorbs.
 */
const hasThreeDecimals = (value: number) => Math.abs(value * 1000 - Math.round(value * 1000)) < 1e-6;

describe.skipIf(!existsSync(`${VIDEO}.kicad_pcb`))('length rows on video', () => {
  const { board, settings } = project(VIDEO);

  it('answers an unknown net with up to 12 candidates sharing its first three characters, in board order', () => {
    expect(netLengthRows(board, settings, ['/ADR9'])).toEqual({
      error: 'net-not-found',
      detail: 'No net called /ADR9 is on the board.',
      candidates: ['/ADR6', '/ADR2', '/ADR3', '/ADR4', '/ADR5'],
    });
    // '/grX' is cut to '/gr' and matched without regard to case anywhere in a name. That finds 34
    // nets, enough to show the cut to 12. '/ADR2' does exist, so one missing name is enough to
    // turn the whole answer into the error.
    const all = board.nets.filter((net) => net.name.toLowerCase().includes('/gr'));
    expect(all).toHaveLength(34);
    const answer = netLengthRows(board, settings, ['/ADR2', '/grX']);
    expect(answer).toMatchObject({ candidates: all.slice(0, 12).map((net) => net.name) });
  });

  it('gives each named net its length in mm with 3 decimals', () => {
    // Net 0 is left out because netLengthRows does not look it up and would answer with the error.
    const names = board.nets.filter((net) => net.number > 0).map((net) => net.name);
    const rows = netLengthRows(board, settings, names) as { rows: LengthRow[] };
    expect(rows.rows.map((row) => row.net)).toEqual(names);
    expect(rows.rows.every((row) => hasThreeDecimals(row.length))).toBe(true);
    // A length of 0 also passes the decimals check, so this makes sure that real lengths were
    // measured.
    expect(rows.rows.filter((row) => row.length > 0).length).toBeGreaterThan(names.length / 2);
  });
});

describe.skipIf(!existsSync(`${STICKHUB}.kicad_pcb`) || !existsSync(`${CM5}.kicad_pcb`))('pair partners', () => {
  it('gives a P/N net its partner and the skew to it', () => {
    const [plus, minus] = rowsOf(STICKHUB, ['/U1D+', '/U1D-']);
    expect(plus).toMatchObject({ partner: '/U1D-' });
    expect(minus).toMatchObject({ partner: '/U1D+' });
    // The skew is rounded after subtracting the full lengths, while this line subtracts two
    // rounded ones. The results can differ by 0.001, so only two digits are compared.
    expect(plus!.skew).toBeCloseTo(plus!.length - minus!.length, 2);
    expect(minus!.skew).toBeCloseTo(-plus!.skew!, 6);
    expect(rowsOf(CM5, ['/CM5/USB2P.D_P'])[0]).toMatchObject({ partner: '/CM5/USB2P.D_N' });
  });

  it('finds no profile on a board without tuning profiles', () => {
    const { board, settings } = project(STICKHUB);
    // With no tuning settings the function returns before it looks at the net's classes, so the
    // net number 20 has no influence.
    expect(delayProfileOf(board, { ...settings, tuning: undefined }, 20)).toBeNull();
  });
});

describe('limits in the rows', () => {
  // CLK_P's only track is on B.Cu, so its limits are looked up there. DATA has no track and falls
  // back to the first copper layer.
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
  (net 0 "") (net 1 "CLK_P") (net 2 "CLK_N") (net 3 "DATA")
  (segment (start 0 0) (end 12.3456 0) (width 0.2) (layer "B.Cu") (net 1))
  (segment (start 0 1) (end 10 1) (width 0.2) (layer "F.Cu") (net 2))
)`);
  const rules = `(version 1)
(rule "pair" (condition "A.NetName == 'CLK_P' || A.NetName == 'CLK_N'")
  (constraint length (min 10mm) (max 20.00049mm)) (constraint skew (max 0.5mm)))`;
  const settings = { ...smallSettings(), customRules: rules };

  it('carries the length and skew limits rounded to 0.001, and none where no rule sets them', () => {
    // 12.3456 rounds to 12.346, the skew 12.3456 - 10 = 2.3456 to 2.346, and the maximum 20.00049
    // to 20. DATA matches no rule and has no partner, so its row holds just the name and a length
    // of 0.
    const answer = netLengthRows(board, settings, ['CLK_P', 'DATA']) as { rows: LengthRow[] };
    expect(answer.rows).toEqual([
      {
        net: 'CLK_P',
        length: 12.346,
        rule: { min: 10, max: 20 },
        partner: 'CLK_N',
        skew: 2.346,
        skewRule: { max: 0.5 },
      },
      { net: 'DATA', length: 0 },
    ]);
  });
});
