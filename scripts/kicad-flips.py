#!/usr/bin/python3
"""Writes the references of the footprint anchor and board mirror tests once, with KiCad's own board code.

For every demo board of the kicad-demos package: each footprint's position and its pads' positions,
in file order. For the mirror boards: every track, track arc and via mirrored left to right about the
board's centre, in file order. The tests read the committed
file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-flips.py > test/fixtures/kicad-flips.json
"""
import json
import os

import pcbnew

DEMOS = '/usr/share/kicad/demos'
MIRRORED = ['stickhub/StickHub.kicad_pcb', 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb']


def xy(point):
    return [point.x, point.y]


def anchors(board):
    return [[xy(fp.GetPosition())] + [xy(pad.GetPosition()) for pad in fp.Pads()] for fp in board.GetFootprints()]


def track_points(track):
    kind = track.GetClass()
    if kind == 'PCB_VIA':
        return {'head': 'via', 'points': [xy(track.GetPosition())]}
    if kind == 'PCB_ARC':
        return {'head': 'arc', 'points': [xy(track.GetStart()), xy(track.GetMid()), xy(track.GetEnd())]}
    return {'head': 'segment', 'points': [xy(track.GetStart()), xy(track.GetEnd())]}


def mirrored(board):
    box = board.GetBoardEdgesBoundingBox()
    centre = box.GetCenter()
    items = []
    for track in board.GetTracks():
        track.Flip(centre, True)
        items.append(track_points(track))
    return {'centre': xy(centre), 'items': items}


def main():
    result = {'anchors': {}, 'mirrored': {}}
    for folder in sorted(os.listdir(DEMOS)):
        base = os.path.join(DEMOS, folder)
        if not os.path.isdir(base):
            continue
        for name in sorted(os.listdir(base)):
            if name.endswith('.kicad_pcb'):
                result['anchors'][f'{folder}/{name}'] = anchors(pcbnew.LoadBoard(os.path.join(base, name)))
    for relative in MIRRORED:
        result['mirrored'][relative] = mirrored(pcbnew.LoadBoard(os.path.join(DEMOS, relative)))
    print(json.dumps(result, separators=(',', ':')))


main()
