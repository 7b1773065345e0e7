#!/usr/bin/python3
# Writes what KiCad 6 finds on the demo boards routed by the router engine alone, into the JSON fixture
# the router's tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-engine-routes.py renderer/routing/router/tests/kicad-engine-routes.json
# It runs scripts/engine-route-cases.ts (npx tsx), which writes per board the board stripped of its ten
# two-pad nets and per route a copy of it with the route landed. Each is brought to KiCad 6's board
# format, loaded with its project in a child process, its zones refilled and checked, as
# scripts/kicad-route-checks.py does; the fixture holds per board the stripped board's finding counts by
# kind and unconnected count, and per route its record (the landed items in nm) with the same counts.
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
            ['npx', 'tsx', os.path.join(HERE, 'engine-route-cases.ts'), folder], check=True, cwd=os.path.dirname(HERE)
        )
        with open(os.path.join(folder, 'routes.json'), encoding='utf-8') as listing:
            boards = json.load(listing)
        six = os.path.join(folder, 'kicad6')
        os.makedirs(six)
        copies = [board['stripped'] for board in boards] + [r['copy'] for board in boards for r in board['routes']]
        with ThreadPoolExecutor(PARALLEL) as pool:
            found = dict(zip(copies, pool.map(lambda path: checks.checked(path, six), copies)))
        fixture = {'boards': []}
        for board in boards:
            routes = []
            for route in board['routes']:
                route.update(found[route.pop('copy')])
                routes.append(route)
                print(board['board'], route['net'], route['mode'], route['arrived'], json.dumps(route['counts']),
                      route['unconnected'], file=sys.stderr)
            stripped = found[board['stripped']]
            print(board['board'], 'stripped', json.dumps(stripped), file=sys.stderr)
            fixture['boards'].append({'board': board['board'], 'stripped': stripped, 'routes': routes})
    with open(out, 'w', encoding='utf-8') as written:
        json.dump(fixture, written, indent=1, sort_keys=True)
        written.write('\n')


if __name__ == '__main__':
    main()
