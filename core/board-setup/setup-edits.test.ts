/*
 * Checks the setting and extra size edits, mostly on the record of the video demo board. Results
 * are compared by identity where an edit must be refused, and by value where it must be stored.
 * The tests share one record, so they rely on the edits returning new records and leaving the
 * given one alone.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { snapCopperLayerCount } from './board-setup-model.ts';
import { addExtraSize, constraintFieldError, editBoardSetting, editExtraSize, removeExtraSize } from './setup-edits.ts';
import { DEMOS, demoSetup } from '../../test/board-setup-record.ts';

// Counts come out even and between 2 and 32: 4.9 drops to 4, 33 to 32, and anything below the
// range, or NaN, becomes 2.
describe('snapCopperLayerCount', () => {
  it.each([
    [3, 2],
    [5, 4],
    [4.9, 4],
    [33, 32],
    [0, 2],
    [-4, 2],
    [Number('abc'), 2],
  ])('%s gives %s', (given, count) => expect(snapCopperLayerCount(given)).toBe(count));
});

// Skipped where the demo's folder does not exist.
describe.skipIf(!existsSync(`${DEMOS}/video`))('setting edits on video', () => {
  const { record } = demoSetup('video');

  it('snaps the copper count, marks the record edited, and refuses unknown keys by identity', () => {
    const edited = editBoardSetting(record, 'stackup', 'copperLayers', 'abc');
    expect(edited.stackup.copperLayers).toBe(2);
    // If the board already has 4 layers, '4.9' snaps to the stored count and nothing is edited, so
    // the expected flag depends on the demo's own count.
    expect(editBoardSetting(record, 'stackup', 'copperLayers', '4.9').edited).toBe(record.stackup.copperLayers !== 4);
    // Unknown sections and keys, names inherited from Object.prototype, and values that aren't
    // text at all. Each must give back the very same record.
    for (const [section, key] of [
      ['stackup', 'boardThickness'],
      ['nowhere', 'minClearance'],
      ['constraints', '__proto__'],
      ['constraints', 'toString'],
      ['tuningPatterns', 'single.__proto__'],
      ['teardrops', 'constructor.maxLength'],
      [NaN, 'x'],
      [{}, []],
    ] as const)
      expect(editBoardSetting(record, section, key, 1)).toBe(record);
    expect(Object.prototype.hasOwnProperty.call(record.rules, 'toString')).toBe(false);
  });

  it('keeps the tuning amplitudes ordered and clamps the corner and spacing', () => {
    // Lowering the maximum to 0.1 pulls the minimum down with it. Raising the minimum to 3 below
    // pushes the maximum up in the same way.
    const lowered = editBoardSetting(record, 'tuningPatterns', 'single.maxAmplitude', 0.1);
    expect(lowered.tuning.single).toMatchObject({ minAmplitude: 0.1, maxAmplitude: 0.1 });
    const raised = editBoardSetting(record, 'tuningPatterns', 'pair.minAmplitude', 3);
    expect(raised.tuning.pair).toMatchObject({ minAmplitude: 3, maxAmplitude: 3 });
    expect(
      editBoardSetting(record, 'tuningPatterns', 'skew.cornerRadiusPercent', 150).tuning.skew.cornerRadiusPercent,
    ).toBe(100);
    expect(editBoardSetting(record, 'tuningPatterns', 'single.spacing', -1).tuning.single.spacing).toBe(0);
    expect(editBoardSetting(record, 'tuningPatterns', 'single.singleSided', 'yes').tuning.single.singleSided).toBe(
      false,
    );
    // Tuning edits leave the `edited` flag as it was, unlike stackup and constraint edits.
    expect(lowered.edited).toBe(false);
  });

  it('stores teardrop percentages as ratios and lengths in nm, and lets the track switch follow', () => {
    // The percentage is passed on as 150 and ends up as the ratio 1.5, while the length 0.5 below
    // is multiplied by 1e6.
    expect(editBoardSetting(record, 'teardrops', 'round.bestLength', 150).teardrops.round.bestLengthRatio).toBe(1.5);
    expect(editBoardSetting(record, 'teardrops', 'rect.maxLength', 0.5).teardrops.rect.maxLength).toBe(500000);
    expect(editBoardSetting(record, 'teardrops', 'rect.curved', true).teardrops.rect.curvedEdges).toBe(true);
    // The track switch is held in two places, and both have to change together.
    const track = editBoardSetting(record, 'teardrops', 'track.enabled', true);
    expect(track.teardrops.targets.trackToTrack).toBe(true);
    expect(track.teardrops.track.enabled).toBe(true);
    expect(editBoardSetting(record, 'teardrops', 'round.spin', 1)).toBe(record);
  });

  it('stores a negative minimum as given, which the form refuses as a field error', () => {
    const negative = editBoardSetting(record, 'constraints', 'minClearance', -0.1);
    expect(negative.rules.minClearance).toBe(-0.1);
    expect(negative.edited).toBe(true);
    expect(constraintFieldError('minClearance', -0.1)).toBe('negative-minimum');
    // Zero is a valid minimum; the error starts below it.
    expect(constraintFieldError('minTrackWidth', 0)).toBeNull();
    expect(
      editBoardSetting(record, 'constraints', 'zonesAllowExternalFillets', 'true').rules.zonesAllowExternalFillets,
    ).toBe(false);
    expect(editBoardSetting(record, 'constraints', 'maxError', Infinity).rules.maxError).toBe(0);
    // Plain number conversion throws on the first two and gives NaN for the last two. All of them
    // must be stored as 0 without an exception.
    for (const odd of [Object.create(null), Symbol('x'), { valueOf: () => NaN }, [1, 2]])
      expect(editBoardSetting(record, 'constraints', 'minTrackWidth', odd).rules.minTrackWidth).toBe(0);
  });

  it('adds sizes from the Default class and refuses a drill as large as the via or a size of 0', () => {
    // Both new sizes are appended, so the last position of each list is the one under test.
    const withVia = addExtraSize(addExtraSize(record, 'via'), 'track');
    const via = withVia.extraSizes.vias.length - 1;
    const track = withVia.extraSizes.tracks.length - 1;
    const { diameter } = withVia.extraSizes.vias[via]!;
    // A drill equal to the diameter is already too large, while a quarter of it is accepted.
    expect(editExtraSize(withVia, 'via', via, 'drill', diameter)).toBe(withVia);
    expect(editExtraSize(withVia, 'via', via, 'drill', diameter / 4).extraSizes.vias[via]!.drill).toBe(diameter / 4);
    for (const value of [0, 'abc', -1]) expect(editExtraSize(withVia, 'track', track, 'width', value)).toBe(withVia);
    // One past the end is refused, like -1 below, and does not append.
    expect(editExtraSize(withVia, 'track', track + 1, 'width', 1)).toBe(withVia);
    expect(removeExtraSize(withVia, 'track', track).extraSizes.tracks).toHaveLength(track);
    expect(removeExtraSize(withVia, 'via', -1)).toBe(withVia);
  });
});
