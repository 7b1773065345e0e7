#!/usr/bin/python3
# Writes KiCad's own zone fills of the KiCad 6 demo boards, refilled by pcbnew, into a compact JSON
# fixture that the zone fill tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-zone-fills.py renderer/board-geometry/tests/kicad-zone-fills.json
# Per zone and layer: the filled area (mm²) and polygon count. Per thermal pad of the spoke boards:
# the number of fill pieces in the ring 0.3 to 0.7 of the thermal gap outside the pad's outline.
# Variants of pic_programmer's GND zone are set with pcbnew's setters and refilled alike.
import json
import os
import sys
import time

import pcbnew

DEMOS = '/usr/share/kicad/demos'
BOARDS = (
    'complex_hierarchy/complex_hierarchy.kicad_pcb',
    'custom_pads_test/custom_pads_test.kicad_pcb',
    'ecc83/ecc83-pp.kicad_pcb',
    'ecc83/ecc83-pp_v2.kicad_pcb',
    'flat_hierarchy/flat_hierarchy.kicad_pcb',
    'interf_u/interf_u.kicad_pcb',
    'pic_programmer/pic_programmer.kicad_pcb',
    'sonde xilinx/sonde xilinx.kicad_pcb',
    'test_xil_95108/carte_test.kicad_pcb',
    'video/video.kicad_pcb',
    'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
    'stickhub/StickHub.kicad_pcb',
)
SPOKE_BOARDS = ('pic_programmer', 'video', 'interf_u')
MM2 = 1e12
ERROR = 5000


def zone_key(zone):
    return zone.m_Uuid.AsString()


def fill(board):
    filler = pcbnew.ZONE_FILLER(board)
    start = time.perf_counter()
    filler.Fill(board.Zones())
    return time.perf_counter() - start


def zone_figures(board):
    out = []
    for zone in board.Zones():
        if zone.GetIsRuleArea():
            continue
        layers = {}
        for layer in zone.GetLayerSet().Seq():
            polys = zone.GetFilledPolysList(layer)
            layers[pcbnew.BOARD.GetStandardLayerName(layer)] = [round(polys.Area() / MM2, 4), polys.OutlineCount()]
        out.append({'zone': zone_key(zone), 'net': zone.GetNetname(), 'layers': layers})
    return out


def connection(pad, footprint, zone):
    """The pad's own zone connection, else its footprint's, else the zone's."""
    for value in (pad.GetZoneConnection(), footprint.GetZoneConnection()):
        if value != pcbnew.ZONE_CONNECTION_INHERITED:
            return value
    return zone.GetPadConnection()


def spoke_counts(board):
    """Fill pieces in the ring 0.3 to 0.7 of the gap outside each thermal pad, per zone layer."""
    out = []
    for zone in board.Zones():
        if zone.GetIsRuleArea() or zone.GetNetCode() <= 0:
            continue
        for layer in zone.GetLayerSet().Seq():
            fills = zone.GetFilledPolysList(layer)
            for footprint in board.GetFootprints():
                for pad in footprint.Pads():
                    if pad.GetNetCode() != zone.GetNetCode() or not pad.IsOnLayer(layer):
                        continue
                    if not zone.GetBoundingBox().Intersects(pad.GetBoundingBox()):
                        continue
                    if connection(pad, footprint, zone) != pcbnew.ZONE_CONNECTION_THERMAL:
                        continue
                    gap = pad.GetThermalGap() or footprint.GetThermalGap() or zone.GetThermalReliefGap()
                    outer = pcbnew.SHAPE_POLY_SET(pad.GetEffectivePolygon())
                    outer.Inflate(int(gap * 0.7), 32)
                    inner = pcbnew.SHAPE_POLY_SET(pad.GetEffectivePolygon())
                    inner.Inflate(int(gap * 0.3), 32)
                    outer.BooleanSubtract(inner, pcbnew.SHAPE_POLY_SET.PM_FAST)
                    ring = pcbnew.SHAPE_POLY_SET(fills)
                    ring.BooleanIntersection(outer, pcbnew.SHAPE_POLY_SET.PM_FAST)
                    if fills.OutlineCount() == 0:
                        continue
                    out.append([pcbnew.BOARD.GetStandardLayerName(layer), footprint.GetReference(), pad.GetNumber(),
                                ring.OutlineCount()])
    return out


def gnd_zone(board):
    """pic_programmer's one copper zone, its GND plane."""
    return next(z for z in board.Zones() if not z.GetIsRuleArea())


def variant(name, change):
    board = pcbnew.LoadBoard(f'{DEMOS}/pic_programmer/pic_programmer.kicad_pcb')
    change(board, gnd_zone(board))
    fill(board)
    zone = gnd_zone(board)
    layer = zone.GetLayerSet().Seq()[0]
    polys = zone.GetFilledPolysList(layer)
    return {'name': name, 'area': round(polys.Area() / MM2, 4), 'polygons': polys.OutlineCount()}


def set_mode(mode, area=0):
    def change(board, zone):
        zone.SetIslandRemovalMode(mode)
        zone.SetMinIslandArea(area)
    return change


def set_net(code):
    def change(board, zone):
        zone.SetNetCode(int(code))
    return change


def set_connection(connection):
    def change(board, zone):
        zone.SetPadConnection(connection)
    return change


def set_hatch(angle):
    def change(board, zone):
        zone.SetFillMode(pcbnew.ZONE_FILL_MODE_HATCH_PATTERN)
        zone.SetHatchThickness(pcbnew.FromMM(0.5))
        zone.SetHatchGap(pcbnew.FromMM(1))
        zone.SetHatchOrientation(angle)
    return change


def set_new_net(board, zone):
    """A net of its own, which no copper of the board carries."""
    net = pcbnew.NETINFO_ITEM(board, 'NO_COPPER')
    board.Add(net)
    zone.SetNetCode(net.GetNetCode())


def main():
    target = sys.argv[1]
    boards = {}
    for name in BOARDS:
        board = pcbnew.LoadBoard(f'{DEMOS}/{name}')
        seconds = fill(board)
        entry = {'zones': zone_figures(board), 'seconds': round(seconds, 3)}
        short = os.path.basename(os.path.dirname(name))
        if short in SPOKE_BOARDS:
            entry['spokes'] = spoke_counts(board)
        boards[name] = entry
        print(name, round(seconds, 2), file=sys.stderr)
    variants = [
        variant('mode 1', set_mode(1)),
        variant('mode 2 1mm2', set_mode(2, pcbnew.FromMM(1) * pcbnew.FromMM(1))),
        variant('net 0', set_net(0)),
        variant('net without copper', set_new_net),
        variant('solid', set_connection(pcbnew.ZONE_CONNECTION_FULL)),
        variant('none', set_connection(pcbnew.ZONE_CONNECTION_NONE)),
        variant('hatch 0', set_hatch(0)),
        variant('hatch 45', set_hatch(45)),
    ]
    with open(target, 'w') as out:
        out.write('{\n  "boards": {\n')
        lines = []
        for name, entry in boards.items():
            body = json.dumps({k: v for k, v in entry.items() if k != 'spokes'})
            spokes = entry.get('spokes')
            text = f'    {json.dumps(name)}: {body[:-1]}'
            if spokes is not None:
                text += ', "spokes": [\n' + ',\n'.join('      ' + json.dumps(s) for s in spokes) + '\n    ]'
            lines.append(text + '}')
        out.write(',\n'.join(lines))
        out.write('\n  },\n  "variants": [\n')
        out.write(',\n'.join('    ' + json.dumps(v) for v in variants))
        out.write('\n  ]\n}\n')


if __name__ == '__main__':
    main()
