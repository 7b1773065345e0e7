/*
 * Pins down which variable references are replaced in board and footprint texts and which stay as
 * written. Title block values come from a small parsed board, extra variables from a plain object.
 */
import { describe, expect, it } from 'vitest';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { expandFootprintTextVariables, expandTitleBlockVariables } from './text-variables.ts';

/**
 * Only the raw node is supplied, parsed from real board syntax.
 */
const board = (titleBlock: string) => ({ _raw: parseSExpr(`(kicad_pcb ${titleBlock})`) as SExprList });
const titled = board('(title_block (title "Amp") (rev "B") (company "") (comment 2 "second"))');
const untitled = board('');

describe('board text variables', () => {
  // A title block name without a value gives an empty text, but an unknown name stays as written.
  // The empty company in the block gives way to the extra variable.
  it.each([
    ['${TITLE} rev ${REVISION}', titled, undefined, {}, 'Amp rev B'],
    ['${TITLE}', untitled, undefined, {}, ''],
    ['${COMMENT2}|${COMMENT1}|${COMMENT9}', titled, undefined, {}, 'second||'],
    ['${COMPANY}', titled, undefined, { COMPANY: 'Acme' }, 'Acme'],
    ['${FOO}', titled, undefined, {}, '${FOO}'],
    ['${FOO}', titled, undefined, { FOO: 'bar' }, 'bar'],
    ['on ${LAYER}', titled, 'F.SilkS', {}, 'on F.SilkS'],
    ['on ${LAYER}', titled, undefined, {}, 'on ${LAYER}'],
    ['a${DRC_WARNING}b${DRC_ERROR clearance}c', titled, undefined, {}, 'abc'],
    ['\\${DRC_ERROR}', titled, undefined, {}, '\\${DRC_ERROR}'],
    ['plain', titled, undefined, {}, 'plain'],
  ])('%s', (text, source, layer, extra, expected) => {
    expect(expandTitleBlockVariables(text, source, layer, extra)).toBe(expected);
  });
});

describe('footprint text variables', () => {
  it('replaces the four footprint variables and leaves the rest', () => {
    const variables = { reference: 'R1', value: '', name: 'R_0603', layer: 'F.Cu' };
    // An empty value still replaces its variable, leaving "R1= "; the missing one below does not.
    expect(
      expandFootprintTextVariables('${REFERENCE}=${VALUE} ${FOOTPRINT_NAME} ${LAYER} ${OTHER} ${lower}', variables),
    ).toBe('R1= R_0603 F.Cu ${OTHER} ${lower}');
    expect(expandFootprintTextVariables('${VALUE}', {})).toBe('${VALUE}');
  });
});
