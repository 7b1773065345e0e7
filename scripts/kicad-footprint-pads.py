#!/usr/bin/python3
"""Writes KiCad's own reading of every pad of a few footprint libraries, for the footprint editor's tests.

For each footprint of Resistor_SMD, Package_SO, Package_DFN_QFN, Package_BGA and
Connector_PinHeader_2.54mm (kicad-footprints), of the few SINGLES and of the `.pretty` folders of ../shared/testdata/kicad,
keyed by "<library>/<footprint>" or by its path below testdata: every pad as one tab-separated line of
its number, x, y (nm), angle, width, height (nm), shape, drill x, drill y (nm), 1 for an oblong hole
else 0, and the index of its layer set (inner copper left out) in the file's list of layer sets. A
footprint that KiCad 6 cannot read is left out. The tests read the committed file, so running them
needs no KiCad.

    /usr/bin/python3 scripts/kicad-footprint-pads.py > test/fixtures/kicad-footprint-pads.json
"""
import json
import os
import re
import sys

import pcbnew

FOOTPRINTS = '/usr/share/kicad/footprints'
LIBRARIES = ['Resistor_SMD', 'Package_SO', 'Package_DFN_QFN', 'Package_BGA', 'Connector_PinHeader_2.54mm']
# Single footprints of other libraries that the footprint generators are compared with.
SINGLES = {'Package_DIP': ['DIP-8_W7.62mm']}
TESTDATA = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'shared', 'testdata', 'kicad')
# KiCad writes a chamfered rectangle as a rounded one with chamfers.
SHAPES = {0: 'circle', 1: 'rect', 2: 'oval', 3: 'trapezoid', 4: 'roundrect', 5: 'roundrect', 6: 'custom'}
INNER = re.compile(r'^In\d+\.Cu$')


def pad_line(board, pad, layer_sets):
    position = pad.GetPosition()
    size = pad.GetSize()
    drill = pad.GetDrillSize()
    names = [board.GetStandardLayerName(layer) for layer in pad.GetLayerSet().Seq()]
    layers = ','.join(sorted(name for name in names if not INNER.match(name)))
    if layers not in layer_sets:
        layer_sets[layers] = len(layer_sets)
    angle = round(pad.GetOrientationDegrees(), 6)
    fields = [
        pad.GetNumber(),
        position.x,
        position.y,
        f'{angle:g}',
        size.x,
        size.y,
        SHAPES.get(pad.GetShape(), str(pad.GetShape())),
        drill.x,
        drill.y,
        1 if pad.GetDrillShape() == 1 else 0,
        layer_sets[layers],
    ]
    return '\t'.join(str(field) for field in fields)


def folders():
    """Each folder's key, path and the footprint names to read (None: all of them)."""
    for library in LIBRARIES:
        yield library, os.path.join(FOOTPRINTS, f'{library}.pretty'), None
    for root, dirs, _ in os.walk(TESTDATA):
        dirs.sort()
        for name in dirs:
            if name.endswith('.pretty'):
                path = os.path.join(root, name)
                yield os.path.relpath(path, TESTDATA)[: -len('.pretty')], path, None
    for library, names in SINGLES.items():
        yield library, os.path.join(FOOTPRINTS, f'{library}.pretty'), names


def main():
    plugin = pcbnew.IO_MGR.PluginFind(pcbnew.IO_MGR.KICAD_SEXP)
    board = pcbnew.BOARD()
    records = {}
    layer_sets = {}
    for key, path, only in folders():
        for name in sorted(os.listdir(path)):
            if not name.endswith('.kicad_mod') or (only is not None and name[: -len('.kicad_mod')] not in only):
                continue
            try:
                footprint = plugin.FootprintLoad(path, name[: -len('.kicad_mod')])
            except Exception:  # noqa: BLE001 - a file KiCad 6 cannot read is left out
                footprint = None
            if footprint is None:
                continue
            records[f'{key}/{name[: -len(".kicad_mod")]}'] = [pad_line(board, pad, layer_sets) for pad in footprint.Pads()]
    print(f'{len(records)} footprints', file=sys.stderr)
    # One footprint a line: a change shows as a change of its own line.
    sys.stdout.write('{"layerSets":' + json.dumps(list(layer_sets)) + ',\n"footprints":{\n')
    lines = [f'{json.dumps(key)}:{json.dumps(records[key], separators=(",", ":"))}' for key in sorted(records)]
    sys.stdout.write(',\n'.join(lines))
    sys.stdout.write('\n}}\n')


if __name__ == '__main__':
    main()
