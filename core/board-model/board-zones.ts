// Zones of placed footprints read as board zones, and the board's teardrop convention.
import { childValue, findChild, type SExprList } from '../document/index.ts';
import type { Board, Zone } from './board-types.ts';
import type { FootprintZone } from './footprint-types.ts';
import { NetTable } from './net-table.ts';
import { isTeardropZone, readZone } from './zone-reader.ts';

interface RememberedZone {
  points: FootprintZone['points'];
  filledPolys: FootprintZone['filledPolys'];
  zone: Zone;
}

/** Keyed by zone node; an entry holds while the footprint zone keeps the same outline and fill objects. */
const rememberedZones = new WeakMap<SExprList, RememberedZone>();

export function footprintZonesOnBoard(board: Board): Zone[] {
  let nets: NetTable | undefined;
  const zones: Zone[] = [];
  board.footprints.forEach((placed, index) => {
    for (const footprintZone of placed.footprint.zones) {
      const node = footprintZone._raw;
      if (node.type !== 'list') continue;
      const known = rememberedZones.get(node);
      let zone: Zone;
      if (known && known.points === footprintZone.points && known.filledPolys === footprintZone.filledPolys) {
        zone = known.zone;
      } else {
        nets ??= new NetTable(board.nets.map((net) => ({ ...net })));
        zone = readZone(node, nets);
        rememberedZones.set(node, { points: footprintZone.points, filledPolys: footprintZone.filledPolys, zone });
      }
      zone.footprint = index;
      zones.push(zone);
    }
  });
  return zones;
}

export function allBoardZones(board: Board): Zone[] {
  return [...board.zones, ...footprintZonesOnBoard(board)];
}

/** Boards written before teardrops became their own items drew them as marked zones. */
const TEARDROP_ITEMS_VERSION = 20230517;

export function usesLegacyTeardrops(board: Board): boolean {
  const general = findChild(board._raw, 'general');
  const legacy = general && childValue(general, 'legacy_teardrops');
  if (legacy !== undefined) return legacy !== 'no';
  return (board.version ?? 0) < TEARDROP_ITEMS_VERSION && board.zones.some(isTeardropZone);
}
