#!/usr/bin/python3
# Writes what KiCad 6 finds on the demo boards after the router's check cases are landed, into the
# JSON fixture the router's tests read. Run once with Debian's python3 and the `kicad` package:
#   /usr/bin/python3 scripts/kicad-route-checks.py core/routing/tests/kicad-route-checks.json
# It runs scripts/route-cases.ts (npx tsx), which lands each case (a shove proposal's delta and its
# head) on a copy of its board with the board model's edits. Each copy and each original board is
# brought to KiCad 6's board format by ../shared/scripts/kicad6-board.py (the board model writes the
# newer item keys into what it adds) and loaded with its project in a child process, its zones are
# refilled and KiCad's design rule check
# report is written; the fixture holds per case the changed items (nm), the finding counts by kind
# and the unconnected count, and the same counts of each original board. The route controller's
# finishes (scripts/route-cases.ts writes them too) are checked before and after each route: the
# fixture holds per finish its outcome, the net's landed tracks and both sides' counts.
import json
import os
import re
import subprocess
import sys
import tempfile
from concurrent.futures import ThreadPoolExecutor

from kicad_demo_boards import CONVERTER

DEMOS = '/usr/share/kicad/demos'
MEMORY_LIMIT = 4000000000
HERE = os.path.dirname(os.path.abspath(__file__))
CODE = re.compile(r'^\[(\w+)\]:')
# A few boards at a time: each check holds a board, its zones and its report in memory.
PARALLEL = 4


def report_counts(text):
    counts = {}
    for line in text.splitlines():
        found = CODE.match(line)
        if found is not None:
            counts[found.group(1)] = counts.get(found.group(1), 0) + 1
    return dict(sorted(counts.items()))


def check_board(path):
    """Runs in a child: refills the zones of the board, checks it and prints the counts."""
    import pcbnew

    board = pcbnew.LoadBoard(path)
    pcbnew.ZONE_FILLER(board).Fill(board.Zones())
    board.BuildConnectivity()
    with tempfile.TemporaryDirectory() as folder:
        report = os.path.join(folder, 'drc.rpt')
        pcbnew.WriteDRCReport(board, report, pcbnew.EDA_UNITS_MILLIMETRES, True)
        with open(report, encoding='utf-8') as text:
            counts = report_counts(text.read())
    print(json.dumps({'counts': counts, 'unconnected': board.GetConnectivity().GetUnconnectedCount()}))


def kicad6(path, folder):
    """The board (and its project) in KiCad 6's format, in the folder."""
    child = subprocess.run([sys.executable, CONVERTER, path, folder], check=True, capture_output=True, text=True)
    return json.loads(child.stdout.strip().splitlines()[-1])['pcb']


def checked(path, folder):
    path = kicad6(path, folder)
    child = subprocess.run(
        ['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--board', path],
        check=True,
        capture_output=True,
        text=True,
    )
    return json.loads(child.stdout.strip().splitlines()[-1])



def checked_cases(case_script, listing, copies_of):
    """Runs a case writer of this folder (npx tsx) into a temporary folder and reads the listing it
    writes there; checks every board copy that copies_of(listing) names, a few at a time. Gives the
    listing and each copy's findings by its path."""
    with tempfile.TemporaryDirectory() as folder:
        subprocess.run(['npx', 'tsx', os.path.join(HERE, case_script), folder], check=True, cwd=os.path.dirname(HERE))
        with open(os.path.join(folder, listing), encoding='utf-8') as read:
            cases = json.load(read)
        six = os.path.join(folder, 'kicad6')
        os.makedirs(six)
        copies = copies_of(cases)
        with ThreadPoolExecutor(PARALLEL) as pool:
            found = dict(zip(copies, pool.map(lambda path: checked(path, six), copies)))
    return cases, found


def write_fixture(out, fixture):
    with open(out, 'w', encoding='utf-8') as written:
        json.dump(fixture, written, indent=1, sort_keys=True)
        written.write('\n')


def main():
    if len(sys.argv) == 3 and sys.argv[1] == '--board':
        check_board(sys.argv[2])
        return
    out = sys.argv[1]
    with tempfile.TemporaryDirectory() as folder:
        subprocess.run(['npx', 'tsx', os.path.join(HERE, 'route-cases.ts'), folder], check=True, cwd=os.path.dirname(HERE))
        with open(os.path.join(folder, 'cases.json'), encoding='utf-8') as listing:
            cases = json.load(listing)
        six = os.path.join(folder, 'kicad6')
        os.makedirs(six)
        originals = {}
        for case in cases:
            if case['board'] not in originals:
                originals[case['board']] = checked(os.path.join(DEMOS, case['board']), six)
                print(case['board'], json.dumps(originals[case['board']]), file=sys.stderr)
            found = checked(case['copy'], six)
            case['counts'] = found['counts']
            case['unconnected'] = found['unconnected']
            del case['copy']
            print(case['board'], case['case'], json.dumps(found), file=sys.stderr)
        with open(os.path.join(folder, 'finishes.json'), encoding='utf-8') as listing:
            finishes = json.load(listing)
        for finish in finishes:
            finish['before'] = checked(finish['before'], six)
            if finish['after'] is not None:
                finish['after'] = checked(finish['after'], six)
            print(finish['board'], finish['kind'], finish['name'], finish['outcome'], file=sys.stderr)
        for board in sorted({finish['board'] for finish in finishes}):
            tried = [f for f in finishes if f['board'] == board and f['kind'] == 'finish']
            arrived = [f for f in tried if f['outcome'] == 'arrived']
            print('%s: %d of %d finishes arrived' % (board, len(arrived), len(tried)), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'originals': originals, 'cases': cases, 'finishes': finishes}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


if __name__ == '__main__':
    main()
