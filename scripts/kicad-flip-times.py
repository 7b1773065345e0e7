#!/usr/bin/python3
"""Times KiCad's own flip of every footprint and mirror of every other mirrorable item of video.kicad_pcb,
about the same pivot as bench/board-transforms.bench.ts, median of 5 runs, each on a fresh load, and
prints the figure as the benchmark prints its own. The benchmark runs it in its own run; alone, under a
memory limit:

    prlimit --as=4000000000 /usr/bin/python3 scripts/kicad-flip-times.py [BOARD]

With "one" after the board it times instead the turn by 90 degrees and the flip of the footprint with the
most pads about its own position, as bench/board-edit-commands.bench.ts does.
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


def largest(board):
    return max(board.GetFootprints(), key=lambda footprint: len(footprint.Pads()))


def turn_one(board):
    footprint = largest(board)
    start = time.perf_counter()
    footprint.Rotate(footprint.GetPosition(), 900)
    return (time.perf_counter() - start) * 1000


def flip_one(board):
    footprint = largest(board)
    start = time.perf_counter()
    footprint.Flip(footprint.GetPosition(), True)
    return (time.perf_counter() - start) * 1000


def main():
    board = sys.argv[1] if len(sys.argv) > 1 else BOARD
    if len(sys.argv) > 2 and sys.argv[2] == 'one':
        # The footprint with the most pads turned by 90 degrees and flipped about its own position.
        turns = [turn_one(pcbnew.LoadBoard(board)) for _ in range(RUNS)]
        flips = [flip_one(pcbnew.LoadBoard(board)) for _ in range(RUNS)]
        print(json.dumps({'bench': 'board-edit-commands', 'figure': "KiCad's turn and flip of one footprint",
                          'rotateMs': round(statistics.median(turns), 3), 'flipMs': round(statistics.median(flips), 3)}))
        return
    times = [flip_all(pcbnew.LoadBoard(board)) for _ in range(RUNS)]
    figure = {'bench': 'board-transforms', 'figure': "KiCad's flip and mirror of the same items", 'medianMs': round(statistics.median(times), 2)}
    print(json.dumps(figure))


main()
