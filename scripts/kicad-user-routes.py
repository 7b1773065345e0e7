#!/usr/bin/python3
# Writes what KiCad 6 finds on the boards whose stripped connections test/user-routes.ts routes as a
# user routes them, into the JSON fixture the route controller's tests read. Run once with Debian's
# python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-user-routes.py core/routing/route-controller/tests/kicad-user-routes.json
# It runs scripts/user-route-boards.ts (npx tsx), which writes per board the board stripped of its
# connections and per mode a copy with the routes landed. Each is brought to KiCad 6's board format,
# loaded with its project in a child process, its zones refilled and checked, as
# scripts/kicad-route-checks.py does; the fixture holds per board the stripped board's finding counts by
# kind and unconnected count, and per mode its arrivals, misses and copper digest with the same counts.
# A board that KiCad 6 cannot read in the converted form (items of newer versions that the converter
# cannot bring down) is kept with its arrivals and digests and null for what KiCad found.
import json
import subprocess
import sys

from kicad_demo_boards import route_checks


def main():
    checks = route_checks()
    checked = checks.checked

    def readable(path, folder):
        try:
            return checked(path, folder)
        except subprocess.CalledProcessError as failed:
            print(path, 'unreadable by KiCad 6:', (failed.stderr or '').strip().splitlines()[-1:], file=sys.stderr)
            return None

    checks.checked = readable
    boards, found = checks.checked_cases(
        'user-route-boards.ts',
        'user-routes.json',
        lambda boards: [board['stripped'] for board in boards] + [m['copy'] for board in boards for m in board['modes']],
    )
    fixture = {'boards': []}
    for board in boards:
        stripped = found[board.pop('stripped')]
        for mode in board['modes']:
            judged = found[mode.pop('copy')]
            mode['kicad'] = judged
            print(board['board'], mode['mode'], mode['arrived'], 'of', mode['connections'], json.dumps(judged),
                  'stripped', json.dumps(stripped), file=sys.stderr)
        board['stripped'] = stripped
        fixture['boards'].append(board)
    checks.write_fixture(sys.argv[1], fixture)


if __name__ == '__main__':
    main()
