#!/usr/bin/python3
# Judges the board of the first hour test with KiCad 6: the board the application saved, brought down
# to KiCad 6's format, read as saved and again after KiCad's own zone fill (footprints, tracks, the
# unconnected count, the design rule check's findings per kind and each zone layer's filled area), with
# the saved fill's area as a share of KiCad's. Run the browser test with the work kept, then this:
#   TARNWICK_JOB_FOLDER=/tmp/job npx vitest run --project browser main/app/first-hour-job.browser.test.ts
#   /usr/bin/python3 scripts/kicad-first-hour.py /tmp/job/blinky/blinky.kicad_pcb
# Exits non-zero when a connection is left unconnected, the check finds anything, or the two fills'
# areas differ by more than 1 %.
import json
import os
import subprocess
import sys
import tempfile

from kicad_drc_report import drc_counts

# Brings a board the editor saved in a newer format down to the one KiCad 6 reads.
CONVERTER = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'shared', 'scripts', 'kicad6-board.py')
MM2 = 1e12


def read_board(path, refill):
    import pcbnew

    board = pcbnew.LoadBoard(path)
    if refill:
        pcbnew.ZONE_FILLER(board).Fill(board.Zones())
    tracks = list(board.GetTracks())
    zones = {}
    for zone in board.Zones():
        zone.CalculateFilledArea()
        for layer in zone.GetLayerSet().Seq():
            area = zone.GetFilledPolysList(layer).Area() if zone.IsFilled() else 0
            zones['%s %s' % (zone.GetNetname(), pcbnew.BOARD.GetStandardLayerName(layer))] = round(area / MM2, 4)
    board.BuildConnectivity()
    return {
        'footprints': sorted(footprint.GetReference() for footprint in board.GetFootprints()),
        'tracks': sum(1 for track in tracks if track.GetClass() == 'PCB_TRACK'),
        'vias': sum(1 for track in tracks if track.GetClass() == 'PCB_VIA'),
        'zones': dict(sorted(zones.items())),
        'unconnected': board.GetConnectivity().GetUnconnectedCount(),
        'drc': drc_counts(board, pcbnew),
    }


def main():
    if len(sys.argv) != 2:
        sys.exit('usage: kicad-first-hour.py SAVED.kicad_pcb')
    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run([sys.executable, CONVERTER, sys.argv[1], folder], check=True,
                               capture_output=True, text=True)
        converted = json.loads(child.stdout.strip().splitlines()[-1])['pcb']
        saved = read_board(converted, False)
        refilled = read_board(converted, True)
    shares = {key: round(area / refilled['zones'][key], 6) if refilled['zones'].get(key) else None
              for key, area in saved['zones'].items()}
    print(json.dumps({'saved': saved, 'kicad refilled': refilled, 'saved fill / kicad fill': shares}, indent=2))
    faults = []
    if saved['unconnected'] != 0:
        faults.append('%d unconnected' % saved['unconnected'])
    if saved['drc']:
        faults.append('findings %s' % saved['drc'])
    if any(share is None or abs(share - 1) > 0.01 for share in shares.values()):
        faults.append('fills apart: %s' % shares)
    if faults:
        sys.exit('; '.join(faults))


if __name__ == '__main__':
    main()
