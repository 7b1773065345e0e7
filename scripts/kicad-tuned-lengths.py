#!/usr/bin/python3
# Writes KiCad's own length of pic_programmer's Net-(RV1-Pad2) once the tuning tests' tune of it is
# landed, into the JSON fixture those tests read. Run once with Debian's python3 and the `kicad`
# package installed, from the repository:
#   /usr/bin/python3 scripts/kicad-tuned-lengths.py core/routing/tuning/tests/kicad-tuned-lengths.json
#
# scripts/tuned-pic-pieces.ts gives the tune: the tracks it replaces (by uuid) and the pieces it
# writes. Here the KiCad 6 board has those tracks removed and the pieces added as PCB_TRACK and
# PCB_ARC on the net; BOARD.GetTrackLength of one of the new pieces measures the tuned connection
# from pad to pad, as KiCad reports a track's length. The fixture keeps the pieces too, so a changed
# tuner shows in the tests and rewrites it.
import ctypes
import json
import subprocess
import sys

import pcbnew

BOARD = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb'


def tune():
    out = subprocess.run(['npx', 'tsx', 'scripts/tuned-pic-pieces.ts'], check=True, capture_output=True, text=True)
    return json.loads(out.stdout.strip().splitlines()[-1])


def point(p):
    return pcbnew.wxPoint(int(p['x']), int(p['y']))


def track_length(board, track):
    """BOARD.GetTrackLength's (count, length, pad-to-die): KiCad 6's bindings hand the std::tuple back
    as a bare pointer, whose members libstdc++ lays out last first."""
    at = int(board.GetTrackLength(track))
    return (ctypes.c_int.from_address(at + 16).value, ctypes.c_double.from_address(at + 8).value,
            ctypes.c_double.from_address(at).value)


def main():
    tuned = tune()
    board = pcbnew.LoadBoard(BOARD)
    net = board.FindNet(tuned['net'])
    removed = set(tuned['removed'])
    for track in list(board.GetTracks()):
        if track.m_Uuid.AsString() in removed:
            board.Remove(track)
    added = []
    for piece in tuned['pieces']:
        track = pcbnew.PCB_ARC(board) if 'mid' in piece else pcbnew.PCB_TRACK(board)
        track.SetStart(point(piece['start']))
        track.SetEnd(point(piece['end']))
        if 'mid' in piece:
            track.SetMid(point(piece['mid']))
        track.SetWidth(int(piece['width']))
        track.SetLayer(board.GetLayerID(piece['layer']))
        track.SetNet(net)
        board.Add(track)
        added.append(track)
    count, length, pad_to_die = track_length(board, added[len(added) // 2])
    fixture = {
        'net': tuned['net'],
        'target': tuned['target'],
        'removed': tuned['removed'],
        'pieces': tuned['pieces'],
        'tunerLength': round(tuned['length'], 6),
        'kicadLength': round((length - pad_to_die) / 1e6, 6),
        'kicadTracks': count,
    }
    with open(sys.argv[1], 'w') as out:
        json.dump(fixture, out, indent=1)
        out.write('\n')


main()
