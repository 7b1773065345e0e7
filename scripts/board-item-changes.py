#!/usr/bin/python3
"""Writes the reference of the board diff tests once: which top-level items of a board a set of text
edits adds, removes and changes.

For each board it makes the edits by text (one footprint moved 1 mm, three track widths, two vias
deleted, one track added, a board text reworded, a footprint's value changed, one zone's fill
rewritten), reads both texts with a tokenizer of its own and matches their top-level items by their
uuid or tstamp. An item whose tokens differ, zone fills left out, is changed. The fixture holds the
edits as spans of the original text (offsets in UTF-16 units, as the tests index strings), so the
tests rebuild the edited board from the same source and compare their own diff with these lists.

    python3 scripts/board-item-changes.py > test/fixtures/board-diff-sao.json
"""
import json
import os
import re
import sys

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
BOARDS = [
    ('sao', '../shared/testdata/kicad/sao-i2c-proto-petal/hardware/sao/i2c_proto_petal/sao_proto.kicad_pcb'),
    ('video', '/usr/share/kicad/demos/video/video.kicad_pcb'),
]
KINDS = {
    'footprint', 'zone', 'via', 'segment', 'arc', 'gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly',
    'gr_curve', 'gr_text', 'gr_text_box', 'table', 'dimension', 'point',
}
FILLS = {'filled_polygon', 'fill_segments', 'filled_areas_thickness'}
ADDED_UUID = 'a11ed000-0000-4000-8000-00000000c0de'


class Atom:
    def __init__(self, value, quoted, start, end):
        self.value, self.quoted, self.start, self.end = value, quoted, start, end


class List:
    def __init__(self, start):
        self.children, self.start, self.end = [], start, None

    @property
    def head(self):
        first = self.children[0] if self.children else None
        return first.value if isinstance(first, Atom) else None

    def child(self, head):
        for node in self.children:
            if isinstance(node, List) and node.head == head:
                return node
        return None


ESCAPES = {'n': '\n', 'r': '\r', 't': '\t', '\\': '\\', '"': '"'}


def read(text):
    """The root list of a KiCad file: lists, quoted atoms with their escapes decoded, bare atoms."""
    stack, root, i, n = [], None, 0, len(text)
    while i < n:
        c = text[i]
        if c in ' \t\r\n':
            i += 1
        elif c == '(':
            node = List(i)
            if stack:
                stack[-1].children.append(node)
            stack.append(node)
            i += 1
        elif c == ')':
            node = stack.pop()
            node.end = i + 1
            if not stack:
                root = node
            i += 1
        elif c == '"':
            j, value = i + 1, []
            while text[j] != '"':
                if text[j] == '\\':
                    value.append(ESCAPES.get(text[j + 1], text[j + 1]))
                    j += 2
                else:
                    value.append(text[j])
                    j += 1
            stack[-1].children.append(Atom(''.join(value), True, i, j + 1))
            i = j + 1
        else:
            j = i
            while j < n and text[j] not in ' \t\r\n()"':
                j += 1
            stack[-1].children.append(Atom(text[i:j], False, i, j))
            i = j
    return root


def tokens(node, out):
    """The atoms and brackets of an item in order, its zone fills left out; quoting is not compared."""
    if isinstance(node, Atom):
        out.append(node.value)
    elif node.head not in FILLS:
        out.append('(')
        for child in node.children:
            tokens(child, out)
        out.append(')')
    return out


def items(root):
    """Top-level items of the diffed kinds by id: uuid or tstamp, else kind#index; a repeated id counts once."""
    found, counts = {}, {}
    for node in root.children:
        if not isinstance(node, List) or node.head not in KINDS:
            continue
        kind = node.head
        index = counts.get(kind, 0)
        counts[kind] = index + 1
        id_node = node.child('uuid') or node.child('tstamp')
        item_id = id_node.children[1].value if id_node else '%s#%d' % (kind, index)
        found.setdefault(item_id, (kind, node))
    return found


def item_id(node):
    return (node.child('uuid') or node.child('tstamp')).children[1].value


def footprint_text(footprint, name):
    """A footprint's Reference or Value: a property in newer files, an fp_text in older ones."""
    for node in footprint.children:
        if isinstance(node, List) and len(node.children) > 2:
            if node.head == 'property' and node.children[1].value == name.capitalize():
                return node.children[2]
            if node.head == 'fp_text' and node.children[1].value == name:
                return node.children[2]
    return None


def number(value):
    return ('%.6f' % value).rstrip('0').rstrip('.')


def quote(value):
    return '"' + value.replace('\\', '\\\\').replace('"', '\\"').replace('\n', '\\n') + '"'


def line_span(text, node):
    """The span of an item with the indent before it and the line break after it."""
    start = text.rindex('\n', 0, node.start) + 1
    end = node.end + 1 if text[node.end] == '\n' else node.end
    return start, end


def scripted_edits(text, root):
    """The edits as (start, end, replacement, what) over the original text, and the ids they concern."""
    by_kind = {}
    for node in root.children:
        if isinstance(node, List):
            by_kind.setdefault(node.head, []).append(node)
    edits, roles = [], {}
    u1 = next(f for f in by_kind['footprint'] if footprint_text(f, 'reference').value == 'U1')
    at = u1.child('at')
    x = at.children[1]
    edits.append((x.start, x.end, number(float(x.value) + 1), 'move'))
    roles['moved'] = [item_id(u1)]
    widths = []
    for segment in by_kind['segment'][:3]:
        width = segment.child('width').children[1]
        edits.append((width.start, width.end, number(float(width.value) + 0.05), 'width'))
        widths.append(item_id(segment))
    for via in by_kind['via'][:2]:
        start, end = line_span(text, via)
        edits.append((start, end, '', 'delete'))
    roles['removed'] = [item_id(via) for via in by_kind['via'][:2]]
    last = by_kind['segment'][-1]
    template = text[last.start:last.end]
    id_node = last.child('uuid') or last.child('tstamp')
    old_id = id_node.children[1]
    start_node = last.child('start')
    added = (
        template[: start_node.start - last.start]
        + '(start %s %s)' % (number(float(start_node.children[1].value) + 2.5), start_node.children[2].value)
        + template[start_node.end - last.start : old_id.start - last.start]
        + (quote(ADDED_UUID) if old_id.quoted else ADDED_UUID)
        + template[old_id.end - last.start :]
    )
    indent = text[text.rindex('\n', 0, last.start) + 1 : last.start]
    edits.append((last.end, last.end, '\n' + indent + added, 'add'))
    roles['added'] = [ADDED_UUID]
    gr_text = by_kind['gr_text'][0]
    words = gr_text.children[1]
    edits.append((words.start, words.end, quote(words.value + ' rev B'), 'text'))
    valued = next(f for f in by_kind['footprint'] if f is not u1 and footprint_text(f, 'value') is not None)
    value = footprint_text(valued, 'value')
    edits.append((value.start, value.end, quote(value.value + ' (alt)'), 'value'))
    roles['modified'] = widths + [item_id(gr_text), item_id(valued)]
    zone = next(z for z in by_kind['zone'] if z.child('filled_polygon') is not None)
    xy = zone.child('filled_polygon').child('pts').children[1]
    fill_x = xy.children[1]
    edits.append((fill_x.start, fill_x.end, number(float(fill_x.value) + 0.01), 'fill'))
    roles['unchanged'] = [item_id(zone)]
    return sorted(edits), roles


def apply(text, edits):
    out, at = [], 0
    for start, end, replacement, _what in edits:
        out.append(text[at:start])
        out.append(replacement)
        at = end
    out.append(text[at:])
    return ''.join(out)


def utf16(text, offset):
    return len(text[:offset].encode('utf-16-le')) // 2


def board_changes(name, path):
    full = path if os.path.isabs(path) else os.path.join(ROOT, path)
    with open(full, encoding='utf-8') as file:
        text = file.read()
    edits, roles = scripted_edits(text, read(text))
    edited = apply(text, edits)
    before, after = items(read(text)), items(read(edited))
    changed = [i for i in after if i in before and tokens(before[i][1], []) != tokens(after[i][1], [])]
    return {
        'name': name,
        'path': path,
        'edits': [{'start': utf16(text, s), 'end': utf16(text, e), 'text': t, 'what': w} for s, e, t, w in edits],
        'added': sorted(i for i in after if i not in before),
        'removed': sorted(i for i in before if i not in after),
        'changed': sorted(changed),
        'roles': roles,
    }


def main():
    boards = [board_changes(name, path) for name, path in BOARDS]
    json.dump({'boards': boards}, sys.stdout, indent=1)
    sys.stdout.write('\n')


if __name__ == '__main__':
    main()
