/*
 * Sends place-symbol and bind-part requests through an agent session on the pic_programmer demo
 * sheet and checks the replies, the sheet text and the undo state. Each test opens its own
 * session, so edits do not carry over and the first resistor placed gets R22. Definitions come
 * from the libraries handed to the session, while pad numbers come from a reader handed in as a
 * host function. The group is skipped unless both the demo projects and the symbol libraries are
 * present.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos, type AgentSession } from '../../test/sheet-agent-sessions.ts';
import { debianSheetLibraries, hasSymbols } from '../../test/debian-sheet-libraries.ts';

type Reply = Record<string, any>;

const FOOTPRINTS = '/usr/share/kicad/footprints';

/** The numbered pads of a footprint of Debian's kicad-footprints, as the window's footprint index reads them. */
async function footprintPads(id: unknown): Promise<string[] | null> {
  // A footprint id is "library:name", so Package_TO_SOT_SMD:SOT-23 is read from SOT-23.kicad_mod
  // in the folder Package_TO_SOT_SMD.pretty.
  const [library, name] = String(id).split(':');
  const path = join(FOOTPRINTS, `${library}.pretty`, `${name}.kicad_mod`);
  if (!existsSync(path)) return null;
  // Empty and repeated pad numbers are kept in this list; footprintPadWarnings drops both before
  // it compares.
  return [...readFileSync(path, 'utf8').matchAll(/\(pad "([^"]*)"/g)].map((match) => match[1]!);
}

/**
 * The revision is compared along with the text, so an edit that was made and then taken back would
 * still show as a change.
 */
const state = (open: AgentSession) => [open.text(), open.session.canUndo(), open.documents.get(open.path)!.revision()];

describe.skipIf(!hasDemos || !hasSymbols)(
  'placing and binding parts on pic_programmer (kicad-demos, kicad-symbols)',
  () => {
    test('Device:R from the standard library, by its pin 1 or turned; refusals leave the sheet alone', async () => {
      const libraries = debianSheetLibraries();
      const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { libraries });
      const placed = (await open.agent.dispatch({
        kind: 'place-symbol',
        libId: 'Device:R',
        pin: '1',
        at: { x: 101.6, y: 50.8 },
      })) as Reply;
      // Only the library named in the request is loaded.
      expect(libraries.loaded).toEqual(['Device']);
      // The asked point is for pin 1, not the origin: the origin lands 3.81 mm below it, and pin 2
      // another 3.81 mm further down.
      expect(placed).toMatchObject({
        placed: {
          id: 'R22',
          reference: 'R22',
          at: { x: 101.6, y: 54.61 },
          pins: [
            { id: 'R22.1', at: { x: 101.6, y: 50.8 }, free: 'up' },
            { id: 'R22.2', at: { x: 101.6, y: 58.42 }, free: 'down' },
          ],
        },
        changed: { created: ['R22'] },
      });
      expect(open.core.undoLabel()).toBe('Add symbol');
      const turned = (await open.agent.dispatch({
        kind: 'place-symbol',
        libId: 'Device:R',
        angle: 90,
        at: { x: 25.4, y: 25.4 },
      })) as Reply;
      // The body lies horizontal: both pins on one line.
      expect(turned.placed.pins.map((pin: Reply) => [pin.at.y, pin.free])).toEqual([
        [25.4, 'left'],
        [25.4, 'right'],
      ]);
      // Taken after both placements, so the refusals are measured against a sheet that already
      // holds the two new resistors.
      const before = state(open);
      // Each pair holds the fields that differ from a plain Device:R request and the answer
      // expected. The off-grid case moves x by 0.635 mm, half of the 1.27 mm grid, so both pins
      // miss it.
      const refusals: [Reply, Reply][] = [
        [
          { reference: 'R5', at: { x: 25.4, y: 50.8 } },
          {
            error: 'reference-taken',
            detail: 'R5 is already used. Pass unit to place another unit of it, or omit reference.',
          },
        ],
        [
          { at: { x: 26.035, y: 25.4 } },
          {
            error: 'off-grid',
            detail:
              '2 of 2 pins of Device:R would miss the 1.27 mm connection grid at (26.035, 25.4); the nearest origin that puts every pin on it is (25.4, 25.4).',
          },
        ],
        [
          { pin: '3', at: { x: 25.4, y: 25.4 } },
          { error: 'pin-not-found', candidates: ['1', '2'] },
        ],
        [
          { libId: 'Device:Nothing', at: { x: 25.4, y: 25.4 } },
          { error: 'unknown-symbol', detail: 'Device:Nothing' },
        ],
        [{ at: { x: 1e9, y: 0 } }, { error: 'invalid-args' }],
        [{ reference: 'R'.repeat(10_000), at: { x: 25.4, y: 25.4 } }, { error: 'invalid-args' }],
      ];
      for (const [request, answer] of refusals)
        expect(await open.agent.dispatch({ kind: 'place-symbol', libId: 'Device:R', ...request })).toMatchObject(
          answer,
        );
      // One comparison after the loop covers all the refusals, because any edit among them would
      // leave the state different.
      expect(state(open)).toEqual(before);
    });

    test('a batch that places a part and deletes it again changes nothing and records no step', async () => {
      const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
        libraries: debianSheetLibraries(),
      });
      const text = open.text();
      const batch = (await open.agent.batch({
        ops: [
          { kind: 'place-symbol', libId: 'Device:R', at: { x: 25.4, y: 25.4 } },
          { kind: 'delete-items', ids: ['R22'] },
        ],
      })) as Reply;
      // An item both created and deleted inside one batch appears in neither list.
      expect(batch.changed).toEqual({ created: [], updated: [], deleted: [] });
      // The session is fresh, so canUndo stays false only if the batch recorded no step of its
      // own.
      expect([open.text(), open.session.canUndo()]).toEqual([text, false]);
    });

    test('a large part answers its pin count', async () => {
      const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
        libraries: debianSheetLibraries(),
      });
      const placed = (await open.agent.dispatch({
        kind: 'place-symbol',
        libId: 'Interface_USB:FT232RL',
        at: { x: 25.4, y: 254 },
      })) as Reply;
      // 26 pins are over PLACED_PIN_LIST_LIMIT, which is 12, so the count replaces the list.
      expect(placed.placed).toMatchObject({ pinCount: 26 });
      expect(placed.placed).not.toHaveProperty('pins');
    });

    test('a footprint whose pads differ from the pins is bound with a warning', async () => {
      const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { host: { footprintPads } });
      const footprint = 'Package_TO_SOT_SMD:SOT-23';
      const bound = (await open.agent.dispatch({
        kind: 'bind-part',
        reference: 'R1',
        properties: { Footprint: footprint },
      })) as Reply;
      // Pads 1, 2 and 3 meet pins 1 and 2: the counts differ, two numbers match and pad 3 is left
      // over. The part is still bound, since these are warnings and not refusals.
      expect(bound).toMatchObject({
        warnings: [
          {
            code: 'pad-count',
            message: 'Package_TO_SOT_SMD:SOT-23 has 3 numbered pads and pic_programmer_schlib:R has 2 pins.',
          },
          { code: 'pin-mismatch', matched: 2, padsWithoutPin: ['3'], pinsWithoutPad: [] },
        ],
        bound: { reference: 'R1', value: '10K', properties: { Footprint: footprint } },
        changed: { updated: ['R1'] },
      });
      expect(open.core.undoLabel()).toBe('Assign part');
      expect(await open.agent.dispatch({ kind: 'bind-part', reference: 'R99' })).toEqual({
        error: 'reference-not-found',
        detail: 'R99',
      });
    });
  },
);
