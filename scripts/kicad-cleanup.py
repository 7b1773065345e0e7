#!/usr/bin/python3
# Writes what KiCad 6 says of the demo boards' tracks into the fixture that the track cleanup tests
# read. KiCad's own track cleaner is not in its Python module, so the fixture holds what the module
# can tell: the uuids of the tracks its connectivity calls dangling at an end, and counts worked out
# from its track list. Run once with Debian's python3 and the `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-cleanup.py core/routing/cleanup/tests/kicad-cleanup.json
# Each board is read as stored and after the edit of scripts/kicad-drc.py named "deleted" (every 7th
# track segment in file order removed). Per board and edit: `dangling`, the uuids of the tracks and
# arcs with a dangling end; `joints`, the points where exactly two tracks of one layer end, both
# straight segments of one net and width continuing one line (the shorter one's far end at most 2 nm
# off the longer one's line), with no via or pad there; and the counts of zero-length segments,
# duplicate segments (same layer, width and ends in either order) and vias repeated at one place;
# `danglingMs`, the time the dangling test of every track took, which the cleanup benchmark prints.
import json
import os
import subprocess
import sys
import tempfile
import time

import pcbnew

from kicad_demo_boards import demo_boards

COLLINEAR_NM = 2


def point(p):
    return (p.x, p.y)


def collinear(far_a, joint, far_b):
    ux, uy = joint[0] - far_a[0], joint[1] - far_a[1]
    vx, vy = far_b[0] - joint[0], far_b[1] - joint[1]
    lu = (ux * ux + uy * uy) ** 0.5
    lv = (vx * vx + vy * vy) ** 0.5
    if lu == 0 or lv == 0:
        return False
    return abs(ux * vy - uy * vx) <= COLLINEAR_NM * max(lu, lv) and ux * vx + uy * vy > 0


def joints_of(board, segments, arcs, vias):
    ends = {}
    for track in segments + arcs:
        for end in (point(track.GetStart()), point(track.GetEnd())):
            ends.setdefault((end, track.GetLayer()), []).append(track)
    via_points = set(point(via.GetPosition()) for via in vias)
    pads = list(board.GetPads())
    count = 0
    for (joint, layer), tracks in ends.items():
        if len(tracks) != 2 or any(t.GetClass() != 'PCB_TRACK' for t in tracks):
            continue
        a, b = tracks
        if a is b or a.GetNetCode() != b.GetNetCode() or a.GetWidth() != b.GetWidth():
            continue
        far_a = point(a.GetEnd()) if point(a.GetStart()) == joint else point(a.GetStart())
        far_b = point(b.GetEnd()) if point(b.GetStart()) == joint else point(b.GetStart())
        if not collinear(far_a, joint, far_b) or joint in via_points:
            continue
        at = pcbnew.wxPoint(joint[0], joint[1])
        if any(pad.IsOnLayer(layer) and pad.HitTest(at) for pad in pads):
            continue
        count += 1
    return count


def report(board):
    board.BuildConnectivity()
    connectivity = board.GetConnectivity()
    tracks = list(board.GetTracks())
    segments = [t for t in tracks if t.GetClass() == 'PCB_TRACK']
    arcs = [t for t in tracks if t.GetClass() == 'PCB_ARC']
    vias = [t for t in tracks if t.GetClass() == 'PCB_VIA']
    start = time.perf_counter()
    dangling = sorted(t.m_Uuid.AsString() for t in segments + arcs if connectivity.TestTrackEndpointDangling(t))
    dangling_ms = (time.perf_counter() - start) * 1000
    keys = {}
    zero = 0
    duplicates = 0
    for s in segments:
        start, end = point(s.GetStart()), point(s.GetEnd())
        if start == end:
            zero += 1
            continue
        key = (s.GetLayer(), s.GetWidth(), tuple(sorted([start, end])))
        duplicates += 1 if key in keys else 0
        keys[key] = True
    places = {}
    repeated = 0
    for v in vias:
        key = (point(v.GetPosition()), v.GetViaType(), v.TopLayer(), v.BottomLayer())
        repeated += 1 if key in places else 0
        places[key] = True
    return {
        'dangling': dangling,
        'danglingMs': round(dangling_ms, 2),
        'joints': joints_of(board, segments, arcs, vias),
        'zeroLength': zero,
        'duplicates': duplicates,
        'repeatedVias': repeated,
    }


def board_entry(path):
    """Runs in a child, as the module's objects do not outlive a removal well: both reports of one board."""
    entry = {}
    board = pcbnew.LoadBoard(path)
    entry['stored'] = report(board)
    segments = [t for t in board.GetTracks() if t.GetClass() == 'PCB_TRACK']
    for i, segment in enumerate(segments):
        if i % 7 == 0:
            board.Remove(segment)
    # The module's track list cannot be walked again after a removal: the edited board is read back.
    with tempfile.TemporaryDirectory() as folder:
        edited = os.path.join(folder, 'edited.kicad_pcb')
        pcbnew.SaveBoard(edited, board)
        entry['deleted'] = report(pcbnew.LoadBoard(edited))
    print(json.dumps(entry))


def main():
    if len(sys.argv) == 3 and sys.argv[1] == '--board':
        board_entry(sys.argv[2])
        return
    out = sys.argv[1]
    boards = {}
    for name, path in demo_boards('.kicad_pro'):
        with open(path, encoding='utf-8') as text:
            # The 2017 format does not open in the reader being checked.
            if '(version 20171130)' in text.read(200):
                continue
        run = subprocess.run([sys.executable, __file__, '--board', path], capture_output=True, text=True, check=True)
        # The module writes its own notices to the standard output too.
        entry = json.loads([line for line in run.stdout.splitlines() if line.startswith('{')][-1])
        boards[name] = entry
        print(name, entry['stored']['joints'], len(entry['stored']['dangling']), len(entry['deleted']['dangling']), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'boards': boards}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


main()
