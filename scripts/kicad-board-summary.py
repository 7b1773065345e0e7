#!/usr/bin/python3
"""Writes the board summary counts of the describe tests once, with KiCad's own board reader.

For every demo board of the kicad-demos package, the number of footprints, of nets other than net 0,
of tracks (straight and arc), of vias and of zones, as JSON. The tests read the committed file, so
running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-board-summary.py > test/fixtures/kicad-board-summary.json
"""
import json
import sys

import pcbnew
from kicad_demo_boards import demo_boards


def board_counts(path):
    board = pcbnew.LoadBoard(path)
    tracks = 0
    vias = 0
    for track in board.GetTracks():
        if track.Type() == pcbnew.PCB_VIA_T:
            vias += 1
        else:
            tracks += 1
    return {
        'footprints': len(board.GetFootprints()),
        'nets': sum(1 for code in board.GetNetsByNetcode() if code != 0),
        'tracks': tracks,
        'vias': vias,
        'zones': board.GetAreaCount(),
    }


def main():
    boards = {name: board_counts(path) for name, path in demo_boards('.kicad_pcb')}
    json.dump({'boards': boards}, sys.stdout, indent=1, sort_keys=True)
    sys.stdout.write('\n')


if __name__ == '__main__':
    main()
