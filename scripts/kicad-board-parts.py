#!/usr/bin/python3
"""Writes the board side of the netlist and connectivity tests once, with KiCad's own board reader.

For every demo board of the kicad-demos package that has a schematic of the same name beside it, the
footprints with their reference, footprint id and pads (number and net name), as JSON. The tests read
the committed file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-board-parts.py > test/fixtures/kicad-board-parts.json
"""
import json
import sys

import pcbnew
from kicad_demo_boards import demo_boards


def board_parts(path):
    board = pcbnew.LoadBoard(path)
    footprints = []
    for footprint in board.GetFootprints():
        fpid = footprint.GetFPID()
        pads = [[pad.GetNumber(), pad.GetNetname()] for pad in footprint.Pads()]
        footprints.append({
            'reference': footprint.GetReference(),
            'fpid': f'{fpid.GetLibNickname()}:{fpid.GetLibItemName()}' if fpid.GetLibNickname() else str(fpid.GetLibItemName()),
            'pads': pads,
        })
    return footprints


def main():
    boards = {key: board_parts(path) for key, path in demo_boards('.kicad_sch')}
    json.dump({'kicad': pcbnew.Version(), 'boards': boards}, sys.stdout, indent=1, ensure_ascii=False)
    sys.stdout.write('\n')


main()
