"""The demo boards of Debian's kicad-demos package, for the scripts that write KiCad reference fixtures."""
import os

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
