#!/usr/bin/python3
"""Times KiCad's own flip of every footprint and mirror of every other mirrorable item of video.kicad_pcb,
about the same pivot as bench/board-transforms.bench.ts, median of 5 runs, each on a fresh load, and
prints the figure as the benchmark prints its own. The benchmark runs it in its own run; alone, under a
memory limit:

    prlimit --as=4000000000 /usr/bin/python3 scripts/kicad-flip-times.py [BOARD]
"""
import json
import sys
import statistics
import time

import pcbnew

BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb'
RUNS = 5


def flip_all(board):
    pivot = pcbnew.wxPoint(150000000, 100000000)
    start = time.perf_counter()
    for footprint in board.GetFootprints():
        footprint.Flip(pivot, True)
    for track in board.GetTracks():
        track.Flip(pivot, True)
    for zone in board.Zones():
        zone.Flip(pivot, True)
    for drawing in board.GetDrawings():
        drawing.Flip(pivot, True)
    return (time.perf_counter() - start) * 1000


def main():
    board = sys.argv[1] if len(sys.argv) > 1 else BOARD
    times = [flip_all(pcbnew.LoadBoard(board)) for _ in range(RUNS)]
    figure = {'bench': 'board-transforms', 'figure': "KiCad's flip and mirror of the same items", 'medianMs': round(statistics.median(times), 2)}
    print(json.dumps(figure))


main()
