#!/usr/bin/python3
"""Writes the board side of the netlist and connectivity tests once, with KiCad's own board reader.

For every demo board of the kicad-demos package that has a schematic of the same name beside it, the
footprints with their reference, footprint id and pads (number and net name), as JSON. The tests read
the committed file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-board-parts.py > test/fixtures/kicad-board-parts.json
"""
import json
import os
import sys

import pcbnew

DEMOS = '/usr/share/kicad/demos'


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
    boards = {}
    for folder in sorted(os.listdir(DEMOS)):
        base = os.path.join(DEMOS, folder)
        if not os.path.isdir(base):
            continue
        for name in sorted(os.listdir(base)):
            stem, extension = os.path.splitext(name)
            if extension != '.kicad_pcb' or not os.path.exists(os.path.join(base, stem + '.kicad_sch')):
                continue
            boards[f'{folder}/{name}'] = board_parts(os.path.join(base, name))
    json.dump({'kicad': pcbnew.Version(), 'boards': boards}, sys.stdout, indent=1, ensure_ascii=False)
    sys.stdout.write('\n')


main()
