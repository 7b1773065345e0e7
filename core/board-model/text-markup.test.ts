/*
 * Checks the path from a stored text to its letters: escapes are replaced first, then markup is
 * parsed into nodes, and the nodes are flattened into runs or plain text. Tables pair inputs with
 * exact results, and many rows cover unclosed or nested braces.
 */
import { describe, expect, it } from 'vitest';
import { unescapeKicadText } from './text-escapes.ts';
import { markupNodes, markupRuns, parseTextMarkup, plainText } from './text-markup.ts';

describe('unescapeKicadText', () => {
  it.each([
    ['A{slash}B', 'A/B'],
    ['~{A{slash}B}', '~{A/B}'],
    ['${NAME}', '${NAME}'],
    ['x{unknown}y', 'x{unknown}y'],
    ['a{b', 'a{b'],
    ['a{b{slash}', 'a{b/'],
    ['{dblquote}q{dblquote}{return}{tab}{brace}', '"q"\n\t{'],
    ['{{slash}}', '{/}'],
    ['${slash}', '${slash}'],
    ['{}', '{}'],
    ['{a{slash}}b}{lt}', '{a/}b}<'],
    ['x}{gt}{', 'x}>{'],
    ['^{lt}{lt}', '^{lt}<'],
  ])('%j reads %j', (stored, shown) => {
    expect(unescapeKicadText(stored)).toBe(shown);
  });

  // Only the last brace is ever closed, so a search for the closing brace from each opening one
  // would make the work grow with the square of the length.
  it('reads many unclosed braces in one pass', () => {
    const stored = `${'{'.repeat(100_000)}{slash}`;
    expect(unescapeKicadText(stored)).toBe(`${'{'.repeat(100_000)}/`);
  });
});

describe('markup', () => {
  it.each([
    ['~{CS}', [{ kind: 'overbar', children: [{ kind: 'text', text: 'CS' }] }]],
    ['~{CS', [{ kind: 'text', text: '~{CS' }]],
    ['_{${NET}}', [{ kind: 'subscript', children: [{ kind: 'text', text: '${NET}' }] }]],
    [
      'a^{2}b',
      [
        { kind: 'text', text: 'a' },
        { kind: 'superscript', children: [{ kind: 'text', text: '2' }] },
        { kind: 'text', text: 'b' },
      ],
    ],
    [
      'see https://x.org/a_{b}~{c} ~{N}',
      [
        { kind: 'text', text: 'see https://x.org/a_{b}~{c} ' },
        { kind: 'overbar', children: [{ kind: 'text', text: 'N' }] },
      ],
    ],
    [
      '~{a_{1}}}',
      [
        {
          kind: 'overbar',
          children: [
            { kind: 'text', text: 'a' },
            { kind: 'subscript', children: [{ kind: 'text', text: '1' }] },
          ],
        },
        { kind: 'text', text: '}' },
      ],
    ],
    ['', []],
  ])('%j', (text, nodes) => {
    expect(markupNodes(text)).toEqual(nodes);
  });

  it('reports where a nested group closes', () => {
    // {y} has the form of a variable name and is taken whole, so its brace does not close the
    // group; the one at index 5 does, and end is 6.
    expect(parseTextMarkup('x{y}z}w', 0, true)).toEqual({
      nodes: [{ kind: 'text', text: 'x{y}z' }],
      end: 6,
      closed: true,
    });
    // A name cannot start with a digit, so the first closing brace, at index 3, ends the group and
    // the last stays unread.
    expect(parseTextMarkup('x{1}}', 0, true)).toEqual({ nodes: [{ kind: 'text', text: 'x{1' }], end: 4, closed: true });
  });

  it('flattens to flagged runs and to plain letters', () => {
    // Flags add up on the way down: the 1 is both overbar and subscript.
    expect(markupRuns(markupNodes('~{R_{1}}x'))).toEqual([
      { text: 'R', overbar: true, superscript: false, subscript: false },
      { text: '1', overbar: true, superscript: false, subscript: true },
      { text: 'x', overbar: false, superscript: false, subscript: false },
    ]);
    expect(plainText('~{RESET}{slash}A')).toBe('RESET/A');
  });
});
