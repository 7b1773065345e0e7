#!/usr/bin/python3
# Writes which sides of Debian's library footprints KiCad's own pcbnew finds malformed (its
# courtyard outlines do not close into clean polygons) into a JSON fixture that the courtyard tests
# read, with the time pcbnew took to build the courtyards. Run once with Debian's python3 and the
# `kicad` and `kicad-footprints` packages installed:
#   /usr/bin/python3 scripts/kicad-courtyards.py renderer/board-geometry/tests/kicad-courtyards.json
# Each library runs in a child process of its own: pcbnew keeps what it loads for as long as the
# process lives, which for the whole library runs to many gigabytes.
import json
import os
import subprocess
import sys
import time

FOOTPRINTS = '/usr/share/kicad/footprints'


def check_library(library):
    import pcbnew

    folder = os.path.join(FOOTPRINTS, library)
    # pcbnew builds courtyards only for a footprint that belongs to a board; without one it crashes.
    board = pcbnew.BOARD()
    malformed = []
    count = 0
    seconds = 0.0
    for name in sorted(os.listdir(folder)):
        if not name.endswith('.kicad_mod'):
            continue
        footprint = pcbnew.FootprintLoad(folder, name[: -len('.kicad_mod')])
        if footprint is None:
            continue
        board.Add(footprint)
        started = time.perf_counter()
        footprint.BuildCourtyardCaches()
        seconds += time.perf_counter() - started
        count += 1
        flags = footprint.GetFlags()
        key = '%s/%s' % (library, name)
        if flags & pcbnew.MALFORMED_F_COURTYARD:
            malformed.append({'file': key, 'side': 'F'})
        if flags & pcbnew.MALFORMED_B_COURTYARD:
            malformed.append({'file': key, 'side': 'B'})
    json.dump({'count': count, 'seconds': seconds, 'malformed': malformed}, sys.stdout)


def main(out_path):
    malformed = []
    count = 0
    seconds = 0.0
    for library in sorted(os.listdir(FOOTPRINTS)):
        if not library.endswith('.pretty'):
            continue
        answer = subprocess.run(
            [sys.executable, __file__, '--library', library], check=True, capture_output=True, text=True
        )
        result = json.loads(answer.stdout.strip().splitlines()[-1])
        count += result['count']
        seconds += result['seconds']
        malformed.extend(result['malformed'])
    with open(out_path, 'w', encoding='utf-8') as out:
        json.dump({'footprints': count, 'buildSeconds': round(seconds, 3), 'malformed': malformed}, out, indent=1)
        out.write('\n')


if __name__ == '__main__':
    if sys.argv[1] == '--library':
        check_library(sys.argv[2])
    else:
        main(sys.argv[1])
