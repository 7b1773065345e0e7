"""Place and route a module's decoupling capacitors on the board.

The capacitors move 2 mm off the module's supply pads inside one board transaction, which makes
them one undo step; routes are finished from their pads, one that stopped short is routed by hand through a
routing session, and the zones are poured once at the end before the render and the board check.
"""

import sys

sys.path.insert(0, "__PYTHON_PATH__")
from tarnwick import connect

gc = connect()
BOARD = "module.kicad_pcb"
MODULE = "U1"
CAPACITORS = {"C1": f"{MODULE}.1", "C2": f"{MODULE}.8"}
ACTION = "decouple U1"

print(gc.board.describe(board=BOARD))
viewport = gc.viewport.open(label="U1 decoupling", board=BOARD)["viewport"]
setup = gc.board.get_setup(board=BOARD, sections=["constraints", "netClasses"])
print(setup.get("constraints"), setup.get("netClasses"))

pads = {item["id"]: item for item in gc.items.get(board=BOARD, ids=list(CAPACITORS.values()))["items"]}

with gc.transaction(board=BOARD, viewport=viewport, action=ACTION):
    for capacitor, pad in CAPACITORS.items():
        at = pads[pad]["at"]
        gc.items.update(id=capacitor, record={"at": {"x": at["x"] + 2, "y": at["y"]}, "angle": 90})

finished = gc.route.finish(board=BOARD, starts=[f"{capacitor}.1" for capacitor in CAPACITORS], viewport=viewport, action=ACTION)
for dropped in finished.get("dropped", []):
    if dropped["reason"] != "stopped":
        continue
    start = dropped["from"]
    target = dropped.get("to") or CAPACITORS[start.split(".")[0]]
    session = gc.route.begin(board=BOARD, start=start, viewport=viewport, action=ACTION)["session"]
    candidates = [[{"to": target}, {"finish": "attempt"}], [{"posture": "flip"}, {"to": target}, {"finish": "attempt"}]]
    preview = gc.route.preview(session=session, candidates=candidates, action=ACTION)
    arriving = [(entry.get("length", 0), index) for index, entry in enumerate(preview.get("candidates", [])) if entry.get("arrives")]
    if arriving:
        gc.route.step(session=session, gestures=candidates[min(arriving)[1]], action=ACTION)

gc.board.refill(board=BOARD)
gc.render.board(board=BOARD, footprints=[MODULE, *CAPACITORS], layers=["F.Cu"], viewport=viewport, action=ACTION)
print(gc.board.check(board=BOARD))
gc.viewport.close(viewport=viewport)
