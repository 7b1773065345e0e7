#!/usr/bin/python3
"""Times KiCad's own footprint reader on one footprint, for the benchmarks that print their figures beside it.

Loads the footprint once untimed, then RUNS times, and prints one JSON line with the median in
milliseconds. Needs Debian's python3 with KiCad's pcbnew module and the kicad-footprints package.

    /usr/bin/python3 scripts/kicad-footprint-load-time.py LIBRARY NAME [RUNS] > test/fixtures/kicad-footprint-load-time.json
"""
import json
import os
import statistics
import sys
import time

import pcbnew

FOOTPRINTS = '/usr/share/kicad/footprints'


def main():
    library = os.path.join(FOOTPRINTS, f'{sys.argv[1]}.pretty')
    name = sys.argv[2]
    runs = int(sys.argv[3]) if len(sys.argv) > 3 else 5
    pcbnew.FootprintLoad(library, name)
    times = []
    for _ in range(runs):
        start = time.perf_counter()
        pcbnew.FootprintLoad(library, name)
        times.append((time.perf_counter() - start) * 1000)
    print(
        json.dumps(
            {
                'kicad': pcbnew.GetBuildVersion(),
                'footprint': f'{sys.argv[1]}:{name}',
                'runs': runs,
                'medianMs': round(statistics.median(times), 2),
            }
        )
    )


if __name__ == '__main__':
    main()
