#!/usr/bin/python3
"""Writes what KiCad's own footprint reader finds in every footprint of the kicad-footprints package.

For each `.kicad_mod` file under /usr/share/kicad/footprints, keyed "<library>/<footprint>": the number
of pads, the number of distinct non-empty pad numbers, the description, the keywords and the model file
names as written. The library index tests read the committed file, so running them needs no KiCad.

    /usr/bin/python3 scripts/kicad-footprint-records.py > test/fixtures/kicad-footprint-records.json
"""
import json
import os
import sys
import time

import pcbnew

FOOTPRINTS = '/usr/share/kicad/footprints'


def footprint_record(footprint):
    numbers = {pad.GetNumber() for pad in footprint.Pads()}
    numbers.discard('')
    return {
        'pads': len(footprint.Pads()),
        'padNumbers': len(numbers),
        'description': footprint.GetDescription(),
        'tags': footprint.GetKeywords(),
        'models': [model.m_Filename for model in footprint.Models()],
    }


def main():
    plugin = pcbnew.IO_MGR.PluginFind(pcbnew.IO_MGR.KICAD_SEXP)
    records = {}
    started = time.monotonic()
    for folder in sorted(os.listdir(FOOTPRINTS)):
        if not folder.endswith('.pretty'):
            continue
        path = os.path.join(FOOTPRINTS, folder)
        library = folder[: -len('.pretty')]
        for name in sorted(os.listdir(path)):
            if not name.endswith('.kicad_mod'):
                continue
            footprint = plugin.FootprintLoad(path, name[: -len('.kicad_mod')])
            records[f'{library}/{name[: -len(".kicad_mod")]}'] = footprint_record(footprint)
    print(f'{len(records)} footprints read in {time.monotonic() - started:.1f} s', file=sys.stderr)
    # One footprint a line: small enough to commit, and a change shows as a change of its own line.
    sys.stdout.write('{\n')
    lines = [f'{json.dumps(key)}:{json.dumps(records[key], ensure_ascii=False, separators=(",", ":"))}' for key in sorted(records)]
    sys.stdout.write(',\n'.join(lines))
    sys.stdout.write('\n}\n')


if __name__ == '__main__':
    main()
