#!/usr/bin/python3
# Writes the routed length of every net of three KiCad 6 demo boards as KiCad's own pcbnew measures
# its parts, into the JSON fixture the net length tests read. Run once with Debian's python3 and the
# `kicad` package installed:
#   /usr/bin/python3 scripts/kicad-net-lengths.py core/routing/tests/kicad-net-lengths.json
#
# Per net: `tracks`, the sum of the tracks' GetLength(); `inside`, the parts of its joined lines that
# run inside the pads and vias at their ends. Lines of one layer are joined where exactly two of them
# end at the same point. A line ending within a via's GetWidth() / 2 is cut at that radius; a line
# ending exactly at a pad's position on a layer of the pad is cut where it leaves
# pad.GetEffectivePolygon(), found by halving to 1 nm. Pieces wholly inside are cut whole; an arc
# that leaves the area is kept whole. All in nm. `padCuts` counts the line ends cut at pads, and
# `customCuts` those at custom and chamfered pads, whose outlines the tests' pads leave out.
import json
import math
import sys

import pcbnew

DEMOS = '/usr/share/kicad/demos'
BOARDS = ('pic_programmer/pic_programmer.kicad_pcb', 'stickhub/StickHub.kicad_pcb', 'video/video.kicad_pcb')


def point(p):
    return (int(p.x), int(p.y))


def lines_of(tracks):
    """The net's lines per layer, each a list of pieces (kind, a, b), joined where two ends meet."""
    lines = []
    for track in tracks:
        kind = 'arc' if track.GetClass() == 'PCB_ARC' else 'seg'
        lines.append({'layer': track.GetLayerName(), 'pieces': [(kind, point(track.GetStart()), point(track.GetEnd()))]})
    ends = {}
    for line in lines:
        for p in (line['pieces'][0][1], line['pieces'][-1][2]):
            ends.setdefault((line['layer'], p), []).append(line)
    into = {}

    def live(line):
        while id(line) in into:
            line = into[id(line)]
        return line

    def reverse(pieces):
        return [(k, b, a) for (k, a, b) in reversed(pieces)]

    for group in ends.values():
        if len(group) != 2:
            continue
        a, b = live(group[0]), live(group[1])
        if a is b:
            continue
        a_start, a_end = a['pieces'][0][1], a['pieces'][-1][2]
        b_start, b_end = b['pieces'][0][1], b['pieces'][-1][2]
        if a_end == b_start:
            a['pieces'] = a['pieces'] + b['pieces']
        elif a_end == b_end:
            a['pieces'] = a['pieces'] + reverse(b['pieces'])
        elif a_start == b_end:
            a['pieces'] = b['pieces'] + a['pieces']
        elif a_start == b_start:
            a['pieces'] = reverse(b['pieces']) + a['pieces']
        else:
            continue
        into[id(b)] = a
    return [line for line in lines if id(line) not in into]


def cut_at(end, towards, inside):
    """The length from the end to where the straight piece leaves the area, to 1 nm."""
    lo, hi = 0.0, math.hypot(towards[0] - end[0], towards[1] - end[1])
    if hi == 0:
        return 0
    ux, uy = (towards[0] - end[0]) / hi, (towards[1] - end[1]) / hi
    if inside((end[0] + ux * hi, end[1] + uy * hi)):
        return hi
    while hi - lo > 1:
        mid = (lo + hi) / 2
        if inside((end[0] + ux * mid, end[1] + uy * mid)):
            lo = mid
        else:
            hi = mid
    return hi


def piece_length(track_lengths, piece):
    if piece[0] == 'cut':
        return math.hypot(piece[2][0] - piece[1][0], piece[2][1] - piece[1][1])
    return track_lengths[(piece[1], piece[2])] if (piece[1], piece[2]) in track_lengths else track_lengths[(piece[2], piece[1])]


def inside_test(layer, end, vias, pads):
    """The area a line ending here is cut at: the via it ends in, else the pad at its end, else none."""
    for via in vias:
        radius = via.GetWidth() / 2
        centre = point(via.GetPosition())
        if math.hypot(end[0] - centre[0], end[1] - centre[1]) <= radius:
            return lambda p: math.hypot(p[0] - centre[0], p[1] - centre[1]) < radius
    layer_id = board.GetLayerID(layer)
    for pad in pads:
        if point(pad.GetPosition()) == end and pad.IsOnLayer(layer_id):
            if pad.GetShape() in (pcbnew.PAD_SHAPE_CUSTOM, pcbnew.PAD_SHAPE_CHAMFERED_RECT):
                counts['outlined'] += 1
            counts['pads'] += 1
            polygon = pad.GetEffectivePolygon()
            return lambda p: polygon.Contains(pcbnew.VECTOR2I(int(round(p[0])), int(round(p[1]))))
    return None


def cut_front(layer, pieces, lengths, vias, pads):
    """From the line's first end: the part inside (the pieces wholly inside, and the straight part up to
    where the next leaves), and the pieces that remain, the one cut starting where it leaves."""
    if not pieces:
        return 0, pieces
    inside = inside_test(layer, pieces[0][1], vias, pads)
    if inside is None:
        return 0, pieces
    part = 0
    for at, (kind, a, b) in enumerate(pieces):
        if inside(b):
            part += piece_length(lengths, (kind, a, b))
            continue
        if kind == 'arc':
            return part, pieces[at:]
        cut = cut_at(a, b, inside)
        full = math.hypot(b[0] - a[0], b[1] - a[1])
        t = cut / full
        start = (a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t)
        return part + cut, [('cut', start, b)] + pieces[at + 1:]
    return part, []


counts = {'pads': 0, 'outlined': 0}


def net_lengths(board):
    by_net = {}
    for track in board.GetTracks():
        if track.GetNetCode() <= 0:
            continue
        entry = by_net.setdefault(track.GetNetname(), {'tracks': [], 'vias': []})
        (entry['vias'] if track.GetClass() == 'PCB_VIA' else entry['tracks']).append(track)
    pads_by_net = {}
    for pad in board.GetPads():
        pads_by_net.setdefault(pad.GetNetname(), []).append(pad)
    nets = {}
    for name, entry in sorted(by_net.items()):
        if not entry['tracks']:
            continue
        total = sum(track.GetLength() for track in entry['tracks'])
        pads = pads_by_net.get(name, [])
        inside = 0
        counts['pads'] = counts['outlined'] = 0
        lengths = {(point(t.GetStart()), point(t.GetEnd())): t.GetLength() for t in entry['tracks']}
        for line in lines_of(entry['tracks']):
            part, rest = cut_front(line['layer'], line['pieces'], lengths, entry['vias'], pads)
            back, _ = cut_front(line['layer'], [(k, b, a) for (k, a, b) in reversed(rest)], lengths, entry['vias'], pads)
            inside += part + back
        nets[name] = {'tracks': round(total), 'inside': round(inside), 'padCuts': counts['pads']}
        if counts['outlined']:
            nets[name]['customCuts'] = counts['outlined']
    return nets


result = {}
for name in BOARDS:
    board = pcbnew.LoadBoard(f'{DEMOS}/{name}')
    result[name.split('/')[-1]] = net_lengths(board)
with open(sys.argv[1], 'w', encoding='utf-8') as out:
    json.dump(result, out, indent=1, sort_keys=True)
    out.write('\n')
print(json.dumps({name: len(nets) for name, nets in result.items()}))
