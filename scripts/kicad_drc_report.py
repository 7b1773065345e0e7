"""The findings of KiCad's design rule check per kind, for the scripts that write KiCad reference fixtures."""
import os
import re
import tempfile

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
