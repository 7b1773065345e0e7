#!/usr/bin/python3
"""Writes the route size fixture once, with KiCad's own board and project reader.

For every demo board of the kicad-demos package: each net's class, each class's track width, via
diameter and via drill, and the board's predefined track widths, via sizes and size minimums, in
millimetres. The lists keep KiCad's leading entry, which stands for the net class. The tests read the
committed file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-route-sizes.py > core/routing/support/tests/kicad-route-sizes.json
"""
import json
import sys

import pcbnew
from kicad_demo_boards import demo_boards


def mm(value):
    return round(pcbnew.ToMM(value), 6)


def route_sizes(path):
    board = pcbnew.LoadBoard(path)
    settings = board.GetDesignSettings()
    classes = settings.GetNetClasses()
    nets = {}
    net_classes = {}
    for name, net in board.GetNetsByName().items():
        name = str(name)
        if name == '':
            continue
        # The net's own class pointer is not wrapped for Python; the class list's lookup by name is.
        class_name = str(net.GetNetClassName())
        net_class = classes.Find(class_name)
        nets[name] = class_name
        net_classes[class_name] = {
            'trackWidth': mm(net_class.GetTrackWidth()),
            'viaDiameter': mm(net_class.GetViaDiameter()),
            'viaDrill': mm(net_class.GetViaDrill()),
        }
    return {
        'm_TrackWidthList': [mm(width) for width in settings.m_TrackWidthList],
        'm_ViasDimensionsList': [
            {'diameter': mm(via.m_Diameter), 'drill': mm(via.m_Drill)} for via in settings.m_ViasDimensionsList
        ],
        'm_TrackMinWidth': mm(settings.m_TrackMinWidth),
        'm_ViasMinSize': mm(settings.m_ViasMinSize),
        'm_MinThroughDrill': mm(settings.m_MinThroughDrill),
        'netClasses': dict(sorted(net_classes.items())),
        'nets': dict(sorted(nets.items())),
    }


def main():
    boards = {key: route_sizes(path) for key, path in demo_boards('.kicad_pro')}
    json.dump({'kicad': pcbnew.Version(), 'boards': boards}, sys.stdout, indent=1, ensure_ascii=False)
    sys.stdout.write('\n')


main()
