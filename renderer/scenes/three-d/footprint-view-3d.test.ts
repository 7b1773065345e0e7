// The footprint's 3D view over real files: Debian's ecc83 demo (kicad-demos), whose tube carries its
// own model, and Debian's footprints (kicad-footprints), whose standard models kicad-packages3d would
// hold and which are not installed here.
import { existsSync, readFileSync } from 'node:fs';
import type { Box3 } from 'three';
import { afterAll, describe, expect, test } from 'vitest';
import { DEBIAN_MODELS_3D, nodeModelPort } from '../../../test/node-model-port.ts';
import { parseBoard, parseFootprint } from '../../../core/board-model/index.ts';
import { default3DViewOptions } from '../../../core/manufacture/index.ts';
import { FootprintView3D, type FootprintViewEngine } from './footprint-view-3d.ts';
import { formatGaugeLength } from './three-d-utilities.ts';

const ECC83 = '/usr/share/kicad/demos/ecc83';
const FOOTPRINTS = '/usr/share/kicad/footprints';
const R0603 = `${FOOTPRINTS}/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod`;
const OWN_OUTLINE = `${FOOTPRINTS}/Battery.pretty/BatteryHolder_Keystone_1057_1x2032.kicad_mod`;
/**
 * The suite needs the demo and both footprint files; if one is absent, all its tests are skipped.
 */
const have = existsSync(ECC83) && existsSync(R0603) && existsSync(OWN_OUTLINE);
const port = nodeModelPort();
afterAll(() => port.dispose());

/**
 * Stands in for the viewer engine and records only what the tests ask about: the order of the view
 * calls and the boxes handed to frameTop. The other methods do nothing, so no canvas is needed.
 */
function fakeEngine() {
  const views: string[] = [];
  const framed: Box3[] = [];
  const engine: FootprintViewEngine = {
    setModel: () => {},
    setGaugeVisible: () => {},
    refreshBounds: () => {},
    requestRender: () => {},
    fitView: () => {},
    destroy: () => {},
    frameTop: (boxes) => {
      views.push('frameTop');
      framed.push(...boxes);
    },
    setView: (name) => void views.push(name),
  };
  return { engine, views, framed };
}

/**
 * Gives null when there are no dimensions. The cast to 'x' only satisfies the type checker; each
 * of the three axes is read in turn.
 */
const dims = (view: FootprintView3D) =>
  view.state.dimensions && ['x', 'y', 'z'].map((axis) => formatGaugeLength(view.state.dimensions![axis as 'x']));

describe.skipIf(!have)('footprint 3D view', () => {
  const board = parseBoard(readFileSync(`${ECC83}/ecc83-pp.kicad_pcb`, 'utf8'));
  // The tube is found by the file name of its model, and the board's own path goes along in the
  // input for looking that model up.
  const tube = board.footprints.find((placed) => placed.footprint.model?.path.endsWith('ecc83.wrl'))!.footprint;
  const tubeInput = { footprint: tube, filePath: `${ECC83}/ecc83-pp.kicad_pcb`, projectPath: ECC83 };

  test('the tube shows its model with its size and no notice; an edit keeps the view, another footprint sets it', async () => {
    const { engine, views } = fakeEngine();
    const view = new FootprintView3D(engine, port, default3DViewOptions(), undefined);
    await view.show(tubeInput);
    // These are the sizes of the loaded model, not of the carrier board, since the models' box is
    // preferred once it is not empty.
    expect(dims(view)).toEqual(['22.5', '22.5', '53.25']);
    expect([view.notice(), view.state.building, view.state.progress.placed]).toEqual([null, false, 1]);
    // A copied footprint is a new object with the same name, so the first view is not set again.
    // The resistor's different name does set it, which gives the second 'iso'.
    await view.show({ ...tubeInput, footprint: { ...tube } });
    expect(views).toEqual(['iso']);
    const resistor = parseFootprint(readFileSync(R0603, 'utf8'));
    await view.show({ footprint: resistor, filePath: R0603 });
    expect(views).toEqual(['iso', 'iso']);
    view.dispose();
  });

  // Where the standard models are installed the file would be found and there would be no notice,
  // so the test runs only without them.
  test.skipIf(existsSync(DEBIAN_MODELS_3D))(
    'a standard model that cannot be found is named in the notice',
    async () => {
      const { engine } = fakeEngine();
      const view = new FootprintView3D(engine, port, default3DViewOptions(), 'top');
      await view.show({ footprint: parseFootprint(readFileSync(R0603, 'utf8')), filePath: R0603 });
      // The path is expected as the footprint writes it, with its variable not expanded; the
      // single quotes keep it literal text.
      expect(view.notice()).toEqual({
        kind: 'not-found',
        paths: ['${KICAD6_3DMODEL_DIR}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl'],
      });
      // Its carrier board still gives the dimensions.
      expect(view.state.dimensions).not.toBeNull();
      view.dispose();
    },
  );

  test('with models off there is no notice and no component', async () => {
    const { engine } = fakeEngine();
    const view = new FootprintView3D(engine, port, { ...default3DViewOptions(), models: false }, undefined);
    await view.show(tubeInput);
    // With models off, loading is replaced by clearing the layer and resetting the progress, hence
    // a total of 0. The notice is null because that switch is checked before the model path.
    expect([view.notice(), view.state.progress.total, view.builder.components.getObjectByName('component:V1')]).toEqual(
      [null, 0, undefined],
    );
    view.dispose();
  });

  test('from the top a footprint is framed without the generated margin, one with its own outline on the whole board', async () => {
    const { engine, framed } = fakeEngine();
    const view = new FootprintView3D(engine, port, { ...default3DViewOptions(), models: false }, 'top');
    await view.show({ footprint: parseFootprint(readFileSync(R0603, 'utf8')) });
    const whole = view.builder.getBoardBounds();
    // The margin comes off both sides, so a difference of more than 2.9 means more than 1.45 on
    // each.
    expect(framed[0]!.max.x - framed[0]!.min.x).toBeLessThan(whole.max.x - whole.min.x - 2.9);
    // A second view with its own fake engine keeps its calls out of the list checked above.
    const own = new FootprintView3D(fakeEngine().engine, port, { ...default3DViewOptions(), models: false }, 'top');
    const battery = parseFootprint(readFileSync(OWN_OUTLINE, 'utf8'));
    await own.show({ footprint: battery });
    // A footprint that draws its own board edge gets the whole board back, as there is no
    // generated margin to take off.
    expect(own.frameBox(battery).equals(own.builder.getBoardBounds())).toBe(true);
    view.dispose();
    own.dispose();
  });
});
