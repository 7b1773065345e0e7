#!/usr/bin/python3
# Writes KiCad's hatched fills of small boards, one rule of the hatch each (grid origin and turn,
# line thickness and least width, border, least hole area, smoothing, the aprons round the zone's
# own pads and vias, the border along knockouts and the board edge), into the fixture the hatch tests
# read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-hatch-fills.py core/board-geometry/tests/kicad-hatch-fills.json
# Per board: its text, and KiCad's filled area (mm²) and polygon count after a refill.
import json
import os
import sys
import tempfile

import pcbnew

ZONE = dict(x0=10, y0=10, w=20, h=20, min_thickness=0.25, thickness=0.4, gap=0.9, angle=0, min_hole=0.3,
            border='hatch_thickness', level=0, smoothing=0.1, islands=1, extra='')
TRACK = '(segment (start 20.3 5) (end 20.3 35) (width 0.25) (layer "F.Cu") (net 2))'


def footprint(pad, at='20.399 19.799'):
    return f'(footprint "t:t" (layer "F.Cu") (at {at}) {pad})'


# Another net's pad amid one hole of a 3 mm grid: the hole, cut round the pad's knockout, leaves a ring
# of copper round it alone, an island.
RING = footprint('(pad "1" thru_hole circle (at 0 0) (size 0.5 0.5) (drill 0.3) (layers "*.Cu") (net 2 "SIG"))',
                 '18.549 18.549')
ANCHOR = footprint('(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND"))', '28 28')


CASES = {
    'plain': {},
    'min thickness border': dict(border='min_thickness'),
    'thick lines': dict(thickness=0.6),
    'wide least width': dict(min_thickness=0.5, thickness=0.6),
    'narrow least width': dict(min_thickness=0.1),
    'turned 30': dict(angle=30),
    'turned 45': dict(angle=45),
    'turned 30 off the grid': dict(angle=30, x0=13.3, y0=7.7, w=17, h=23),
    'no least hole area': dict(angle=30, min_hole=0),
    'large least hole area': dict(angle=30, min_hole=0.6),
    'chamfered holes': dict(level=1, smoothing=0.5),
    'small chamfer': dict(level=1, smoothing=0.06),
    'filleted holes': dict(level=2, smoothing=0.5),
    'finer fillets': dict(level=3, smoothing=1.0),
    'via apron': dict(extra='(via (at 20.399 19.799) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))'),
    'via apron, min thickness border': dict(
        border='min_thickness', extra='(via (at 20.399 19.799) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))'),
    'narrow pad apron': dict(extra=footprint(
        '(pad "1" smd rect (at 0 0) (size 1.0 0.2) (layers "F.Cu") (net 1 "GND") (zone_connect 2))')),
    'thermal pad apron': dict(angle=30, extra=footprint(
        '(pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") (net 1 "GND"))')),
    "another net's pad in a hole": dict(angle=30, min_hole=0, extra=footprint(
        '(pad "1" thru_hole circle (at 0 0) (size 0.5 0.5) (drill 0.3) (layers "*.Cu") (net 2 "SIG"))')),
    'ring round a pad kept': dict(gap=3, extra=RING + ANCHOR),
    'ring round a pad dropped': dict(gap=3, islands=0, extra=RING + ANCHOR),
    'track across': dict(min_hole=0, extra=TRACK),
    'track across, turned': dict(angle=30, extra=TRACK),
    'board edge inside': dict(angle=30, extra='(gr_rect (start 20 5) (end 20.6 35) (layer "Edge.Cuts") (width 0.1))'),
    'zone past the board': dict(angle=30, x0=-5, y0=-5, w=30, h=30),
}


def board_text(case):
    z = {**ZONE, **case}
    x0, y0, w, h = z['x0'], z['y0'], z['w'], z['h']
    points = ' '.join(f'(xy {x} {y})' for x, y in ((x0, y0), (x0 + w, y0), (x0 + w, y0 + h), (x0, y0 + h)))
    return f'''(kicad_pcb (version 20211014) (generator pcbnew)
  (general (thickness 1.6))
  (paper "A4")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (setup (pad_to_mask_clearance 0))
  (net 0 "") (net 1 "GND") (net 2 "SIG")
  (gr_rect (start 0 0) (end 100 100) (layer "Edge.Cuts") (width 0.1))
  {z['extra']}
  (zone (net 1) (net_name "GND") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-000000000001) (hatch edge 0.508)
    (connect_pads (clearance 0.3)) (min_thickness {z['min_thickness']}) (filled_areas_thickness no)
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5) (mode hatch) (island_removal_mode {z['islands']})
      (hatch_thickness {z['thickness']}) (hatch_gap {z['gap']}) (hatch_orientation {z['angle']})
      (hatch_smoothing_level {z['level']}) (hatch_smoothing_value {z['smoothing']})
      (hatch_border_algorithm {z['border']}) (hatch_min_hole_area {z['min_hole']}))
    (polygon (pts {points})))
)
'''


def kicad_fill(text):
    with tempfile.TemporaryDirectory() as folder:
        path = os.path.join(folder, 'hatch.kicad_pcb')
        with open(path, 'w') as out:
            out.write(text)
        board = pcbnew.LoadBoard(path)
        pcbnew.ZONE_FILLER(board).Fill(board.Zones())
        zone = next(iter(board.Zones()))
        polys = zone.GetFilledPolysList(pcbnew.F_Cu)
        return round(polys.Area() / 1e12, 4), polys.OutlineCount()


def main():
    cases = []
    for name, case in CASES.items():
        text = board_text(case)
        area, polygons = kicad_fill(text)
        cases.append({'name': name, 'area': area, 'polygons': polygons, 'pcb': text})
        print(name, area, polygons, file=sys.stderr)
    with open(sys.argv[1], 'w') as out:
        out.write('{\n  "cases": [\n' + ',\n'.join('    ' + json.dumps(c) for c in cases) + '\n  ]\n}\n')


if __name__ == '__main__':
    main()
