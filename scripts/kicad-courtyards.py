#!/usr/bin/python3
# Writes which sides of Debian's library footprints KiCad's own pcbnew finds malformed (its
# courtyard outlines do not close into clean polygons) into a JSON fixture that the courtyard tests
# read, with the time pcbnew took to build the courtyards. Run once with Debian's python3 and the
# `kicad` and `kicad-footprints` packages installed:
#   /usr/bin/python3 scripts/kicad-courtyards.py core/board-geometry/tests/kicad-courtyards.json
# Each library runs in a child process of its own, under a memory limit: pcbnew keeps what it loads
# for as long as the process lives, and a few footprints make it allocate without end. A footprint
# on which a fresh child dies is listed as unchecked, and the next child goes on after it.
import concurrent.futures
import json
import os
import resource
import subprocess
import sys
import time

FOOTPRINTS = '/usr/share/kicad/footprints'
CHILD_MEMORY = 3 * 1024 * 1024 * 1024
# Libraries checked at once, each in its own child.
PARALLEL_LIBRARIES = 6


def footprint_names(library):
    folder = os.path.join(FOOTPRINTS, library)
    return [name for name in sorted(os.listdir(folder)) if name.endswith('.kicad_mod')]


def check_library(library, first):
    """Prints one JSON line as each footprint starts and one with its result when it is done."""
    resource.setrlimit(resource.RLIMIT_AS, (CHILD_MEMORY, CHILD_MEMORY))
    import pcbnew

    folder = os.path.join(FOOTPRINTS, library)
    # pcbnew builds courtyards only for a footprint that belongs to a board; without one it crashes.
    board = pcbnew.BOARD()
    for index, name in enumerate(footprint_names(library)):
        if index < first:
            continue
        print(json.dumps({'start': index}), flush=True)
        footprint = pcbnew.FootprintLoad(folder, name[: -len('.kicad_mod')])
        if footprint is None:
            print(json.dumps({'done': index, 'loaded': False}), flush=True)
            continue
        board.Add(footprint)
        started = time.perf_counter()
        footprint.BuildCourtyardCaches()
        seconds = time.perf_counter() - started
        flags = footprint.GetFlags()
        result = {
            'done': index,
            'loaded': True,
            'seconds': seconds,
            'F': bool(flags & pcbnew.MALFORMED_F_COURTYARD),
            'B': bool(flags & pcbnew.MALFORMED_B_COURTYARD),
        }
        print(json.dumps(result), flush=True)


def run_library(library):
    """The library's results, restarting the child after each footprint it dies on."""
    names = footprint_names(library)
    results = []
    unchecked = []
    first = 0
    while first < len(names):
        answer = subprocess.run(
            [sys.executable, __file__, '--library', library, str(first)], capture_output=True, text=True
        )
        started = None
        for line in answer.stdout.splitlines():
            entry = json.loads(line)
            if 'start' in entry:
                started = entry['start']
                continue
            started = None
            entry['file'] = '%s/%s' % (library, names[entry['done']])
            results.append(entry)
        if answer.returncode == 0:
            break
        if started is None:
            raise RuntimeError('pcbnew failed on %s before its first footprint' % library)
        # A child that grew to its limit over many footprints gets the same one again, fresh.
        if started != first:
            first = started
            continue
        unchecked.append('%s/%s' % (library, names[started]))
        first = started + 1
    return results, unchecked


def main(out_path):
    libraries = [name for name in sorted(os.listdir(FOOTPRINTS)) if name.endswith('.pretty')]
    with concurrent.futures.ThreadPoolExecutor(max_workers=PARALLEL_LIBRARIES) as pool:
        answers = list(pool.map(run_library, libraries))
    malformed = []
    unchecked = []
    count = 0
    seconds = 0.0
    for results, failed in answers:
        unchecked.extend(failed)
        for entry in results:
            if not entry['loaded']:
                unchecked.append(entry['file'])
                continue
            count += 1
            seconds += entry['seconds']
            for side in ('F', 'B'):
                if entry[side]:
                    malformed.append({'file': entry['file'], 'side': side})
    with open(out_path, 'w', encoding='utf-8') as out:
        fixture = {
            'footprints': count,
            'buildSeconds': round(seconds, 3),
            'malformed': malformed,
            'unchecked': unchecked,
        }
        json.dump(fixture, out, indent=1)
        out.write('\n')


if __name__ == '__main__':
    if sys.argv[1] == '--library':
        check_library(sys.argv[2], int(sys.argv[3]))
    else:
        main(sys.argv[1])
