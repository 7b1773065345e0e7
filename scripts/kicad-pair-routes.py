#!/usr/bin/python3
# Writes what KiCad 6 finds on StickHub before and after the pair router lands each of its USB pairs,
# into the JSON fixture the router's tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-pair-routes.py renderer/routing/router/tests/kicad-pair-routes.json
# It runs scripts/pair-route-cases.ts (npx tsx), which writes per pair the board stripped of the pair's
# tracks and vias and, when the pair arrived, the board after the landing. Each is brought to KiCad 6's
# board format, loaded with its project in a child process, its zones refilled and checked, as
# scripts/kicad-route-checks.py does; the fixture holds per pair its record (outcome, clicks and the
# landed tracks in nm) with the finding counts by kind and the unconnected count of both boards.
import importlib.util
import json
import os
import subprocess
import sys
import tempfile
from concurrent.futures import ThreadPoolExecutor

HERE = os.path.dirname(os.path.abspath(__file__))
# A few boards at a time: each check holds a board, its zones and its report in memory.
PARALLEL = 4


def route_checks():
    spec = importlib.util.spec_from_file_location('kicad_route_checks', os.path.join(HERE, 'kicad-route-checks.py'))
    module = importlib.util.module_from_spec(spec)
    sys.path.insert(0, HERE)
    spec.loader.exec_module(module)
    return module


def main():
    out = sys.argv[1]
    checks = route_checks()
    with tempfile.TemporaryDirectory() as folder:
        subprocess.run(
            ['npx', 'tsx', os.path.join(HERE, 'pair-route-cases.ts'), folder], check=True, cwd=os.path.dirname(HERE)
        )
        with open(os.path.join(folder, 'pairs.json'), encoding='utf-8') as listing:
            pairs = json.load(listing)
        six = os.path.join(folder, 'kicad6')
        os.makedirs(six)
        copies = [pair['before'] for pair in pairs] + [pair['after'] for pair in pairs if pair['after'] is not None]
        with ThreadPoolExecutor(PARALLEL) as pool:
            found = dict(zip(copies, pool.map(lambda path: checks.checked(path, six), copies)))
        for pair in pairs:
            pair['before'] = found[pair['before']]
            if pair['after'] is not None:
                pair['after'] = found[pair['after']]
            print(pair['name'], pair['outcome'], pair['clicks'], json.dumps(pair['before']), json.dumps(pair['after']),
                  file=sys.stderr)
        arrived = [pair for pair in pairs if pair['outcome'] == 'arrived']
        print('%d of %d pairs arrived' % (len(arrived), len(pairs)), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as written:
        json.dump({'pairs': pairs}, written, indent=1, sort_keys=True)
        written.write('\n')


if __name__ == '__main__':
    main()
