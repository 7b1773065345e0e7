#!/usr/bin/python3
# Writes KiCad's own zone fills of the KiCad 6 demo boards, refilled by pcbnew, into a compact JSON
# fixture that the zone fill tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-zone-fills.py core/board-geometry/tests/kicad-zone-fills.json
# Per zone and layer: the filled area (mm²) and polygon count. Per thermal pad of the spoke boards:
# the number of fill pieces in the ring 0.3 to 0.7 of the thermal gap outside the pad's outline.
# Variants of pic_programmer's GND zone are set with pcbnew's setters and refilled alike.
# The corpus run refills the demo boards and the loadable boards of ../shared/testdata/kicad, each of
# the latter brought down to KiCad 6's format by ../shared/scripts/kicad6-board.py into a temporary
# folder, as stored, with every zone hatched (0.4 mm lines, 0.9 mm gaps, 30 degrees), with every zone's
# islands removed below 0.8 mm², and with every 7th track segment in file order deleted (the checks'
# deleted edit), and records per zone layer the area (mm²), polygon count and hole count; each board
# fills in a child process. The variants a fixture already holds are kept as they are; only the missing
# ones are filled:
#   /usr/bin/python3 scripts/kicad-zone-fills.py --corpus core/board-geometry/tests/kicad-zone-fills-corpus.json
# The small boards run refills each board of a fixture folder as stored, with its .kicad_pro, and
# records the same figures per zone layer under the board's file name:
#   /usr/bin/python3 scripts/kicad-zone-fills.py --small test/fixtures/fill-cases \
#     core/board-geometry/tests/kicad-small-fills.json
# A small board may be cut from a larger one: the footprints and tracks that reach into a window
# (mm) are kept, the zones' outlines become the window, and islands are kept, so that the fill of one
# spot can be compared alone:
#   /usr/bin/python3 scripts/kicad-zone-fills.py --window BOARD X0 Y0 X1 Y1 TARGET
import json
import os
import subprocess
import sys
import tempfile
import time

import pcbnew
from kicad_demo_boards import kicad6_corpus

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
    """Per zone, each layer's [area mm², polygons]."""
    return [{**zone, 'layers': {layer: figures[:2] for layer, figures in zone['layers'].items()}}
            for zone in layer_figures(board)]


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


HATCH = {'thickness': 0.4, 'gap': 0.9, 'angle': 30}
# The islands variant: each zone removes the islands below this area (mm²).
ISLAND_AREA = 0.8
CORPUS_VARIANTS = ('stored', 'hatched', 'islands', 'deleted')
MEMORY_LIMIT = 6000000000


def hatch_all(board):
    for zone in board.Zones():
        if zone.GetIsRuleArea():
            continue
        zone.SetFillMode(pcbnew.ZONE_FILL_MODE_HATCH_PATTERN)
        zone.SetHatchThickness(pcbnew.FromMM(HATCH['thickness']))
        zone.SetHatchGap(pcbnew.FromMM(HATCH['gap']))
        zone.SetHatchOrientation(HATCH['angle'])


def islands_below_area(board):
    for zone in board.Zones():
        if zone.GetIsRuleArea():
            continue
        zone.SetIslandRemovalMode(2)
        zone.SetMinIslandArea(int(ISLAND_AREA * pcbnew.FromMM(1) * pcbnew.FromMM(1)))


def delete_segments(board):
    """Deletes every 7th track segment in file order, as the checks' deleted edit does. Returns them:
    freed while the board lives, their proxies leave pcbnew's bindings unable to name its types."""
    cut = [t for t in board.GetTracks() if t.GetClass() == 'PCB_TRACK'][::7]
    for segment in cut:
        board.Remove(segment)
    board.BuildConnectivity()
    return cut


def layer_figures(board):
    """Per zone, in board order, each layer's [area mm², polygons, holes]."""
    out = []
    for zone in board.Zones():
        if zone.GetIsRuleArea():
            continue
        layers = {}
        for layer in zone.GetLayerSet().Seq():
            polys = zone.GetFilledPolysList(layer)
            # The filler stores its polygons fractured, holes joined to their outline; taken apart again
            # they show the holes.
            whole = pcbnew.SHAPE_POLY_SET(polys)
            whole.Unfracture(pcbnew.SHAPE_POLY_SET.PM_FAST)
            holes = sum(whole.HoleCount(i) for i in range(whole.OutlineCount()))
            layers[pcbnew.BOARD.GetStandardLayerName(layer)] = [round(polys.Area() / MM2, 4), polys.OutlineCount(),
                                                                holes]
        out.append({'zone': zone_key(zone), 'net': zone.GetNetname(), 'layers': layers})
    return out


def corpus_board(path, variant):
    """Runs in a child: refills the board, changed for the variant, and prints its figures."""
    board = pcbnew.LoadBoard(path)
    if variant == 'hatched':
        hatch_all(board)
    elif variant == 'islands':
        islands_below_area(board)
    elif variant == 'deleted':
        cut = delete_segments(board)  # noqa: F841 (held until the figures are out)
    seconds = fill(board)
    print(json.dumps({'zones': layer_figures(board), 'seconds': round(seconds, 3)}))


def corpus_run(target):
    kept = {}
    if os.path.exists(target):
        with open(target, encoding='utf-8') as stored:
            kept = json.load(stored)['boards']
    boards = {}
    with tempfile.TemporaryDirectory() as folder:
        paths = [(name, f'{DEMOS}/{name}') for name in BOARDS] + list(kicad6_corpus(folder))
        for name, path in paths:
            boards[name] = {}
            for variant in CORPUS_VARIANTS:
                if variant in kept.get(name, {}):
                    boards[name][variant] = kept[name][variant]
                    continue
                child = subprocess.run(['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--corpus-board',
                                        path, variant], check=True, capture_output=True, text=True)
                # pcbnew's bindings may print warnings after the figures as the child ends.
                printed = [line for line in child.stdout.splitlines() if line.startswith('{')]
                boards[name][variant] = json.loads(printed[-1])
                print(name, variant, boards[name][variant]['seconds'], file=sys.stderr, flush=True)
    with open(target, 'w') as out:
        out.write('{\n  "hatch": ' + json.dumps(HATCH) + ',\n  "boards": {\n')
        lines = []
        for name, variants in boards.items():
            body = ',\n'.join(f'      {json.dumps(v)}: ' + json.dumps(entry) for v, entry in variants.items())
            lines.append(f'    {json.dumps(name)}: {{\n{body}\n    }}')
        out.write(',\n'.join(lines))
        out.write('\n  }\n}\n')


def small_run(folder, target):
    boards = {}
    for name in sorted(os.listdir(folder)):
        if name.endswith('.kicad_pcb'):
            child = subprocess.run(['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--corpus-board',
                                    os.path.join(folder, name), 'stored'], check=True, capture_output=True, text=True)
            figures = json.loads(child.stdout.strip().splitlines()[-1])
            boards[name] = {'stored': {'zones': figures['zones']}}
            print(name, json.dumps(figures['zones']), file=sys.stderr)
    with open(target, 'w') as out:
        out.write('{\n  "boards": {\n')
        out.write(',\n'.join(f'    {json.dumps(name)}: ' + json.dumps(entry) for name, entry in boards.items()))
        out.write('\n  }\n}\n')


def window_board(source, x0, y0, x1, y1, target):
    board = pcbnew.LoadBoard(source)
    window = pcbnew.EDA_RECT(pcbnew.wxPoint(pcbnew.FromMM(x0), pcbnew.FromMM(y0)),
                             pcbnew.wxSize(pcbnew.FromMM(x1 - x0), pcbnew.FromMM(y1 - y0)))
    zones = [zone for zone in board.Zones()]
    for zone in zones:
        if zone.GetIsRuleArea() or not zone.GetBoundingBox().Intersects(window):
            board.Remove(zone)
            continue
        outline = pcbnew.SHAPE_POLY_SET()
        outline.NewOutline()
        for x, y in ((x0, y0), (x1, y0), (x1, y1), (x0, y1)):
            outline.Append(pcbnew.FromMM(x), pcbnew.FromMM(y))
        zone.SetOutline(outline)
        zone.SetIslandRemovalMode(1)
        for layer in zone.GetLayerSet().Seq():
            zone.SetFilledPolysList(layer, pcbnew.SHAPE_POLY_SET())
    # Held until the board is saved, as the deleted segments are.
    cut = [item for item in [*board.GetFootprints(), *board.GetTracks()]
           if not item.GetBoundingBox().Intersects(window)]
    for item in cut:
        board.Remove(item)
    board.Save(target)


def main():
    if len(sys.argv) == 8 and sys.argv[1] == '--window':
        window_board(sys.argv[2], *map(float, sys.argv[3:7]), sys.argv[7])
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--small':
        small_run(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--corpus-board':
        corpus_board(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 3 and sys.argv[1] == '--corpus':
        corpus_run(sys.argv[2])
        return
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
