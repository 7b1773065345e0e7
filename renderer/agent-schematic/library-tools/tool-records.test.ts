// The records every library tool shares: check summaries, revisions after a write, pin and pad
// comparisons, the model paths an agent may draw, and the size note of a smaller picture.
import { describe, expect, test } from 'vitest';
import { checkAnswer } from './check-answer.ts';
import { comparePinsToPads, isReachableModelPath } from './footprint-tools.ts';
import { SYMBOL_CHECK_RULES } from './symbol-tools.ts';
import { frameOf, libIdParts, revisionField, sizeNote, type LibraryAgentHost } from './tool-records.ts';

describe('check summaries', () => {
  test('requested codes that found nothing pass with zero counts and a zero row each', () => {
    // The codes are asked for with 'off-grid-pin' first, yet the expected rows start with
    // 'duplicate-pin'. Array order counts in toEqual, so this also pins that rows don't follow the
    // order of the request.
    const answer = checkAnswer([], SYMBOL_CHECK_RULES, 'g', ['off-grid-pin', 'duplicate-pin']);
    expect(answer).toEqual({
      ok: true,
      checks: [
        { code: 'duplicate-pin', count: 0, items: [], rule: SYMBOL_CHECK_RULES['duplicate-pin'] },
        { code: 'off-grid-pin', count: 0, items: [], rule: SYMBOL_CHECK_RULES['off-grid-pin'] },
      ],
      counts: { error: 0, warning: 0 },
      guidance: 'g',
    });
  });

  test('an error fails the check; rows group by code beside the zero rows', () => {
    const finding = (code: string, severity: string, item: string) => ({
      code,
      severity,
      message: code,
      items: [item],
    });
    // The items go in as pin:2 then pin:1 and must come out as pin:1, pin:2 in a single row.
    // 'unknown-here' has no finding, and its expected rule text is blank.
    const answer = checkAnswer(
      [finding('duplicate-pin', 'error', 'pin:2'), finding('duplicate-pin', 'error', 'pin:1')],
      SYMBOL_CHECK_RULES,
      'g',
      ['duplicate-pin', 'unknown-here'],
    );
    expect(answer.ok).toBe(false);
    expect(answer.counts).toEqual({ error: 2, warning: 0 });
    // toMatchObject lets a row carry fields not listed here, but the number of rows and their
    // order must still match.
    expect(answer.checks).toMatchObject([
      { code: 'duplicate-pin', count: 2, items: ['pin:1', 'pin:2'] },
      { code: 'unknown-here', count: 0, rule: '' },
    ]);
  });
});

test('a revision is answered only after a write through a tab whose session has one', async () => {
  // The stub has only libraryRevision, so revisionField would throw here if it began calling
  // another host method.
  const host = (revision: number | null) => ({ libraryRevision: async () => revision }) as unknown as LibraryAgentHost;
  // With inTab false the helper returns before asking the host, so the 4 never shows.
  expect(await revisionField(host(4), '/p.kicad_sym', false)).toEqual({});
  expect(await revisionField(host(null), '/p.kicad_sym', true)).toEqual({});
  expect(await revisionField(host(4), '/p.kicad_sym', true)).toEqual({ revision: 4 });
});

test('pads and pins compare by distinct non-blank numbers in natural order', () => {
  // The first list holds the pads, despite the function's name. Its distinct non-blank numbers are
  // 1, 2, 10 and EP, against pins 1, 3 and 10, so 1 and 10 match.
  expect(comparePinsToPads(['1', '2', '10', '2', '', 'EP'], ['1', '3', '10', ' '])).toEqual({
    matched: 2,
    padsWithoutPin: ['2', 'EP'],
    pinsWithoutPad: ['3'],
  });
});

// A variable counts only at the start of the path, and climbing is judged after it is resolved:
// two steps up from /home/user/design leads to /home/etc, outside the project.
test.each([
  ['Resistor_SMD.3dshapes/R.step', true],
  ['${KICAD6_3DMODEL_DIR}/Resistor_SMD.3dshapes/R.step', true],
  ['${KISYS3DMOD}/R.wrl', true],
  ['${KIPRJMOD}/models/part.step', true],
  ['/home/user/design/models/part.step', true],
  ['/etc/passwd', false],
  ['${HOME}/part.step', false],
  ['models/${KIPRJMOD}/part.step', false],
  ['${KIPRJMOD}/../../etc/part.step', false],
  ['../outside.step', false],
  ['C:\\models\\part.step', false],
  ['part\u0000.step', false],
  ['', false],
])('model path %j reachable: %s', (path, reachable) => {
  expect(isReachableModelPath(path, '/home/user/design')).toBe(reachable);
});

test('library ids split at the first colon', () => {
  // Only the first colon separates, so later ones stay in the name.
  expect(libIdParts('Device:R:x')).toEqual({ nickname: 'Device', name: 'R:x' });
  expect(libIdParts('R1')).toEqual({ nickname: '', name: 'R1' });
});

test('a picture drawn smaller says why, and the frame is the top-left corner with y down', () => {
  // The -2.0004 shows the rounding to three decimals: x becomes -2 and the width 4.0004 becomes 4.
  // The top edge maxY 3 turns into y -3.
  const visible = { minX: -2.0004, maxX: 2, minY: -1, maxY: 3 };
  expect(frameOf(visible)).toEqual({ x: -2, y: -3, width: 4, height: 4 });
  const capture = { dataUrl: 'data:image/png;base64,AA', width: 1, height: 1, visible };
  // A 1-pixel capture against 9000 asked gets no note, because only the limit field triggers one,
  // not a comparison of sizes.
  expect(sizeNote(capture, 9000)).toEqual({});
  expect(sizeNote({ ...capture, limit: { pixels: 4096, reason: 'texture', texture: 4096 } }, 9000)).toEqual({
    note: 'Drawn at 4096 rather than the 9000 asked for: this GPU addresses 4096 pixels a side.',
  });
  // For a memory limit the texture size of 8192 stays out of the text.
  expect(sizeNote({ ...capture, limit: { pixels: 2000, reason: 'memory', texture: 8192 } }, 9000).note).toBe(
    'Drawn at 2000 rather than the 9000 asked for: the memory budget.',
  );
});
