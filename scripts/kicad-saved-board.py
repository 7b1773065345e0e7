#!/usr/bin/python3
# Writes KiCad 6's reading of a board into a JSON fixture that the board editor's application test
# reads: its item counts, the filled area of each zone layer (mm²), the unconnected count and the
# findings of KiCad's design rule check per kind, of the board as stored and after KiCad's own zone
# fill. Run once with Debian's python3 and the `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-saved-board.py main/app/tests/kicad-saved-board.json
# With --saved ORIGINAL SAVED it reads a board the editor saved (brought down to KiCad 6's format by
# ../shared/scripts/kicad6-board.py) beside the original it came from, prints both readings, and exits non-zero when the saved board loads with other counts, or its check
# finds a kind of finding more often than the check of the original refilled by KiCad does.
# With --updated FIXTURE it has scripts/updated-pic-board.ts write pic_programmer's board updated from
# edited sheets, brings it down to KiCad 6's format, and writes KiCad's reading of each footprint
# (reference, value, footprint id, side, position in nm, pad numbers and nets) with the digest the
# script printed for the board's text, so that the update test knows which board KiCad read:
#   /usr/bin/python3 scripts/kicad-saved-board.py --updated test/fixtures/kicad-updated-board.json
# With --refilled FIXTURE it has scripts/refilled-pic-board.ts write pic_programmer refilled by the
# project's filler and saved as the editor saves it, brings it down to KiCad 6's format, and writes
# KiCad's reading of it with the digest of the saved text:
#   /usr/bin/python3 scripts/kicad-saved-board.py --refilled test/fixtures/kicad-refilled-board.json
# With --placed FIXTURE it writes KiCad's reading of the ecc83-pp demo's places: each footprint's
# reference, position in nm, angle in degrees and pad nets, and each track's ends, width, layer and net:
#   /usr/bin/python3 scripts/kicad-saved-board.py --placed main/app/tests/kicad-ecc83-places.json
# With --keyed FIXTURE it has scripts/keyed-pic-board.ts write pic_programmer with the application
# test's key edits (C1 turned, C2 flipped, R10 deleted, a via on the GND plane), brings it down to KiCad
# 6's format, and writes KiCad's reading of it: the footprint count, those footprints' angles and sides,
# the via count, the new via's net, size and drill beside its net class's via size, and the digest:
#   /usr/bin/python3 scripts/kicad-saved-board.py --keyed main/app/tests/kicad-keyed-board.json
# With --placed-saved SAVED it prints that reading of a board the editor saved, brought down to KiCad 6's
# format, as one line of JSON.
import json
import os
import subprocess
import sys
import tempfile

from kicad_drc_report import drc_counts

BOARDS = ['/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb']
# Brings a board the editor saved in a newer format down to the one KiCad 6 reads.
CONVERTER = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', 'shared', 'scripts', 'kicad6-board.py')
MM2 = 1e12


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


def footprint_reading(footprint, pcbnew):
    fpid = footprint.GetFPID()
    position = footprint.GetPosition()
    return {
        'reference': footprint.GetReference(),
        'value': footprint.GetValue(),
        'fpid': '%s:%s' % (fpid.GetLibNickname(), fpid.GetLibItemName()),
        'side': pcbnew.BOARD.GetStandardLayerName(footprint.GetLayer()),
        'position': [position.x, position.y],
        'pads': [[pad.GetNumber(), pad.GetNetname()] for pad in footprint.Pads()],
    }


ECC83 = '/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_pcb'


def places_reading(board, pcbnew):
    footprints = []
    for footprint in board.GetFootprints():
        position = footprint.GetPosition()
        footprints.append({
            'reference': footprint.GetReference(),
            'position': [position.x, position.y],
            'angle': round(footprint.GetOrientationDegrees(), 4),
            'pads': [[pad.GetNumber(), pad.GetNetname()] for pad in footprint.Pads()],
        })
    tracks = []
    for track in board.GetTracks():
        if track.GetClass() != 'PCB_TRACK':
            continue
        start, end = track.GetStart(), track.GetEnd()
        tracks.append({
            'uuid': track.m_Uuid.AsString(),
            'start': [start.x, start.y],
            'end': [end.x, end.y],
            'width': track.GetWidth(),
            'layer': pcbnew.BOARD.GetStandardLayerName(track.GetLayer()),
            'net': track.GetNetname(),
        })
    return {'footprints': footprints, 'tracks': tracks}


def write_placed(fixture_path):
    import pcbnew

    places = places_reading(pcbnew.LoadBoard(ECC83), pcbnew)
    with open(fixture_path, 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'board': os.path.relpath(ECC83, '/usr/share/kicad/demos'), **places},
                  out, indent=1, ensure_ascii=False)
        out.write('\n')


def print_placed(saved):
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run([sys.executable, CONVERTER, saved, folder], check=True, capture_output=True, text=True)
        board = pcbnew.LoadBoard(json.loads(child.stdout.strip().splitlines()[-1])['pcb'])
        print(json.dumps(places_reading(board, pcbnew), ensure_ascii=False))


def write_updated(fixture_path):
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        path, digest = written_board('updated-pic-board.ts', folder)
        board = pcbnew.LoadBoard(path)
        footprints = [footprint_reading(footprint, pcbnew) for footprint in board.GetFootprints()]
    with open(fixture_path, 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'digest': digest, 'footprints': footprints}, out, indent=1,
                  ensure_ascii=False)
        out.write('\n')


def written_board(script, folder):
    """The board a script of ours writes into the folder, brought down to KiCad 6's format: path, digest."""
    root = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
    child = subprocess.run(['npx', 'tsx', os.path.join('scripts', script), os.path.join(folder, 'ours')], cwd=root,
                           check=True, capture_output=True, text=True)
    written = json.loads(child.stdout.strip().splitlines()[-1])
    converted = subprocess.run([sys.executable, CONVERTER, written['board'], os.path.join(folder, 'kicad6')],
                               check=True, capture_output=True, text=True)
    return json.loads(converted.stdout.strip().splitlines()[-1])['pcb'], written['digest']


def write_refilled(fixture_path):
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        path, digest = written_board('refilled-pic-board.ts', folder)
        saved = read_board(path, False)
    with open(fixture_path, 'w', encoding='utf-8') as out:
        json.dump({'kicad': pcbnew.Version(), 'digest': digest, 'saved': saved}, out, indent=1)
        out.write('\n')


def write_keyed(fixture_path):
    import pcbnew

    root = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
    with tempfile.TemporaryDirectory() as folder:
        child = subprocess.run(['npx', 'tsx', '--import', './scripts/register-vue-loader.mjs',
                                os.path.join('scripts', 'keyed-pic-board.ts'), os.path.join(folder, 'ours')],
                               cwd=root, check=True, capture_output=True, text=True)
        written = json.loads(child.stdout.strip().splitlines()[-1])
        converted = subprocess.run([sys.executable, CONVERTER, written['board'], os.path.join(folder, 'kicad6')],
                                   check=True, capture_output=True, text=True)
        board = pcbnew.LoadBoard(json.loads(converted.stdout.strip().splitlines()[-1])['pcb'])
        original = pcbnew.LoadBoard(BOARDS[0])
        footprints = {}
        for reference in ['C1', 'C2', 'R10']:
            footprint = board.FindFootprintByReference(reference)
            footprints[reference] = None if footprint is None else {
                'angle': round(footprint.GetOrientationDegrees(), 4),
                'side': pcbnew.BOARD.GetStandardLayerName(footprint.GetLayer()),
            }
        before = {t.m_Uuid.AsString() for t in original.GetTracks() if t.GetClass() == 'PCB_VIA'}
        vias = [t for t in board.GetTracks() if t.GetClass() == 'PCB_VIA']
        added = [via for via in vias if via.m_Uuid.AsString() not in before]
        name = added[0].GetNetClassName() if len(added) == 1 else None
        netclass = None if name is None else (
            board.GetNetClasses().GetDefault() if name == 'Default' else board.GetNetClasses().Find(name))
        reading = {
            'kicad': pcbnew.Version(),
            'digest': written['digest'],
            'footprints': {'original': len(original.GetFootprints()), 'saved': len(board.GetFootprints())},
            'edited': footprints,
            'originalAngles': {reference: round(original.FindFootprintByReference(reference).GetOrientationDegrees(), 4)
                               for reference in ['C1', 'C2', 'R10']},
            'vias': {'original': len(before), 'saved': len(vias)},
            'added': [{
                'position': [via.GetPosition().x, via.GetPosition().y],
                'net': via.GetNetname(),
                'size': via.GetWidth(),
                'drill': via.GetDrillValue(),
            } for via in added],
            'netclass': None if netclass is None else {
                'name': name, 'viaSize': netclass.GetViaDiameter(), 'viaDrill': netclass.GetViaDrill()},
        }
    with open(fixture_path, 'w', encoding='utf-8') as out:
        json.dump(reading, out, indent=1)
        out.write('\n')


def main():
    if sys.argv[1] == '--keyed':
        return write_keyed(sys.argv[2])
    if sys.argv[1] == '--refilled':
        return write_refilled(sys.argv[2])
    if sys.argv[1] == '--saved':
        return compare_saved(sys.argv[2], sys.argv[3])
    if sys.argv[1] == '--placed':
        return write_placed(sys.argv[2])
    if sys.argv[1] == '--placed-saved':
        return print_placed(sys.argv[2])
    if sys.argv[1] == '--updated':
        return write_updated(sys.argv[2])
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
