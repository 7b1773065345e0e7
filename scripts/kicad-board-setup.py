#!/usr/bin/python3
"""Writes the reference of the board setup tests once, with KiCad's own board code.

The input is test/fixtures/kicad-board-setup/: a copy of the ecc83-pp demo whose project file and
board the editor's settings wrote after a fab profile was applied with its stack-up, the minimum
clearance set to 0.15 mm, an extra 0.3 mm track and 0.8/0.4 mm via added and F.Cu made 2 oz copper.
KiCad loads the two files, reports its design settings, saves the board with its own writer and
reports the stack-up its saved board holds.

It also loads copies of Debian's pic_programmer and video demos with their projects (package
kicad-demos) and reports, under "demos", the minimums of their design settings in nanometres, their
copper layer count and their board thickness, as the agent's setup reading must give them.

The tests read the committed file, so running them needs no KiCad:

    /usr/bin/python3 scripts/kicad-board-setup.py > test/fixtures/kicad-board-setup.json
"""
import json
import os
import re
import shutil
import tempfile

import pcbnew

HERE = os.path.dirname(os.path.abspath(__file__))
INPUT = os.path.join(HERE, '..', 'test', 'fixtures', 'kicad-board-setup')


def stackup_of(text):
    """The layer lines of the saved board's stack-up: name and, where written, thickness and colour."""
    rows = []
    block = text[text.index('(stackup'):]
    for match in re.finditer(r'\(layer "([^"]+)"([^\n]*)', block[:block.index('(copper_finish') if '(copper_finish' in block else len(block)]):
        rest = match.group(2)
        row = {'layer': match.group(1)}
        thickness = re.search(r'\(thickness ([0-9.]+)', rest)
        color = re.search(r'\(color "([^"]+)"', rest)
        if thickness:
            row['thickness'] = float(thickness.group(1))
        if color:
            row['color'] = color.group(1)
        rows.append(row)
    return rows


DEMOS = '/usr/share/kicad/demos'


def demo_reading(name):
    """KiCad's design setting minimums, copper layer count and thickness of a demo with its project."""
    work = tempfile.mkdtemp(prefix='kicad-board-setup-demo-')
    for extension in ('.kicad_pro', '.kicad_pcb'):
        shutil.copy(os.path.join(DEMOS, name, name + extension), os.path.join(work, name + extension))
    board = pcbnew.LoadBoard(os.path.join(work, name + '.kicad_pcb'))
    settings = board.GetDesignSettings()
    reading = {
        'minClearance': settings.m_MinClearance,
        'minTrackWidth': settings.m_TrackMinWidth,
        'minViaDiameter': settings.m_ViasMinSize,
        'minViaAnnularWidth': settings.m_ViasMinAnnularWidth,
        'minThroughHoleDiameter': settings.m_MinThroughDrill,
        'minMicroviaDiameter': settings.m_MicroViasMinSize,
        'minCopperEdgeClearance': settings.m_CopperEdgeClearance,
        'minCopperHoleClearance': settings.m_HoleClearance,
        'minHoleToHole': settings.m_HoleToHoleMin,
        'maxError': settings.m_MaxError,
        'copperLayers': board.GetCopperLayerCount(),
        'boardThickness': settings.GetBoardThickness(),
    }
    shutil.rmtree(work)
    return reading


def main():
    work = tempfile.mkdtemp(prefix='kicad-board-setup-')
    for name in ('ecc83-pp.kicad_pro', 'ecc83-pp.kicad_pcb'):
        shutil.copy(os.path.join(INPUT, name), os.path.join(work, name))
    board = pcbnew.LoadBoard(os.path.join(work, 'ecc83-pp.kicad_pcb'))
    settings = board.GetDesignSettings()
    resaved = os.path.join(work, 'resaved.kicad_pcb')
    pcbnew.SaveBoard(resaved, board)
    with open(resaved, encoding='utf-8') as saved:
        resaved_text = saved.read()
    print(json.dumps({
        'm_MinClearance': settings.m_MinClearance,
        'm_TrackMinWidth': settings.m_TrackMinWidth,
        'm_ViasMinSize': settings.m_ViasMinSize,
        'm_HoleClearance': settings.m_HoleClearance,
        'm_TrackWidthList': list(settings.m_TrackWidthList),
        'm_ViasDimensionsList': [[via.m_Diameter, via.m_Drill] for via in settings.m_ViasDimensionsList],
        'stackup': stackup_of(resaved_text),
        'demos': {name: demo_reading(name) for name in ('pic_programmer', 'video')},
    }, indent=2))
    shutil.rmtree(work)


main()
