"""The demo boards of Debian's kicad-demos package, and the loadable boards of the newer corpus brought
down to KiCad 6's format, for the scripts that write KiCad reference fixtures."""
import json
import os
import subprocess

DEMOS = '/usr/share/kicad/demos'


def demo_boards(companion_extension):
    """(folder/name.kicad_pcb, path) of every demo board with a file of that extension beside it, in name order."""
    for folder in sorted(os.listdir(DEMOS)):
        base = os.path.join(DEMOS, folder)
        if not os.path.isdir(base):
            continue
        for name in sorted(os.listdir(base)):
            stem, extension = os.path.splitext(name)
            if extension == '.kicad_pcb' and os.path.exists(os.path.join(base, stem + companion_extension)):
                yield f'{folder}/{name}', os.path.join(base, name)


HERE = os.path.dirname(os.path.abspath(__file__))
SHARED = os.path.normpath(os.path.join(HERE, '..', '..', 'shared'))
CONVERTER = os.path.join(SHARED, 'scripts', 'kicad6-board.py')
TESTDATA = os.path.join(SHARED, 'testdata', 'kicad')


def kicad6_corpus(folder):
    """(name, path) of each board test/kicad6-boards.json lists, brought down to KiCad 6's format in the folder."""
    with open(os.path.join(HERE, '..', 'test', 'kicad6-boards.json'), encoding='utf-8') as listed:
        names = json.load(listed)['boards']
    for name in names:
        out = os.path.join(folder, name.split('/')[0])
        child = subprocess.run(['python3', CONVERTER, os.path.join(TESTDATA, name), out], check=True,
                               capture_output=True, text=True)
        yield name, json.loads(child.stdout.strip().splitlines()[-1])['pcb']


def route_checks():
    """The module of kicad-route-checks.py (its name is not one Python imports), for the scripts that judge routes."""
    import importlib.util
    import sys

    here = os.path.dirname(os.path.abspath(__file__))
    spec = importlib.util.spec_from_file_location('kicad_route_checks', os.path.join(here, 'kicad-route-checks.py'))
    module = importlib.util.module_from_spec(spec)
    sys.path.insert(0, here)
    spec.loader.exec_module(module)
    return module
