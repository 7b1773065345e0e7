// The library presence of the sheets' checks, over the library index answers of the bridge.
import { expect, it } from 'vitest';
import type { ProjectChange } from '../../explorer/index.ts';
import { createCheckLibraries, touchesCheckLibraries, type CheckLibraryBridge } from './check-libraries.ts';

/**
 * The entries are typed unknown so that a test can slip in malformed ones, as the bare string in
 * the global list below.
 */
const answer = (libraries: unknown[], records: unknown[]) => ({ libraries, records });

it('lists the project libraries before the global ones and lists again on reload', async () => {
  // Read anew at each global index call, so flipping it changes what the next listing sees.
  let globalReadable = true;
  const asked: string[] = [];
  const bridge = {
    getProjectIndex: async (folder: string) => {
      asked.push(folder);
      return {
        ...answer(
          [{ type: 'symbol', name: 'Device', file: '/p/dev.kicad_sym', scope: 'project', readable: false }],
          [
            { type: 'symbol', id: ':Copy', name: 'Copy', library: '', file: '/p/a.kicad_sch' },
            { type: 'footprint', id: 'Mine:Pad', name: 'Pad', library: 'Mine', file: '/p/Mine.pretty/Pad.kicad_mod' },
          ],
        ),
        assignments: [],
      };
    },
    getLibraryIndex: async () =>
      answer(
        [
          { type: 'symbol', name: 'Device', file: '/s/Device.kicad_sym', scope: 'system', readable: true },
          { type: 'symbol', name: 'power', file: '/s/power.kicad_sym', scope: 'system', readable: globalReadable },
          { type: 'footprint', name: 'Mine', file: '/p/Mine.pretty', scope: 'project', readable: true },
          'not a library',
        ],
        [{ type: 'symbol', id: 'power:GND', name: 'GND', library: 'power', file: '/s/power.kicad_sym' }],
      ),
  } as unknown as CheckLibraryBridge;
  const libraries = createCheckLibraries(bridge, console);
  // The first ask starts the listing and has nothing to give yet. The ready call after it waits
  // for that same listing, which is why only one project call is recorded further down.
  expect(libraries.current('/p')).toBeUndefined();
  await libraries.ready('/p');
  const first = libraries.current('/p')!;
  // Device stands in both answers. The project's entry comes first and is not readable, so it wins
  // over the readable system one. Copy is a design copy's record with an empty library, so it
  // names no library.
  expect(['Device', 'power', 'Copy', ''].map((name) => first.symbolLibrary!(name))).toEqual([
    'unreadable',
    'ok',
    'missing',
    'missing',
  ]);
  // The power library reads and lacks VCC, which is a definite false. Device cannot be read, so
  // whether it holds R stays undefined.
  expect([first.hasSymbol!('power:GND'), first.hasSymbol!('power:VCC'), first.hasSymbol!('Device:R')]).toEqual([
    true,
    false,
    undefined,
  ]);
  // The library entry comes from the global answer and its Pad record from the project's; the two
  // are joined by nickname.
  expect(first.hasFootprint!('Mine', 'Pad')).toBe(true);
  expect(asked).toEqual(['/p']);

  globalReadable = false;
  libraries.reload();
  await libraries.ready('/p');
  expect(libraries.current('/p')).not.toBe(first);
  expect(libraries.current('/p')!.symbolLibrary!('power')).toBe('unreadable');
  expect(asked).toEqual(['/p', '/p']);
});

it('answers every library missing over a bridge without the index calls', async () => {
  // Calling the absent methods throws inside the promise chain, where it is caught, so the listing
  // is empty and not a failure.
  const libraries = createCheckLibraries({} as CheckLibraryBridge, console);
  await libraries.ready('/p');
  expect(libraries.current('/p')!.footprintLibrary!('Resistor_SMD')).toBe('missing');
});

// The rows with file type "other" are recognized by path alone; the schematic matches neither by
// type nor by path.
it.each([
  [{ kind: 'library-registered', scope: 'global', nickname: 'Mine' }, true],
  [{ kind: 'file-changed', path: '/p/Mine.kicad_sym', fileType: 'symbol-library' }, true],
  [{ kind: 'file-created', path: '/p/Mine.pretty/Pad.kicad_mod', fileType: 'footprint' }, true],
  [{ kind: 'file-deleted', path: '/p/fp-lib-table', fileType: 'other' }, true],
  [{ kind: 'file-renamed', from: '/p/Old.pretty', to: '/p/New.pretty', fileType: 'other' }, true],
  [{ kind: 'file-changed', path: '/p/a.kicad_sch', fileType: 'schematic' }, false],
] as [ProjectChange, boolean][])('lists again after %j: %s', (change, expected) => {
  expect(touchesCheckLibraries([change])).toBe(expected);
});
