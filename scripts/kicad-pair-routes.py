#!/usr/bin/python3
# Writes what KiCad 6 finds on StickHub before and after the pair router lands each of its USB pairs,
# into the JSON fixture the router's tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-pair-routes.py core/routing/router/tests/kicad-pair-routes.json
# It runs scripts/pair-route-cases.ts (npx tsx), which writes per pair the board stripped of the pair's
# tracks and vias and, when the pair arrived, the board after the landing. Each is brought to KiCad 6's
# board format, loaded with its project in a child process, its zones refilled and checked, as
# scripts/kicad-route-checks.py does; the fixture holds per pair its record (outcome, clicks and the
# landed tracks in nm) with the finding counts by kind and the unconnected count of both boards.
import json
import sys

from kicad_demo_boards import route_checks


def main():
    checks = route_checks()
    pairs, found = checks.checked_cases(
        'pair-route-cases.ts',
        'pairs.json',
        lambda pairs: [pair['before'] for pair in pairs] + [pair['after'] for pair in pairs if pair['after'] is not None],
    )
    for pair in pairs:
        pair['before'] = found[pair['before']]
        if pair['after'] is not None:
            pair['after'] = found[pair['after']]
        print(pair['name'], pair['outcome'], pair['clicks'], json.dumps(pair['before']), json.dumps(pair['after']),
              file=sys.stderr)
    arrived = [pair for pair in pairs if pair['outcome'] == 'arrived']
    print('%d of %d pairs arrived' % (len(arrived), len(pairs)), file=sys.stderr)
    checks.write_fixture(sys.argv[1], {'pairs': pairs})

if __name__ == '__main__':
    main()
