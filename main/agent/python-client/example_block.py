"""Draw one schematic block end to end: a 3.3 V linear regulator with its capacitors.

Each passive is placed by the pin it serves and wired to it, a ground symbol sits on each pin that
goes to ground, the output leaves the block on a global label, and the block is rendered and
checked at the end.
"""

import sys

sys.path.insert(0, "__PYTHON_PATH__")
from tarnwick import connect

gc = connect()
SHEET = "power.kicad_sch"
ACTION = "3V3 regulator"

print(gc.project.context().get("guidance", ""))
viewport = gc.viewport.open(label="3.3 V regulator", sheet=SHEET)["viewport"]

regulator = gc.schematic.place_symbol(
    symbol="Regulator_Linear:AMS1117-3.3",
    value="AMS1117-3.3",
    footprint="Package_TO_SOT_SMD:SOT-223-3_TabPin2",
    at={"x": 101.6, "y": 76.2},
    viewport=viewport,
    action=ACTION,
)["placed"]
reference = regulator["reference"]
for pin in regulator.get("pins", []):
    print(pin.get("number"), pin.get("name"), pin.get("at"), pin.get("free"))

input_cap, _ = gc.place_beside("Device:C", f"{reference}.VI", value="10uF", viewport=viewport, action=ACTION)
output_cap, _ = gc.place_beside("Device:C", f"{reference}.VO", value="22uF", viewport=viewport, action=ACTION)
capacitors = [input_cap["placed"]["reference"], output_cap["placed"]["reference"]]

# Each capacitor's pin 1 is on the regulator's pin it serves; its far pin 2 goes to ground.
for capacitor in capacitors:
    gc.place_beside("power:GND", f"{capacitor}.2", viewport=viewport, action=ACTION)
gc.place_beside("power:GND", f"{reference}.GND", viewport=viewport, action=ACTION)

gc.items.create(kind="label", record={"text": "+3V3", "labelKind": "global", "pin": f"{reference}.VO"}, viewport=viewport, action=ACTION)

picture = gc.render.schematic(viewport=viewport, action=ACTION, symbols=[reference, *capacitors])
print(picture.get("frame"))
print(gc.schematic.check())
gc.viewport.close(viewport=viewport)
