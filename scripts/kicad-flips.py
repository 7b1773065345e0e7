#!/usr/bin/python3
"""Writes the references of the footprint flip, board mirror, item transform and field tests once, with
KiCad's own board code.

- anchors: for every demo board of the kicad-demos package, each footprint's position and its pads'
  positions, in file order.
- flips: on four demo boards, every footprint flipped about its own position, left to right and top to
  bottom, each footprint as KiCad then holds it.
- mirrored: on two demo boards, every track, track arc, via, zone and board graphic mirrored left to right
  about the board's centre, in file order by kind.
- transforms: 200 library footprints with chamfered, trapezoid, custom and offset-drilled pads, arcs and
  zones; every item turned 90 degrees about the origin and every item flipped about it, alone.
- fields: on two demo boards, each footprint's reference text moved to its board position plus
  (2 mm, 1 mm), and the local position KiCad then keeps.

The tests read the committed file, so running them needs no KiCad. Run it alone, under a memory limit:

    prlimit --as=8000000000 /usr/bin/python3 scripts/kicad-flips.py > test/fixtures/kicad-flips.json
"""
import json
import os
import re
import tempfile

import pcbnew

DEMOS = '/usr/share/kicad/demos'
FOOTPRINTS = '/usr/share/kicad/footprints'
MIRRORED = ['stickhub/StickHub.kicad_pcb', 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb']
FLIPPED = [
    'stickhub/StickHub.kicad_pcb',
    'custom_pads_test/custom_pads_test.kicad_pcb',
    'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
    'pic_programmer/pic_programmer.kicad_pcb',
]
FIELDS = ['stickhub/StickHub.kicad_pcb', 'custom_pads_test/custom_pads_test.kicad_pcb']
# Library footprints are picked by what their text holds, the first of each kind in name order.
FEATURES = ['(chamfer ', ' trapezoid ', ' custom ', '(offset ', '(fp_arc ', '(zone ']
LIBRARY_COUNT = 200
MM = 1000000
SHAPES = {0: 'segment', 1: 'rect', 2: 'arc', 3: 'circle', 4: 'poly', 5: 'curve'}
INNER_COPPER = ['In%d.Cu' % i for i in range(1, 31)]
# The bindings give layers their display names; the file writes these.
FILE_NAMES = {
    'F.Adhesive': 'F.Adhes',
    'B.Adhesive': 'B.Adhes',
    'F.Silkscreen': 'F.SilkS',
    'B.Silkscreen': 'B.SilkS',
    'F.Courtyard': 'F.CrtYd',
    'B.Courtyard': 'B.CrtYd',
    'User.Drawings': 'Dwgs.User',
    'User.Comments': 'Cmts.User',
    'User.Eco1': 'Eco1.User',
    'User.Eco2': 'Eco2.User',
}


def xy(point):
    return [point.x, point.y]


def layer_names(item, copper_count):
    """The layer set with a full copper set written as "*.Cu", as the file writes it."""
    names = [file_name(layer) for layer in item.GetLayerSet().Seq()]
    copper = ['F.Cu', 'B.Cu'] + INNER_COPPER[: copper_count - 2]
    if all(name in names for name in copper):
        names = ['*.Cu'] + [name for name in names if not name.endswith('.Cu')]
    return sorted(names)


def file_name(layer):
    name = pcbnew.BOARD.GetStandardLayerName(layer)
    return FILE_NAMES.get(name, name)


def layer_name(item):
    return file_name(item.GetLayer())


def shape_points(shape, local):
    """A graphic's points as the file writes them: a footprint's in its own frame (polygons are kept so)."""
    kind = SHAPES[shape.GetShape()]
    if kind == 'poly':
        outline = shape.GetPolyShape().Outline(0)
        points = [outline.CPoint(i) for i in range(outline.PointCount())]
    elif local:
        points = {
            'arc': lambda: [shape.GetStart0(), shape.GetArcMid0(), shape.GetEnd0()],
            'curve': lambda: [shape.GetStart0(), shape.GetBezierC1_0(), shape.GetBezierC2_0(), shape.GetEnd0()],
        }.get(kind, lambda: [shape.GetStart0(), shape.GetEnd0()])()
    elif kind == 'arc':
        points = [shape.GetStart(), shape.GetArcMid(), shape.GetEnd()]
    elif kind == 'curve':
        points = [shape.GetStart(), shape.GetBezierC1(), shape.GetBezierC2(), shape.GetEnd()]
    else:
        points = [shape.GetStart(), shape.GetEnd()]
    return kind, [xy(point) for point in points]


def shape_record(shape, local=True):
    kind, points = shape_points(shape, local)
    return {'kind': kind, 'layer': layer_name(shape), 'points': points}


def text_record(text, frame_angle):
    """A footprint text with the angle the file writes: its own plus its footprint's, in degrees."""
    return {
        'type': text.GetType(),
        'pos': xy(text.GetPos0()),
        'layer': layer_name(text),
        'mirror': text.IsMirrored(),
        'angle': (text.GetTextAngle() + frame_angle) / 10,
        'justify': text.GetHorizJustify(),
    }


def pad_record(pad, copper_count, geometry=True):
    """A pad as the file writes it: its position in the footprint's frame, its angle on the board."""
    record = {
        'kind': 'pad',
        'pos': xy(pad.GetPos0()),
        'angle': pad.GetOrientation() / 10,
        'layers': layer_names(pad, copper_count),
    }
    if geometry:
        record.update({'chamfer': pad.GetChamferPositions(), 'delta': xy(pad.GetDelta()), 'offset': xy(pad.GetOffset())})
    return record


def parse_sexpr(text):
    tokens = re.findall(r'"(?:[^"\\]|\\.)*"|[()]|[^\s()"]+', text)
    stack = [[]]
    for token in tokens:
        if token == '(':
            stack.append([])
        elif token == ')':
            done = stack.pop()
            stack[-1].append(done)
        else:
            stack[-1].append(token)
    return stack[0][0]


def primitive_points(node):
    """Every point of a primitives list in file order, in nanometres."""
    points = []
    for child in node[1:]:
        if not isinstance(child, list):
            continue
        if child[0] in ('start', 'mid', 'end', 'center', 'xy'):
            points.append([round(float(child[1]) * MM), round(float(child[2]) * MM)])
        else:
            points += primitive_points(child)
    return points


def saved_primitives(footprint):
    """The pads' primitives as KiCad writes them; the bindings give no list of a pad's primitives."""
    with tempfile.TemporaryDirectory(suffix='.pretty') as folder:
        pcbnew.FootprintSave(folder, footprint)
        with open(os.path.join(folder, os.listdir(folder)[0]), encoding='utf-8') as handle:
            tree = parse_sexpr(handle.read())
    # The writer orders pads by number, so they are found again by number and position.
    result = {}
    for child in tree:
        if isinstance(child, list) and child[0] == 'pad':
            found = [item for item in child if isinstance(item, list) and item[0] in ('primitives', 'at')]
            at = [item for item in found if item[0] == 'at'][0]
            primitives = [item for item in found if item[0] == 'primitives']
            key = (child[1].strip('"'), round(float(at[1]) * MM), round(float(at[2]) * MM))
            if primitives:
                result[key] = primitive_points(primitives[0])
    return result


def zone_record(zone, copper_count):
    outline = zone.Outline().Outline(0)
    return {
        'kind': 'zone',
        'layers': layer_names(zone, copper_count),
        'points': [xy(outline.CPoint(i)) for i in range(outline.PointCount())],
    }


def footprint_record(footprint, copper_count):
    angle = footprint.GetOrientation()
    texts = [footprint.Reference(), footprint.Value()]
    shapes = []
    for item in footprint.GraphicalItems():
        if item.GetClass() == 'MTEXT':
            texts.append(item)
        elif item.GetClass() == 'MGRAPHIC':
            shapes.append(shape_record(item))
    return {
        'pos': xy(footprint.GetPosition()),
        'angle': angle / 10,
        'layer': layer_name(footprint),
        'pads': [pad_record(pad, copper_count, False) for pad in footprint.Pads()],
        'graphics': shapes,
        'texts': [text_record(text, angle) for text in texts],
    }


def anchors(board):
    return [[xy(fp.GetPosition())] + [xy(pad.GetPosition()) for pad in fp.Pads()] for fp in board.GetFootprints()]


def flipped(path):
    result = {}
    for name, left_right in (('leftRight', True), ('topBottom', False)):
        board = pcbnew.LoadBoard(path)
        copper_count = board.GetCopperLayerCount()
        records = []
        for footprint in board.GetFootprints():
            footprint.Flip(footprint.GetPosition(), left_right)
            records.append(footprint_record(footprint, copper_count))
        result[name] = records
    return result


def track_record(track):
    kind = track.GetClass()
    if kind == 'PCB_VIA':
        return {'head': 'via', 'points': [xy(track.GetPosition())]}
    if kind == 'PCB_ARC':
        return {'head': 'arc', 'points': [xy(track.GetStart()), xy(track.GetMid()), xy(track.GetEnd())]}
    return {'head': 'segment', 'points': [xy(track.GetStart()), xy(track.GetEnd())]}


def mirrored(board):
    centre = board.GetBoardEdgesBoundingBox().GetCenter()
    items = []
    for track in board.GetTracks():
        track.Flip(centre, True)
        items.append(track_record(track))
    zones = []
    for zone in board.Zones():
        zone.Flip(centre, True)
        zones.append(zone_record(zone, board.GetCopperLayerCount()))
    graphics = []
    for drawing in board.GetDrawings():
        if drawing.GetClass() == 'PCB_SHAPE':
            drawing.Flip(centre, True)
            graphics.append(shape_record(drawing, False))
    return {'centre': xy(centre), 'items': items, 'zones': zones, 'graphics': graphics}


def library_files():
    chosen = []
    files = []
    for library in sorted(os.listdir(FOOTPRINTS)):
        folder = os.path.join(FOOTPRINTS, library)
        if os.path.isdir(folder):
            files += [os.path.join(library, name) for name in sorted(os.listdir(folder)) if name.endswith('.kicad_mod')]
    texts = {}
    for relative in files:
        with open(os.path.join(FOOTPRINTS, relative), encoding='utf-8') as handle:
            texts[relative] = handle.read()
    found = [[relative for relative in files if feature in texts[relative]] for feature in FEATURES]
    while len(chosen) < LIBRARY_COUNT and any(found):
        for candidates in found:
            while candidates and candidates[0] in chosen:
                candidates.pop(0)
            if candidates and len(chosen) < LIBRARY_COUNT:
                chosen.append(candidates.pop(0))
    return sorted(chosen)


def library_items(footprint, copper_count):
    items = []
    saved = saved_primitives(footprint) if any(pad.GetShape() == pcbnew.PAD_SHAPE_CUSTOM for pad in footprint.Pads()) else {}
    for pad in footprint.Pads():
        record = pad_record(pad, copper_count)
        points = saved.get((pad.GetNumber(), pad.GetPos0().x, pad.GetPos0().y))
        if points:
            record['primitives'] = points
        items.append(record)
    for item in [footprint.Reference(), footprint.Value()] + list(footprint.GraphicalItems()):
        if item.GetClass() == 'MTEXT':
            record = text_record(item, 0)
            record['kind'] = 'text'
            items.append(record)
        elif item.GetClass() == 'MGRAPHIC':
            items.append(shape_record(item))
    items += [zone_record(zone, copper_count) for zone in footprint.Zones()]
    return items


def load_library_footprint(library, name):
    footprint = pcbnew.FootprintLoad(os.path.join(FOOTPRINTS, library), name[: -len('.kicad_mod')])
    # Pads find their board's copper layers when they flip: a library footprint gets a board of all 32.
    board = pcbnew.BOARD()
    board.SetCopperLayerCount(32)
    board.Add(footprint)
    return board, footprint


def transformed(relative):
    library, name = os.path.split(relative)
    result = {}
    for transform in ('rotate', 'flip'):
        board, footprint = load_library_footprint(library, name)
        items = list(footprint.Pads()) + [footprint.Reference(), footprint.Value()]
        items += list(footprint.GraphicalItems()) + list(footprint.Zones())
        for item in items:
            if transform == 'rotate':
                item.Rotate(pcbnew.wxPoint(0, 0), 900)
            else:
                item.Flip(pcbnew.wxPoint(0, 0), True)
        result[transform] = library_items(footprint, 32)
    return result


def fields(board):
    records = []
    for footprint in board.GetFootprints():
        text = footprint.Reference()
        before = text.GetPosition()
        text.SetPosition(pcbnew.wxPoint(before.x + 2 * MM, before.y + MM))
        records.append({'reference': footprint.GetReference(), 'board': xy(before), 'local': xy(text.GetPos0())})
    return records


def main():
    result = {'anchors': {}, 'flips': {}, 'mirrored': {}, 'transforms': {}, 'fields': {}}
    for folder in sorted(os.listdir(DEMOS)):
        base = os.path.join(DEMOS, folder)
        if not os.path.isdir(base):
            continue
        for name in sorted(os.listdir(base)):
            if name.endswith('.kicad_pcb'):
                result['anchors'][f'{folder}/{name}'] = anchors(pcbnew.LoadBoard(os.path.join(base, name)))
    for relative in FLIPPED:
        result['flips'][relative] = flipped(os.path.join(DEMOS, relative))
    for relative in MIRRORED:
        result['mirrored'][relative] = mirrored(pcbnew.LoadBoard(os.path.join(DEMOS, relative)))
    for relative in library_files():
        result['transforms'][relative] = transformed(relative)
    for relative in FIELDS:
        result['fields'][relative] = fields(pcbnew.LoadBoard(os.path.join(DEMOS, relative)))
    print(json.dumps(result, separators=(',', ':')))


main()
