#!/usr/bin/python3
# Writes KiCad 6's check of the cut pic_programmer with one route laid through the route requests
# (scripts/routed-pic-board.ts) into a JSON fixture: the counts of its design rule check, unconnected
# items among them, with the digest of the board text the script printed, so that the test knows which
# board KiCad read. The board is brought down to KiCad 6's format by ../shared/scripts/kicad6-board.py.
# Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-routed-board.py test/fixtures/kicad-routed-board.json
import json
import os
import subprocess
import sys
import tempfile

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
CONVERTER = os.path.join(ROOT, '..', 'shared', 'scripts', 'kicad6-board.py')


def main():
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run(['npx', 'tsx', '--import', './scripts/register-vue-loader.mjs',
                                os.path.join('scripts', 'routed-pic-board.ts'), os.path.join(folder, 'ours')],
                               cwd=ROOT, check=True, capture_output=True, text=True)
        written = json.loads(child.stdout.strip().splitlines()[-1])
        converted = subprocess.run([sys.executable, CONVERTER, written['board'], os.path.join(folder, 'kicad6')],
                                   check=True, capture_output=True, text=True)
        path = json.loads(converted.stdout.strip().splitlines()[-1])['pcb']
        checked = subprocess.run([sys.executable, os.path.join(ROOT, 'scripts', 'kicad-drc.py'), '--board', path,
                                  'stored'], check=True, capture_output=True, text=True)
        counts = json.loads(checked.stdout.strip().splitlines()[-1])['counts']
    with open(sys.argv[1], 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'digest': written['digest'], 'counts': counts}, out, indent=1,
                  sort_keys=True)
        out.write('\n')


if __name__ == '__main__':
    main()
