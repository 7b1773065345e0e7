// The real hierarchies need the Debian kicad-demos package (video) and ../shared/testdata/kicad (cynthion).
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, firstValue } from '../document/index.ts';
import { parseSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import { sheetTextResolver } from './sheet-text-resolver.ts';
import { corpusDesign, CYNTHION, VIDEO } from '../../test/corpus-designs.ts';

describe('sheetTextResolver on real hierarchies', () => {
  it.skipIf(!existsSync(VIDEO))("gives video's muxdata sheet its name, path and pages", async () => {
    const { inputs, settings } = await corpusDesign(VIDEO);
    const resolve = sheetTextResolver(inputs, settings.textVariables);
    const muxdata = inputs.findIndex((input) => input.namePath === '/muxdata');
    // The sheet's own page gives 7, and the count of distinct pages in the hierarchy gives 8.
    expect(resolve(muxdata, '${SHEETNAME} ${SHEETPATH} ${#} of ${##}')).toBe('muxdata /muxdata 7 of 8');
  });

  it.skipIf(!existsSync(CYNTHION))("fills cynthion's title block from its project", async () => {
    const { inputs, settings } = await corpusDesign(CYNTHION);
    const resolve = sheetTextResolver(inputs, settings.textVariables);
    const titleBlock = findChild(inputs[0]!.schematic._root, 'title_block');
    const [date, revision] = ['date', 'rev'].map((head) => firstValue(findChild(titleBlock, head)) ?? '');
    expect([date, revision]).toEqual(['${DATE}', '${VERSION}']);
    expect(resolve(0, date!)).toBe('2024-08-27');
    // The last instance shows that project variables hold on nested sheets as well as at the root.
    expect(resolve(inputs.length - 1, revision!)).toBe('1.4.0');
    // A name that nothing defines must stay as written, braces included.
    expect(resolve(0, '${INTERSHEET_REFS}')).toBe('${INTERSHEET_REFS}');
  });
});

describe('sheetTextResolver on a small design', () => {
  const child = parseSchematic('(kicad_sch (version 20231120) (uuid "c"))');
  // The sheet symbol repeats Rev to show which value wins. Owner holds a literal variable
  // reference, escaped here so that the template string does not fill it in.
  const root = parseSchematic(`(kicad_sch (version 20231120) (uuid "r")
    (sheet (at 0 0) (size 10 10) (uuid "s1")
      (property "Sheetname" "Power") (property "Sheetfile" "c.kicad_sch")
      (property "Rev" "A") (property "Rev" "B") (property "Owner" "\${SHEETNAME}")))`);
  // The root and its child share page 1, so the page count is 1, not 3. The third instance has no
  // page, and no sheet symbol has the uuid its path ends in, so it has no fields.
  const inputs: ConnectivityInput[] = [
    { sheetPath: '/r', namePath: '/', schematic: root, page: '1' },
    { sheetPath: '/r/s1', namePath: '/Power', sheetName: 'Power', schematic: child, page: '1' },
    { sheetPath: '/r/gone', namePath: '/Gone', schematic: child },
  ];
  const resolve = sheetTextResolver(inputs, { Rev: 'project', rev: 'lower' });

  // On the child, the last Rev field beats both the first one and the project's variable, while
  // lower-case rev matches only the project. Owner's value is not expanded a second time. The root
  // has no placing symbol, so its Rev comes from the project and SHEETNAME stays unresolved. The
  // last row shows the variable filled in before the product 1*10 is worked out.
  it.each([
    [1, '${Rev}', 'B'],
    [1, '${rev}', 'lower'],
    [1, '${Owner}', '${SHEETNAME}'],
    [1, '${Sheetname}/${SHEETNAME}', 'Power/Power'],
    [0, '${Rev}', 'project'],
    [0, '${SHEETNAME}', '${SHEETNAME}'],
    [2, '${Rev} ${#} ${##}', 'project ${#} 1'],
    [1, '@{${##}*10}', '10'],
  ])('instance %i: %s gives %s', (index, text, resolved) => {
    expect(resolve(index, text)).toBe(resolved);
  });

  it('counts the instances when none has a page', () => {
    // Removing the pages leaves nothing to count, so the number of instances, 3, stands in.
    const unpaged = inputs.map(({ page: _page, ...input }) => input);
    expect(sheetTextResolver(unpaged)(1, '${##}')).toBe('3');
  });
});
