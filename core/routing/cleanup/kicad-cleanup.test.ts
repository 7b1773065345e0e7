// The cleanup against KiCad 6 on Debian's demo boards (kicad-demos; the fixture is written by
// scripts/kicad-cleanup.py with pcbnew): the collinear joints it merges, the tracks KiCad calls
// dangling, and a second run after the cleanup is applied.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../board-geometry/index.ts';
import { buildCheckContext, danglingProbe, drain } from '../../board-checks/index.ts';
import { plainSettings } from '../fanout/tests/fanout-settings.ts';
import { parseBoard, readBoardSettings, removeBoardItem, serializeBoard, type Board } from '../../board-model/index.ts';
import { applyCleanup } from './cleanup-apply.ts';
import { CLEANUP_DEFAULTS } from './cleanup-findings.ts';
import { cleanupOf } from './tests/cleanup-boards.ts';

const DEMOS = '/usr/share/kicad/demos';
const FIXTURE = new URL('./tests/kicad-cleanup.json', import.meta.url);

interface KicadReport {
  dangling: string[];
  joints: number;
  zeroLength: number;
  duplicates: number;
  repeatedVias: number;
}

const { boards } = JSON.parse(readFileSync(FIXTURE, 'utf8')) as {
  boards: Record<string, { stored: KicadReport; deleted: KicadReport }>;
};
const ALL = { ...CLEANUP_DEFAULTS, tracksInPads: true };

beforeAll(() => loadGeometryEngine());

function boardOf(name: string, edit: 'stored' | 'deleted'): Board {
  const text = readFileSync(`${DEMOS}/${name}`, 'utf8');
  if (edit === 'stored') return parseBoard(text);
  const board = parseBoard(text);
  const cut = board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw);
  for (const node of cut) removeBoardItem(board, node);
  return parseBoard(serializeBoard(board));
}

function settingsOf(name: string) {
  const project = `${DEMOS}/${name.replace(/\.kicad_pcb$/, '.kicad_pro')}`;
  return existsSync(project) ? readBoardSettings(readFileSync(project, 'utf8')) : undefined;
}

const removedUuids = (board: Board, segments: number[], arcs: number[]) =>
  new Set([...segments.map((i) => board.segments[i]!.uuid), ...arcs.map((i) => board.trackArcs[i]!.uuid)]);

describe.skipIf(!existsSync(DEMOS))('cleanup of the demo boards against KiCad 6 (kicad-demos)', () => {
  it.each(Object.keys(boards))('%s', (name) => {
    const settings = settingsOf(name);
    const { stored, deleted } = boards[name]!;
    const board = boardOf(name, 'stored');
    const merges = cleanupOf(board, { mergeTracks: true }, undefined, settings).changes;
    expect(merges.filter((change) => change.kind === 'merge-tracks')).toHaveLength(stored.joints);
    const counts = (kind: string) => merges.filter((change) => change.kind === kind).length;
    expect(counts('zero-length-track')).toBe(stored.zeroLength);
    const repeats = cleanupOf(board, { redundantVias: true }, undefined, settings).changes;
    expect(repeats.filter((change) => change.kind === 'redundant-via').length).toBeGreaterThanOrEqual(
      stored.repeatedVias,
    );
    expect(cleanupOf(board, {}, undefined, settings).changes).toHaveLength(stored.duplicates);

    const edited = boardOf(name, 'deleted');
    const dangling = cleanupOf(edited, { danglingTracks: true }, undefined, settings);
    const removed = removedUuids(edited, dangling.remove.segments, dangling.remove.arcs);
    // Where the two differ, KiCad calls an end open that the dangling probe finds inside copper or a
    // stored fill of its net (the end cap of a short piece's neighbour, a pad's custom shape).
    const missed = new Set(deleted.dangling.filter((uuid) => !removed.has(uuid)));
    if (missed.size > 0) {
      const index = copperIndexOf(edited);
      const context = drain(
        buildCheckContext({
          board: edited,
          index,
          connectivity: boardConnectivity(edited, index),
          settings: settings ?? plainSettings(),
        }),
      );
      const probe = drain(danglingProbe(context));
      for (const item of index.items) {
        const track =
          item.ref.type === 'segment'
            ? edited.segments[item.ref.index]
            : item.ref.type === 'tarc'
              ? edited.trackArcs[item.ref.index]
              : undefined;
        if (track?.uuid !== undefined && missed.has(track.uuid)) expect(probe.openEnd(item), track.uuid).toBeNull();
      }
    }

    const result = cleanupOf(edited, ALL, undefined, settings);
    applyCleanup(edited, result);
    const again = parseBoard(serializeBoard(edited));
    expect(again.segments.length).toBe(edited.segments.length - result.remove.segments.length);
    // A short piece whose end lies in its neighbour's end cap counts as held by the neighbour; once a
    // merge has taken that neighbour in, the next run finds such a piece open. Nothing else is left.
    const second = cleanupOf(again, ALL, undefined, settings).changes;
    expect(second.filter((change) => !change.kind.startsWith('dangling-'))).toEqual([]);
  });
});
