#!/usr/bin/python3
"""Times KiCad's own design rule check of a board, for the board check benchmark to print beside
its figure.

Loads the board with its project, checks it once (the first check, timed on its own), then RUNS
times more, and prints one JSON line with the first time and the median of the others in
milliseconds. Needs Debian's python3 with KiCad's pcbnew module; run it alone, under a memory limit:

    prlimit --as=4000000000 /usr/bin/python3 scripts/kicad-drc-time.py BOARD [RUNS]
"""
import json
import os
import statistics
import sys
import tempfile
import time

import pcbnew


def checked_ms(board, report):
    start = time.perf_counter()
    pcbnew.WriteDRCReport(board, report, pcbnew.EDA_UNITS_MILLIMETRES, True)
    return (time.perf_counter() - start) * 1000


def main():
    path = sys.argv[1]
    runs = int(sys.argv[2]) if len(sys.argv) > 2 else 5
    board = pcbnew.LoadBoard(path)
    with tempfile.TemporaryDirectory() as folder:
        report = os.path.join(folder, 'drc.rpt')
        first = checked_ms(board, report)
        times = [checked_ms(board, report) for _ in range(runs)]
    print(json.dumps({'board': path, 'firstMs': round(first), 'medianMs': round(statistics.median(times))}))


if __name__ == '__main__':
    main()
