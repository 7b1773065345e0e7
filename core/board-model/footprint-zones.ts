// A footprint's zones as board zone records, so the board's zone painters draw them unchanged.
import type { NetInfo, Zone } from './board-types.ts';
import { packRing } from './fill-rings.ts';
import type { Footprint, FootprintZone } from './footprint-types.ts';

interface Memo {
  points: FootprintZone['points'];
  fills: FootprintZone['filledPolys'];
  zone: Zone;
}

const memo = new WeakMap<object, Memo>();

function zoneRecord(zone: FootprintZone, nets: readonly NetInfo[]): Zone {
  const named = zone.netName ? nets.find((net) => net.name === zone.netName) : undefined;
  return {
    net: named?.number ?? zone.net,
    netName: zone.netName,
    uuid: zone.uuid,
    layers: zone.layers.length > 0 ? zone.layers : [zone.layer],
    hatchStyle: zone.hatchStyle,
    hatchPitch: zone.hatchPitch,
    minThickness: zone.minThickness,
    isKeepout: zone.isKeepout,
    keepoutRules: zone.keepoutRules,
    points: zone.points,
    holes: zone.holes,
    filledPolys: (zone.filledPolys ?? []).map((points) => ({ layer: zone.layer, coords: packRing(points) })),
    locked: false,
    _raw: zone._raw,
  };
}

/** The zones of a footprint (board coordinates, nets resolved by name), memoised per zone node. */
export function footprintZones(footprint: Footprint, nets: readonly NetInfo[]): Zone[] {
  return footprint.zones.map((zone) => {
    const known = memo.get(zone._raw);
    if (known && known.points === zone.points && known.fills === zone.filledPolys) return known.zone;
    const record = zoneRecord(zone, nets);
    memo.set(zone._raw, { points: zone.points, fills: zone.filledPolys, zone: record });
    return record;
  });
}
