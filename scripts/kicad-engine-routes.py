#!/usr/bin/python3
# Writes what KiCad 6 finds on the demo boards routed by the router engine alone, into the JSON fixture
# the router's tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-engine-routes.py core/routing/router/tests/kicad-engine-routes.json
# It runs scripts/engine-route-cases.ts (npx tsx), which writes per board the board stripped of its ten
# two-pad nets and per route a copy of it with the route landed. Each is brought to KiCad 6's board
# format, loaded with its project in a child process, its zones refilled and checked, as
# scripts/kicad-route-checks.py does; the fixture holds per board the stripped board's finding counts by
# kind and unconnected count, and per route its record (the landed items in nm) with the same counts.
import json
import sys

from kicad_demo_boards import route_checks


def main():
    checks = route_checks()
    boards, found = checks.checked_cases(
        'engine-route-cases.ts',
        'routes.json',
        lambda boards: [board['stripped'] for board in boards] + [r['copy'] for board in boards for r in board['routes']],
    )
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
    checks.write_fixture(sys.argv[1], fixture)

if __name__ == '__main__':
    main()
