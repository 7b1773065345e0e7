/*
 * Runs the footprint lookups against an in-memory port. The tables below supply the footprints and
 * model locations, and the stub logs each model path it is asked to resolve, so the answers can be
 * checked together with the requests behind them.
 */
import { describe, expect, test } from 'vitest';
import type { Footprint } from '../../../core/board-model/index.ts';
import { footprintLookups, type ModelLocation } from './footprint-lookups.ts';

/**
 * Holds just the fields the lookups read, hence the cast. Without a path the model key is left
 * out, which gives the status 'none'.
 */
const footprint = (pads: string[], model?: string) =>
  ({
    pads: pads.map((number) => ({ number })),
    ...(model === undefined ? {} : { model: { path: model } }),
  }) as unknown as Footprint;

const LIBRARY: Record<string, Footprint> = {
  'R:placed': footprint(['1', '2', '2', ''], '${KICAD6_3DMODEL_DIR}/R.wrl'),
  'R:gone': footprint(['1'], '/models/gone.wrl'),
  'R:uninstalled': footprint(['1'], '${OTHER}/x.step'),
  'R:bare': footprint(['1', '2']),
};
/**
 * Keys must equal the model paths in LIBRARY exactly: an unmatched path makes the stub return
 * undefined, and the status call then rejects on its 'path' in location check.
 */
const LOCATIONS: Record<string, ModelLocation> = {
  '${KICAD6_3DMODEL_DIR}/R.wrl': { path: '/usr/share/kicad/3dmodels/R.wrl' },
  '/models/gone.wrl': { notFound: true, reason: 'missing' },
  '${OTHER}/x.step': { notFound: true, reason: 'not-installed' },
};

describe("the library index's footprint answers for a sheet's agent", () => {
  // Shared by both tests and never cleared; the count of one below holds because footprintPads
  // resolves no model.
  const asked: string[] = [];
  const lookups = footprintLookups({
    footprint: async (id) => (id in LIBRARY ? { footprint: LIBRARY[id]!, file: `/lib/${id}.kicad_mod` } : null),
    resolveModelPath: async (path, documentPath) => {
      asked.push(`${path} from ${documentPath}`);
      return LOCATIONS[path]!;
    },
    projectFolder: () => '/p',
  });

  test('pad numbers once each; null for a footprint the index does not have', async () => {
    // Pads '1', '2', '2', '' lose the repeat and the empty number.
    expect(await lookups.footprintPads('R:placed')).toEqual(['1', '2']);
    expect(await lookups.footprintPads('R:nowhere')).toBeNull();
  });

  test('a model status per distinct id, its model resolved beside the footprint file', async () => {
    const ids = ['R:placed', 'R:gone', 'R:uninstalled', 'R:bare', 'R:nowhere', 'R:placed'];
    expect(Object.fromEntries(await lookups.footprintModelStatus(ids))).toEqual({
      'R:placed': 'resolved',
      'R:gone': 'missing',
      'R:uninstalled': 'not-installed',
      'R:bare': 'none',
      'R:nowhere': 'unknown',
    });
    expect(asked).toContain('${KICAD6_3DMODEL_DIR}/R.wrl from /lib/R:placed.kicad_mod');
    // R:placed is listed twice in ids but resolved once, since ids are deduplicated before any
    // lookup starts.
    expect(asked.filter((entry) => entry.startsWith('${KICAD6'))).toHaveLength(1);
  });
});
