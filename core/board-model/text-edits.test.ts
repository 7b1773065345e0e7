/*
 * Checks edits of properties and board texts by parsing a small node, changing it through the edit
 * functions and comparing its inline form with the exact text expected. Some cases also compare
 * the model object, which must change together with its node. Lengths are whole numbers in the
 * model, 1,000,000 for each 1 in the file, so 3,000,000 is written as 3. Several tests edit the
 * same object more than once, so each step starts from the result of the one before.
 */
import { describe, expect, it } from 'vitest';
import { findChild, parseSExpr, serializeInline, type SExprList } from '../document/index.ts';
import { readBoardText, readProperty } from './text-reader.ts';
import { setFontEffects, updateBoardText, updateFootprintProperty } from './text-edits.ts';

function property(text: string) {
  return readProperty(parseSExpr(text) as SExprList);
}

describe('text positions', () => {
  it('keeps the angle when only x changes and writes two values when there is none', () => {
    const turned = property('(property "Reference" "R1" (at 1 2 90) (layer "F.SilkS"))');
    updateFootprintProperty(turned, { position: { x: 3_000_000 } });
    expect(serializeInline(findChild(turned._raw, 'at')!)).toBe('(at 3 2 90)');
    const plain = property('(property "Reference" "R1" (at 1 2) (layer "F.SilkS"))');
    updateFootprintProperty(plain, { position: { y: 0 } });
    expect(serializeInline(findChild(plain._raw, 'at')!)).toBe('(at 1 0)');
    // An angle of 0 given in the patch is written as a third value, while the step before, which
    // gave no angle, left two.
    updateFootprintProperty(plain, { position: { angle: 0 } });
    expect(serializeInline(findChild(plain._raw, 'at')!)).toBe('(at 1 0 0)');
    expect(plain.position).toEqual({ x: 1_000_000, y: 0, angle: 0 });
  });
});

describe('font effects and justification', () => {
  it('centres a text horizontally when the patch has no horizontal alignment', () => {
    const text = property('(property "V" "x" (effects (font (size 1 1)) (justify left bottom)))');
    // The patch names only the vertical alignment, so the old left is dropped, not kept.
    setFontEffects(text._raw, { vAlign: 'bottom' });
    expect(serializeInline(findChild(text._raw, 'effects')!)).toBe('(effects (font (size 1 1)) (justify bottom))');
    // A patch without any alignment removes justify altogether. Size holds the height before the
    // width, so only its first number changes.
    setFontEffects(text._raw, { height: 2_000_000 });
    expect(serializeInline(findChild(text._raw, 'effects')!)).toBe('(effects (font (size 2 1)))');
  });

  it('creates effects, keeps the width of a one-value size and writes flags', () => {
    const text = property('(property "V" "x" (effects (font (size 1.5))))');
    // The single 1.5 stands for both height and width, and is written out as two values once the
    // font is edited.
    updateFootprintProperty(text, { fontEffects: { thickness: 200_000, bold: true, hAlign: 'right', mirror: true } });
    expect(serializeInline(findChild(text._raw, 'effects')!)).toBe(
      '(effects (font (size 1.5 1.5) (thickness 0.2) bold) (justify right mirror))',
    );
    expect(text.fontEffects).toMatchObject({
      height: 1_500_000,
      width: 1_500_000,
      bold: true,
      mirror: true,
      hAlign: 'right',
    });
    const bare = property('(property "V" "x")');
    // Even a flag set to false creates the effects list, with the default size of 1.27 and no
    // italic word.
    setFontEffects(bare._raw, { italic: false });
    expect(serializeInline(bare._raw)).toBe('(property "V" "x" (effects (font (size 1.27 1.27))))');
  });
});

describe('knockout, keep-upright and hide', () => {
  it('moves a bare unlocked atom out of at and after it', () => {
    const text = property('(property "V" "x" (at 0 0 90 unlocked) (layer "F.SilkS"))');
    // The bare word inside at becomes a list of its own right behind it, and the angle of 90
    // stays.
    updateFootprintProperty(text, { keepUpright: false });
    expect(serializeInline(text._raw)).toBe('(property "V" "x" (at 0 0 90) (unlocked yes) (layer "F.SilkS"))');
    // Keeping upright removes that list again. Knockout goes inside the layer list, and hide is
    // added as a bare word at the end.
    updateFootprintProperty(text, { keepUpright: true, knockout: true, hide: true });
    expect(serializeInline(text._raw)).toBe('(property "V" "x" (at 0 0 90) (layer "F.SilkS" knockout) hide)');
    expect([text.keepUpright, text.knockout, text.hide]).toEqual([true, true, true]);
  });

  it('writes hide into an existing hide list and board text into its second child', () => {
    const text = readBoardText(parseSExpr('(gr_text "a" (at 0 0) (layer "F.SilkS") (hide yes))') as SExprList);
    // Here hide is already a list, so it is kept and its value turned to no.
    updateBoardText(text, { text: 'b', hide: false });
    expect(serializeInline(text._raw)).toBe('(gr_text "b" (at 0 0) (layer "F.SilkS") (hide no))');
  });
});
