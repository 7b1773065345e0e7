#!/usr/bin/python3
# Writes KiCad 6's reading of a board into a JSON fixture that the board editor's application test
# reads: its item counts, the filled area of each zone layer (mm²), the unconnected count and the
# findings of KiCad's design rule check per kind, of the board as stored and after KiCad's own zone
# fill. Run once with Debian's python3 and the `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-saved-board.py main/app/tests/kicad-saved-board.json
# With --saved ORIGINAL SAVED it reads a board the editor saved (brought down to KiCad 6's format by
# ../shared/scripts/kicad6-board.py) beside the original it came from, prints both readings, and exits non-zero when the saved board loads with other counts, or its check
# finds a kind of finding more often than the check of the original refilled by KiCad does.
import json
import os
import re
import subprocess
import sys
import tempfile

BOARDS = ['/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb']
# Brings a board the editor saved in a newer format down to the one KiCad 6 reads.
CONVERTER = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'shared', 'scripts', 'kicad6-board.py')
MM2 = 1e12
CODE = re.compile(r'^\[(\w+)\]:')


def drc_counts(board, pcbnew):
    """The findings of KiCad's check per kind, as its report lists them."""
    with tempfile.TemporaryDirectory() as folder:
        report = os.path.join(folder, 'drc.rpt')
        pcbnew.WriteDRCReport(board, report, pcbnew.EDA_UNITS_MILLIMETRES, True)
        with open(report, encoding='utf-8') as text:
            lines = text.read().splitlines()
    counts = {}
    for line in lines:
        found = CODE.match(line)
        if found is not None:
            counts[found.group(1)] = counts.get(found.group(1), 0) + 1
    return dict(sorted(counts.items()))


def reading(board, pcbnew):
    tracks = list(board.GetTracks())
    zones = {}
    for zone in board.Zones():
        zone.CalculateFilledArea()
        for layer in zone.GetLayerSet().Seq():
            name = pcbnew.BOARD.GetStandardLayerName(layer)
            area = zone.GetFilledPolysList(layer).Area() if zone.IsFilled() else 0
            zones['%s %s' % (zone.m_Uuid.AsString(), name)] = round(area / MM2, 4)
    board.BuildConnectivity()
    return {
        'items': {
            'footprints': len(board.GetFootprints()),
            'segments': sum(1 for t in tracks if t.GetClass() == 'PCB_TRACK'),
            'vias': sum(1 for t in tracks if t.GetClass() == 'PCB_VIA'),
            'arcs': sum(1 for t in tracks if t.GetClass() == 'PCB_ARC'),
            'zones': len(list(board.Zones())),
        },
        'zones': dict(sorted(zones.items())),
        'unconnected': board.GetConnectivity().GetUnconnectedCount(),
        'drc': drc_counts(board, pcbnew),
    }


def read_board(path, refill):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    if refill:
        pcbnew.ZONE_FILLER(board).Fill(board.Zones())
    return reading(board, pcbnew)


def compare_saved(original, saved):
    refilled = read_board(original, True)
    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run([sys.executable, CONVERTER, saved, folder], check=True, capture_output=True, text=True)
        again = read_board(json.loads(child.stdout.strip().splitlines()[-1])['pcb'], False)
    print(json.dumps({'original refilled': refilled, 'saved': again}, indent=2))
    added = {kind: n for kind, n in again['drc'].items() if n > refilled['drc'].get(kind, 0)}
    if again['items'] != refilled['items'] or added:
        print('saved board differs: counts %s, findings added %s' % (again['items'], added), file=sys.stderr)
        sys.exit(1)


def main():
    if sys.argv[1] == '--saved':
        return compare_saved(sys.argv[2], sys.argv[3])
    fixture = {
        'boards': {
            os.path.relpath(path, '/usr/share/kicad/demos'): {
                'stored': read_board(path, False),
                'refilled': read_board(path, True),
            }
            for path in BOARDS
        }
    }
    with open(sys.argv[1], 'w', encoding='utf-8') as out:
        json.dump(fixture, out, indent=1)
        out.write('\n')


main()
