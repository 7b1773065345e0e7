#!/usr/bin/python3
# Writes the counts of KiCad 6's own design rule check on the KiCad 6 demo boards into a JSON fixture
# that the board check tests read. Run once with Debian's python3 and the `kicad` package installed,
# alone on the machine (each board is checked in a child process under a memory limit):
#   /usr/bin/python3 scripts/kicad-drc.py core/board-checks/tests/kicad-drc.json
# Each board is read with its .kicad_pro as installed and checked as stored and after each of these
# edits, each made to the stored board: every 7th track segment deleted, every 5th made 0.05 mm wide,
# every 3rd via given a 0.1 mm drill, every 11th segment moved 0.3 mm in x, and every footprint whose
# index is 1 modulo 4 moved 1 mm in x. Segments and vias count in file order; each edit records the
# number of items it changed and the sum of their start coordinates (nm), the footprint edit the
# uuids of the footprints it moved, so that the tests can show they made the same edits.
# The lengths run copies three boards with their .kicad_pro into a temporary folder beside a rule
# file with one length rule over tracks, and records the actual length KiCad reports per net:
#   /usr/bin/python3 scripts/kicad-drc.py --lengths core/board-checks/tests/kicad-lengths.json
# The rules run copies ecc83-pp with its .kicad_pro beside each custom rules text the board setup writes
# (a clearance rule added from its new-rule template, then removed again, and one whose name holds an
# escaped double quote and backslash) and records KiCad's clearance
# findings with the rule each names:
#   /usr/bin/python3 scripts/kicad-drc.py --rules core/board-setup/tests/kicad-rule-texts.json
# The findings run checks the demo boards and the loadable boards of ../shared/testdata/kicad, each of
# the latter brought down to KiCad 6's format by ../shared/scripts/kicad6-board.py into a temporary
# folder, as stored and after the edits above, and records every finding per kind with the position (mm)
# and description of each item KiCad's report names, but those the project's severities ignore. Two more
# edits refill the zones before the check: every zone hatched (0.4 mm lines, 0.9 mm gaps, 30 degrees),
# and every zone's islands removed below 0.8 mm². The edits a fixture already holds are kept as they
# are; only the missing ones are checked:
#   /usr/bin/python3 scripts/kicad-drc.py --findings core/board-checks/tests/kicad-drc-findings.json
# The small boards run checks each board of a fixture folder as stored, with its .kicad_pro if it has one,
# and records its findings as the findings run does, under the board's file name:
#   /usr/bin/python3 scripts/kicad-drc.py --small test/fixtures/check-cases \
#     core/board-checks/tests/kicad-small-findings.json
# The cleaned run checks complex_hierarchy as the board editor leaves it after removing the dangling
# tracks and vias of its deleted variant (written by scripts/cleaned-board.ts beside its project) and
# records the counts with the digest of the text checked:
#   npx tsx --import ./scripts/register-vue-loader.mjs scripts/cleaned-board.ts /tmp/cleaned
#   /usr/bin/python3 scripts/kicad-drc.py --cleaned /tmp/cleaned/complex_hierarchy.kicad_pcb \
#     test/fixtures/kicad-cleaned-board.json
import hashlib
import json
import os
import re
import shutil
import subprocess
import sys
import tempfile
import time

from kicad_demo_boards import kicad6_corpus

DEMOS = '/usr/share/kicad/demos'
MEMORY_LIMIT = 4000000000
MM = 1000000

EDITS = ('stored', 'deleted', 'narrowed', 'drills', 'tracksMoved', 'footprintsMoved')
# The edits of the findings run, the last two refilled.
FINDINGS_EDITS = EDITS + ('hatched', 'islands')
HATCH = {'thickness': 0.4, 'gap': 0.9, 'angle': 30}
ISLAND_AREA = 0.8


def demo_boards():
    boards = []
    for folder, _, files in os.walk(DEMOS):
        for name in files:
            if name.endswith('.kicad_pcb'):
                path = os.path.join(folder, name)
                with open(path, encoding='utf-8') as text:
                    head = text.read(200)
                # The 2017 format does not open in the reader being checked.
                if '(version 20171130)' in head:
                    continue
                boards.append(path)
    return sorted(boards)


def segments_of(board, pcbnew):
    return [t for t in board.GetTracks() if t.GetClass() == 'PCB_TRACK']


def vias_of(board):
    return [t for t in board.GetTracks() if t.GetClass() == 'PCB_VIA']


def start_sum(items):
    return sum(item.GetStart().x + item.GetStart().y for item in items)


def apply_edit(board, edit, pcbnew):
    """Makes one edit on the board and says what it changed."""
    segments = segments_of(board, pcbnew)
    if edit == 'deleted':
        cut = [s for i, s in enumerate(segments) if i % 7 == 0]
        done = {'count': len(cut), 'startSum': start_sum(cut)}
        for segment in cut:
            board.Remove(segment)
        return done
    if edit == 'narrowed':
        narrowed = [s for i, s in enumerate(segments) if i % 5 == 0]
        for segment in narrowed:
            segment.SetWidth(int(0.05 * MM))
        return {'count': len(narrowed), 'startSum': start_sum(narrowed)}
    if edit == 'drills':
        drilled = [v for i, v in enumerate(vias_of(board)) if i % 3 == 0]
        for via in drilled:
            via.SetDrill(int(0.1 * MM))
        return {'count': len(drilled), 'startSum': start_sum(drilled)}
    if edit == 'tracksMoved':
        moved = [s for i, s in enumerate(segments) if i % 11 == 0]
        done = {'count': len(moved), 'startSum': start_sum(moved)}
        for segment in moved:
            segment.Move(pcbnew.wxPoint(int(0.3 * MM), 0))
        return done
    if edit == 'footprintsMoved':
        moved = [f for i, f in enumerate(board.GetFootprints()) if i % 4 == 1]
        for footprint in moved:
            footprint.Move(pcbnew.wxPoint(1 * MM, 0))
        return {'count': len(moved), 'uuids': [f.m_Uuid.AsString() for f in moved]}
    if edit in ('hatched', 'islands'):
        zones = [z for z in board.Zones() if not z.GetIsRuleArea()]
        for zone in zones:
            if edit == 'hatched':
                zone.SetFillMode(pcbnew.ZONE_FILL_MODE_HATCH_PATTERN)
                zone.SetHatchThickness(pcbnew.FromMM(HATCH['thickness']))
                zone.SetHatchGap(pcbnew.FromMM(HATCH['gap']))
                zone.SetHatchOrientation(HATCH['angle'])
            else:
                zone.SetIslandRemovalMode(2)
                zone.SetMinIslandArea(int(ISLAND_AREA * pcbnew.FromMM(1) * pcbnew.FromMM(1)))
        pcbnew.ZONE_FILLER(board).Fill(board.Zones())
        return {'count': len(zones)}
    return {}


CODE = re.compile(r'^\[(\w+)\]:')


def report_entries(text):
    """Each finding of the report: its kind, its items as (x mm, y mm, description) and whether the
    project's severities ignore it (the report lists those too, without a severity)."""
    lines = text.splitlines()
    i = 0
    while i < len(lines):
        found = CODE.match(lines[i])
        i += 1
        if found is None:
            continue
        items = []
        ignored = False
        while i < len(lines) and lines[i].startswith('    '):
            item = ITEM.match(lines[i])
            if item is not None:
                items.append([float(item.group(1)), float(item.group(2)), item.group(3)])
            elif 'Severity:' not in lines[i]:
                ignored = True
            i += 1
        kind = found.group(1)
        if kind == 'clearance':
            kind = 'clearance_zone' if any(d.startswith('Zone') for _, _, d in items) else 'clearance_items'
        yield kind, items, ignored


def report_counts(text):
    """Findings per kind, with clearance split into pairs of two non-zone items and the others."""
    counts = {}
    for kind, _, _ in report_entries(text):
        counts[kind] = counts.get(kind, 0) + 1
    return dict(sorted(counts.items()))


FOOTPRINT_OF = re.compile(r' of (\S+)')


def short_description(text):
    """The item's kind and, for a pad or footprint, its footprint's reference: 'Track', 'Pad R1', 'Footprint R1'."""
    kind = text.split(' ')[0]
    of = FOOTPRINT_OF.search(text)
    if of is not None:
        return f'{kind} {of.group(1)}'
    if kind == 'Footprint':
        return ' '.join(text.split(' ')[:2])
    return kind


ITEM = re.compile(r'^\s+@\(([-0-9.]+) mm, ([-0-9.]+) mm\): (.*)$')


def report_findings(text):
    """Findings per kind, as [x, y, short description] of each item, but those the severities ignore."""
    findings = {}
    for kind, items, ignored in report_entries(text):
        if not ignored:
            findings.setdefault(kind, []).append([[x, y, short_description(d)] for x, y, d in items])
    for kind in findings:
        findings[kind].sort(key=json.dumps)
    return dict(sorted(findings.items()))


def check_board(path, edit, findings=False):
    """Runs in a child: loads the board with its project, makes the edit and checks it."""
    import pcbnew

    board = pcbnew.LoadBoard(path)
    done = apply_edit(board, edit, pcbnew)
    with tempfile.TemporaryDirectory() as folder:
        report = os.path.join(folder, 'drc.rpt')
        start = time.perf_counter()
        pcbnew.WriteDRCReport(board, report, pcbnew.EDA_UNITS_MILLIMETRES, True)
        ms = (time.perf_counter() - start) * 1000
        with open(report, encoding='utf-8') as text:
            report_text = text.read()
    result = {'edit': done, 'counts': report_counts(report_text), 'ms': round(ms)}
    if findings:
        result['findings'] = report_findings(report_text)
    print(json.dumps(result))


def checked(path, edit, findings=False):
    child = subprocess.run(
        ['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--findings-board' if findings else '--board',
         path, edit],
        check=True,
        capture_output=True,
        text=True,
    )
    return json.loads(child.stdout.strip().splitlines()[-1])


LENGTH_BOARDS = ('pic_programmer/pic_programmer.kicad_pcb', 'stickhub/StickHub.kicad_pcb', 'video/video.kicad_pcb')
LENGTH_RULES = '(version 1)\n(rule "len"\n  (condition "A.Type == \'Track\'")\n  (constraint length (max 1mm)))\n'
LENGTH_ACTUAL = re.compile(r'actual: ([-0-9.]+) mm\)')
ITEM_NET = re.compile(r'^\s+@\([^)]*\): [^\[]*\[([^\]]*)\]')


def report_lengths(text):
    """The actual length (mm) of each length finding, by the net of its first item."""
    lengths = {}
    lines = text.splitlines()
    for i, line in enumerate(lines):
        if not line.startswith('[length_out_of_range]:'):
            continue
        actual = LENGTH_ACTUAL.search(line)
        for item in lines[i + 1:]:
            if not item.startswith('    '):
                break
            net = ITEM_NET.match(item)
            if net is not None and actual is not None:
                lengths[net.group(1)] = float(actual.group(1))
                break
    return dict(sorted(lengths.items()))


def report_beside_rules(path, rules_text):
    """KiCad's check report of a copy of the board with its project, beside a custom rules file of the text."""
    import pcbnew

    with tempfile.TemporaryDirectory() as folder:
        stem = os.path.splitext(os.path.basename(path))[0]
        board_path = os.path.join(folder, stem + '.kicad_pcb')
        shutil.copy(path, board_path)
        shutil.copy(os.path.splitext(path)[0] + '.kicad_pro', os.path.join(folder, stem + '.kicad_pro'))
        with open(os.path.join(folder, stem + '.kicad_dru'), 'w', encoding='utf-8') as rules:
            rules.write(rules_text)
        board = pcbnew.LoadBoard(board_path)
        report = os.path.join(folder, 'drc.rpt')
        start = time.perf_counter()
        pcbnew.WriteDRCReport(board, report, pcbnew.EDA_UNITS_MILLIMETRES, False)
        ms = (time.perf_counter() - start) * 1000
        with open(report, encoding='utf-8') as text:
            return text.read(), ms


def measure_lengths(path):
    """Runs in a child: checks a copy of the board beside the length rule and prints its lengths."""
    text, ms = report_beside_rules(path, LENGTH_RULES)
    print(json.dumps({'lengths': report_lengths(text), 'ms': round(ms)}))


def lengths_run(out):
    boards = {}
    for name in LENGTH_BOARDS:
        child = subprocess.run(
            ['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--lengths-board', os.path.join(DEMOS, name)],
            check=True,
            capture_output=True,
            text=True,
        )
        boards[name] = json.loads(child.stdout.strip().splitlines()[-1])
        print(name, len(boards[name]['lengths']), 'nets', file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'rule': LENGTH_RULES, 'boards': boards}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


RULES_BOARD = 'ecc83/ecc83-pp.kicad_pcb'
RULE_TEXTS = {
    'added': '(version 1)\n\n(rule "New rule"\n\t(condition "A.NetClass == \'Default\'")\n'
    '\t(constraint clearance (min 2mm)))\n',
    'removed': '(version 1)\n\n',
    'escaped': '(version 1)\n\n(rule "Gap \\"2\\" \\\\ wide"\n\t(condition "A.NetClass == \'Default\'")\n'
    '\t(constraint clearance (min 2mm)))\n',
}
CLEARANCE_SOURCE = re.compile(r'\((.*) clearance [-0-9.]+ mm; actual')


def report_clearances(text):
    """The number of clearance findings and, for each source a finding names, how many name it."""
    sources = {}
    count = 0
    for line in text.splitlines():
        if not line.startswith('[clearance]:'):
            continue
        count += 1
        source = CLEARANCE_SOURCE.search(line)
        name = source.group(1) if source is not None else ''
        sources[name] = sources.get(name, 0) + 1
    return {'count': count, 'sources': dict(sorted(sources.items()))}


def check_rule_text(path, key):
    """Runs in a child: checks a copy of the board beside one rules text and prints its clearances."""
    text, _ = report_beside_rules(path, RULE_TEXTS[key])
    print(json.dumps(report_clearances(text)))


def rules_run(out):
    runs = {}
    for key in RULE_TEXTS:
        child = subprocess.run(
            ['prlimit', '--as=%d' % MEMORY_LIMIT, sys.executable, __file__, '--rules-text', os.path.join(DEMOS, RULES_BOARD), key],
            check=True,
            capture_output=True,
            text=True,
        )
        runs[key] = {'text': RULE_TEXTS[key], 'clearance': json.loads(child.stdout.strip().splitlines()[-1])}
        print(key, json.dumps(runs[key]['clearance']), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'board': RULES_BOARD, 'runs': runs}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


def findings_run(out):
    kept = {}
    if os.path.exists(out):
        with open(out, encoding='utf-8') as stored:
            kept = json.load(stored)['boards']
    boards = {}
    with tempfile.TemporaryDirectory() as folder:
        paths = [(os.path.relpath(p, DEMOS), p) for p in demo_boards()]
        paths += list(kicad6_corpus(folder))
        for name, path in paths:
            boards[name] = {}
            for edit in FINDINGS_EDITS:
                if edit in kept.get(name, {}):
                    boards[name][edit] = kept[name][edit]
                    continue
                result = checked(path, edit, True)
                entry = {'findings': result['findings']}
                if result['edit']:
                    entry['edit'] = result['edit']
                boards[name][edit] = entry
                print(name, edit, result['ms'], 'ms', json.dumps(result['counts']), file=sys.stderr, flush=True)
    with open(out, 'w', encoding='utf-8') as fixture:
        fixture.write('{"boards": {\n')
        lines = []
        for name, edits in boards.items():
            body = ',\n'.join(f'  {json.dumps(edit)}: {json.dumps(entry, sort_keys=True)}' for edit, entry in edits.items())
            lines.append(f'{json.dumps(name)}: {{\n{body}\n}}')
        fixture.write(',\n'.join(lines))
        fixture.write('\n}}\n')


def small_run(folder, out):
    boards = {}
    for name in sorted(os.listdir(folder)):
        if name.endswith('.kicad_pcb'):
            result = checked(os.path.join(folder, name), 'stored', True)
            boards[name] = {'stored': {'findings': result['findings']}}
            print(name, json.dumps(result['counts']), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'boards': boards}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


def cleaned_run(path, out):
    with open(path, 'rb') as text:
        digest = hashlib.sha256(text.read()).hexdigest()
    result = checked(path, 'stored')
    print(os.path.basename(path), json.dumps(result['counts']), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'board': os.path.basename(path), 'digest': digest, 'counts': result['counts']}, fixture, indent=1,
                  sort_keys=True)
        fixture.write('\n')


def main():
    if len(sys.argv) == 4 and sys.argv[1] == '--cleaned':
        cleaned_run(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--small':
        small_run(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 3 and sys.argv[1] == '--findings':
        findings_run(sys.argv[2])
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--findings-board':
        check_board(sys.argv[2], sys.argv[3], True)
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--rules-text':
        check_rule_text(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 3 and sys.argv[1] == '--rules':
        rules_run(sys.argv[2])
        return
    if len(sys.argv) == 4 and sys.argv[1] == '--board':
        check_board(sys.argv[2], sys.argv[3])
        return
    if len(sys.argv) == 3 and sys.argv[1] == '--lengths-board':
        measure_lengths(sys.argv[2])
        return
    if len(sys.argv) == 3 and sys.argv[1] == '--lengths':
        lengths_run(sys.argv[2])
        return
    out = sys.argv[1]
    boards = {}
    for path in demo_boards():
        name = os.path.relpath(path, DEMOS)
        boards[name] = {}
        for edit in EDITS:
            result = checked(path, edit)
            entry = {'counts': result['counts']}
            if result['edit']:
                entry['edit'] = result['edit']
            if edit == 'stored':
                entry['ms'] = result['ms']
            boards[name][edit] = entry
            print(name, edit, json.dumps(result['counts']), file=sys.stderr)
    with open(out, 'w', encoding='utf-8') as fixture:
        json.dump({'boards': boards}, fixture, indent=1, sort_keys=True)
        fixture.write('\n')


main()
