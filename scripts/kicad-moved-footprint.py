#!/usr/bin/python3
# Writes KiCad 6's reading of libreboard (../shared/testdata/kicad) before and after the board editor
# moved its capacitor C18 2.54 mm right (scripts/moved-footprint-board.ts writes the moved board): the
# footprint's position in nm and the findings of KiCad's design rule check per kind, of each board as
# stored and after KiCad's own zone fill, with the digest of the saved text, so that the test knows
# which board KiCad read. Both boards are brought down to KiCad 6's format by
# ../shared/scripts/kicad6-board.py first. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-moved-footprint.py test/fixtures/kicad-moved-footprint.json
import json
import os
import subprocess
import sys
import tempfile

from kicad_drc_report import drc_counts

HERE = os.path.dirname(os.path.abspath(__file__))
ROOT = os.path.join(HERE, '..')
SHARED = os.path.normpath(os.path.join(ROOT, '..', 'shared'))
CONVERTER = os.path.join(SHARED, 'scripts', 'kicad6-board.py')
ORIGINAL = os.path.join(SHARED, 'testdata', 'kicad', 'libre-board', 'libreboard.kicad_pcb')
REFERENCE = 'C18'


def kicad6(path, folder):
    child = subprocess.run([sys.executable, CONVERTER, path, folder], check=True, capture_output=True, text=True)
    return json.loads(child.stdout.strip().splitlines()[-1])['pcb']


def reading(path, pcbnew):
    board = pcbnew.LoadBoard(path)
    position = board.FindFootprintByReference(REFERENCE).GetPosition()
    stored = drc_counts(board, pcbnew)
    pcbnew.ZONE_FILLER(board).Fill(board.Zones())
    return {'position': [position.x, position.y], 'drc': {'stored': stored, 'refilled': drc_counts(board, pcbnew)}}


def main():
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run(
            ['npx', 'tsx', '--import', './scripts/register-vue-loader.mjs', os.path.join('scripts', 'moved-footprint-board.ts'),
             os.path.join(folder, 'ours')], cwd=ROOT, check=True, capture_output=True, text=True)
        written = json.loads(child.stdout.strip().splitlines()[-1])
        original = reading(kicad6(ORIGINAL, os.path.join(folder, 'original')), pcbnew)
        saved = reading(kicad6(written['board'], os.path.join(folder, 'saved')), pcbnew)
    with open(sys.argv[1], 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'reference': REFERENCE, 'digest': written['digest'], 'original': original,
                   'saved': saved}, out, indent=1)
        out.write('\n')


main()
