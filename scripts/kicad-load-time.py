#!/usr/bin/python3
"""Times KiCad's own board load, for the benchmarks that print their figures beside it.

Loads the board once untimed, then RUNS times, and prints one JSON line with the median in
milliseconds. Needs Debian's python3 with KiCad's pcbnew module.

    /usr/bin/python3 scripts/kicad-load-time.py BOARD [RUNS]
"""
import json
import statistics
import sys
import time

import pcbnew


def main():
    path = sys.argv[1]
    runs = int(sys.argv[2]) if len(sys.argv) > 2 else 7
    pcbnew.LoadBoard(path)
    times = []
    for _ in range(runs):
        start = time.perf_counter()
        pcbnew.LoadBoard(path)
        times.append((time.perf_counter() - start) * 1000)
    print(json.dumps({'board': path, 'runs': runs, 'medianMs': round(statistics.median(times), 2)}))


if __name__ == '__main__':
    main()
