#!/usr/bin/python3
"""Writes the reference figures of the 3D board tests once, with KiCad's own board reader.

For every demo board of the kicad-demos package that KiCad opens: the area of its outline polygons
minus their holes, its drilled holes (pads with a drill and vias), how many of them are plated and
round, the area of the plated round ones that fall inside the outline, and the board thickness, as
JSON. The tests read the committed file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-board-3d.py > test/fixtures/kicad-board-3d.json
"""
import json
import math
import os
import sys

import pcbnew
from kicad_demo_boards import DEMOS

NM = 1e-6


def outline_area(board):
    outlines = pcbnew.SHAPE_POLY_SET()
    if not board.GetBoardPolygonOutlines(outlines):
        return None
    area = 0.0
    for i in range(outlines.OutlineCount()):
        area += abs(outlines.Outline(i).Area()) * NM * NM
        for h in range(outlines.HoleCount(i)):
            area -= abs(outlines.Hole(i, h).Area()) * NM * NM
    return round(area, 4)


def hole_figures(board):
    holes = 0
    plated_round = 0
    area = 0.0
    for footprint in board.GetFootprints():
        for pad in footprint.Pads():
            size = pad.GetDrillSize()
            if size.x <= 0 or size.y <= 0:
                continue
            holes += 1
            if size.x == size.y:
                area += math.pi * (size.x * NM / 2) ** 2
                if pad.GetAttribute() == pcbnew.PAD_ATTRIB_PTH:
                    plated_round += 1
            else:
                w, h = sorted((size.x * NM, size.y * NM))
                area += math.pi * (w / 2) ** 2 + (h - w) * w
    for track in board.GetTracks():
        if track.GetClass() != 'PCB_VIA':
            continue
        drill = track.GetDrillValue()
        if drill <= 0:
            continue
        holes += 1
        plated_round += 1
        area += math.pi * (drill * NM / 2) ** 2
    return holes, plated_round, round(area, 4)


def figures(path):
    board = pcbnew.LoadBoard(path)
    holes, plated_round, area = hole_figures(board)
    return {
        'outlineArea': outline_area(board),
        'holes': holes,
        'platedRound': plated_round,
        'holeArea': area,
        'thickness': round(board.GetDesignSettings().GetBoardThickness() * NM, 6),
    }


def main():
    boards = {}
    for folder in sorted(os.listdir(DEMOS)):
        base = os.path.join(DEMOS, folder)
        if not os.path.isdir(base):
            continue
        for name in sorted(os.listdir(base)):
            if not name.endswith('.kicad_pcb'):
                continue
            try:
                boards[f'{folder}/{name}'] = figures(os.path.join(base, name))
            except Exception as error:  # a board that KiCad 6 does not open is left out
                print(f'{folder}/{name}: {error}', file=sys.stderr)
    json.dump({'kicad': pcbnew.Version(), 'boards': boards}, sys.stdout, indent=1)
    sys.stdout.write('\n')


main()
