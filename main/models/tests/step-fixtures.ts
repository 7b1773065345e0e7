// Small STEP files written by hand: a box solid of given extents, and a file holding only curves.

function stepFile(name: string, entities: string[]): string {
  // The entities must arrive numbered and closed with a semicolon, as they are placed unchanged
  // between DATA and ENDSEC. The empty last element makes the text end in a line break.
  return [
    'ISO-10303-21;',
    'HEADER;',
    `FILE_DESCRIPTION(('${name}'),'2;1');`,
    `FILE_NAME('${name}.step','2027-01-01T00:00:00',(''),(''),'','','');`,
    "FILE_SCHEMA(('AUTOMOTIVE_DESIGN { 1 0 10303 214 1 1 1 1 }'));",
    'ENDSEC;',
    'DATA;',
    ...entities,
    'ENDSEC;',
    'END-ISO-10303-21;',
    '',
  ].join('\n');
}

type Vec = [number, number, number];
/**
 * A real in a STEP file needs its decimal point, so 3 is written as "3." while 0.55 stays "0.55".
 */
const real = (value: number): string => (Number.isInteger(value) ? `${value}.` : String(value));
const triple = (v: Vec): string => `(${v.map(real).join(',')})`;

/**
 * Collects entity lines and numbers them by position, the first being #1. Since add returns the
 * id, an entity has to be added before those that refer to it; in nested calls the inner one gets
 * the lower number.
 */
class Entities {
  readonly lines: string[] = [];
  add(text: string): string {
    const id = `#${this.lines.length + 1}`;
    this.lines.push(`${id}=${text};`);
    return id;
  }
}

/** The product, units and representation context that every shape here sits in. */
function context(out: Entities, name: string): { context: string; definitionShape: string } {
  const app = out.add("APPLICATION_CONTEXT('automotive design')");
  out.add(`APPLICATION_PROTOCOL_DEFINITION('international standard','automotive_design',2000,${app})`);
  const productContext = out.add(`PRODUCT_CONTEXT('',${app},'mechanical')`);
  const product = out.add(`PRODUCT('${name}','${name}','',(${productContext}))`);
  const formation = out.add(`PRODUCT_DEFINITION_FORMATION('','',${product})`);
  const definitionContext = out.add(`PRODUCT_DEFINITION_CONTEXT('part definition',${app},'design')`);
  const definition = out.add(`PRODUCT_DEFINITION('design','',${formation},${definitionContext})`);
  // Handed back to the caller, which ties its geometry to the product through this id in its last
  // entity.
  const definitionShape = out.add(`PRODUCT_DEFINITION_SHAPE('','',${definition})`);
  // The unit is the millimetre, so a box made with 3.2 is also measured as 3.2 by the reader
  // tests.
  const length = out.add('(LENGTH_UNIT()NAMED_UNIT(*)SI_UNIT(.MILLI.,.METRE.))');
  const angle = out.add('(NAMED_UNIT(*)PLANE_ANGLE_UNIT()SI_UNIT($,.RADIAN.))');
  const solid = out.add('(NAMED_UNIT(*)SI_UNIT($,.STERADIAN.)SOLID_ANGLE_UNIT())');
  const accuracy = out.add(
    `UNCERTAINTY_MEASURE_WITH_UNIT(LENGTH_MEASURE(1.E-07),${length},'distance_accuracy_value','')`,
  );
  // One entity made of several types, which is why it has an outer pair of brackets and no single
  // name in front. It joins the three units and the tolerance for the geometry that refers to it.
  const context = out.add(
    `(GEOMETRIC_REPRESENTATION_CONTEXT(3)GLOBAL_UNCERTAINTY_ASSIGNED_CONTEXT((${accuracy}))` +
      `GLOBAL_UNIT_ASSIGNED_CONTEXT((${length},${angle},${solid}))REPRESENTATION_CONTEXT('',''))`,
  );
  return { context, definitionShape };
}

/** A box solid from the origin to (w, h, d) in millimetres, each face with its own four edges. */
export function boxStep(w: number, h: number, d: number): string {
  const out = new Entities();
  const { context: ctx, definitionShape } = context(out, 'box');
  // Scales a corner of the unit cube to the box: for extents 3.2, 1.6 and 0.55, corner(1, 0, 1) is
  // [3.2, 0, 0.55].
  const corner = (x: number, y: number, z: number): Vec => [x * w, y * h, z * d];
  // Each face: its outward normal and its corners counter-clockwise seen from outside.
  const faces: { normal: Vec; corners: Vec[] }[] = [
    { normal: [0, 0, -1], corners: [corner(0, 0, 0), corner(0, 1, 0), corner(1, 1, 0), corner(1, 0, 0)] },
    { normal: [0, 0, 1], corners: [corner(0, 0, 1), corner(1, 0, 1), corner(1, 1, 1), corner(0, 1, 1)] },
    { normal: [0, -1, 0], corners: [corner(0, 0, 0), corner(1, 0, 0), corner(1, 0, 1), corner(0, 0, 1)] },
    { normal: [0, 1, 0], corners: [corner(0, 1, 0), corner(0, 1, 1), corner(1, 1, 1), corner(1, 1, 0)] },
    { normal: [-1, 0, 0], corners: [corner(0, 0, 0), corner(0, 0, 1), corner(0, 1, 1), corner(0, 1, 0)] },
    { normal: [1, 0, 0], corners: [corner(1, 0, 0), corner(1, 1, 0), corner(1, 1, 1), corner(1, 0, 1)] },
  ];
  // Neighbouring faces share no entities, so the file holds 24 vertices for the 8 corners and 24
  // edge curves for the 12 edges of the box.
  const faceIds = faces.map(({ normal, corners }) => {
    const vertices = corners.map((point) =>
      out.add(`VERTEX_POINT('',${out.add(`CARTESIAN_POINT('',${triple(point)})`)})`),
    );
    const edges = corners.map((from, i) => {
      // The remainder closes the loop: after the corner at index 3 comes index 0 again.
      const to = corners[(i + 1) % 4]!;
      const delta: Vec = [to[0] - from[0], to[1] - from[1], to[2] - from[2]];
      // The direction has length one and the vector carries the size. From (0, 0, 0) to (0, 1.6,
      // 0) the size is 1.6 and the direction (0.,1.,0.). An extent of zero would divide by zero
      // here, so all three must be above zero.
      const size = Math.hypot(...delta);
      const direction = out.add(`DIRECTION('',${triple(delta.map((c) => c / size) as Vec)})`);
      const vector = out.add(`VECTOR('',${direction},${real(size)})`);
      const line = out.add(`LINE('',${out.add(`CARTESIAN_POINT('',${triple(from)})`)},${vector})`);
      const edge = out.add(`EDGE_CURVE('',${vertices[i]},${vertices[(i + 1) % 4]},${line},.T.)`);
      // The flag .T. keeps the edge in its own direction. That works because each face draws its
      // edges in the order of its own loop; an edge shared by two faces would have to run
      // backwards in one of them.
      return out.add(`ORIENTED_EDGE('',*,*,${edge},.T.)`);
    });
    const loop = out.add(`EDGE_LOOP('',(${edges.join(',')}))`);
    const bound = out.add(`FACE_OUTER_BOUND('',${loop},.T.)`);
    const first = corners[0]!;
    const second = corners[1]!;
    // The first edge lies in the face and so stands at right angles to the normal, which makes it
    // fit as the reference direction of the plane.
    const along: Vec = [second[0] - first[0], second[1] - first[1], second[2] - first[2]];
    const alongSize = Math.hypot(...along);
    // The point, the normal and the reference direction are added while this text is being built,
    // so they get their numbers before the placement that names them.
    const placement = out.add(
      `AXIS2_PLACEMENT_3D('',${out.add(`CARTESIAN_POINT('',${triple(first)})`)},` +
        `${out.add(`DIRECTION('',${triple(normal)})`)},${out.add(`DIRECTION('',${triple(along.map((c) => c / alongSize) as Vec)})`)})`,
    );
    const plane = out.add(`PLANE('',${placement})`);
    // With .T. the face takes the normal of its plane as its own, so the normals in the table
    // above have to point out of the solid.
    return out.add(`ADVANCED_FACE('',(${bound}),${plane},.T.)`);
  });
  const shell = out.add(`CLOSED_SHELL('',(${faceIds.join(',')}))`);
  const brep = out.add(`MANIFOLD_SOLID_BREP('box',${shell})`);
  const representation = out.add(`ADVANCED_BREP_SHAPE_REPRESENTATION('box',(${brep}),${ctx})`);
  // Links the solid to the product; the entities above only build it up from faces to shell, solid
  // and representation.
  out.add(`SHAPE_DEFINITION_REPRESENTATION(${definitionShape},${representation})`);
  return stepFile('box', out.lines);
}

/** A file whose only geometry is a polyline: nothing in it can be triangulated. */
export function curvesOnlyStep(): string {
  const out = new Entities();
  const { context: ctx, definitionShape } = context(out, 'wire');
  // Three points make an open line of two segments, one along x and one along y, enclosing no
  // surface.
  const points = [
    [0, 0, 0],
    [1, 0, 0],
    [1, 1, 0],
  ].map((point) => out.add(`CARTESIAN_POINT('',${triple(point as Vec)})`));
  const polyline = out.add(`POLYLINE('',(${points.join(',')}))`);
  const set = out.add(`GEOMETRIC_CURVE_SET('',(${polyline}))`);
  // The file is otherwise complete, with product, units and link, so the missing surfaces are the
  // one reason a reader has to turn it down.
  const representation = out.add(`GEOMETRICALLY_BOUNDED_WIREFRAME_SHAPE_REPRESENTATION('wire',(${set}),${ctx})`);
  out.add(`SHAPE_DEFINITION_REPRESENTATION(${definitionShape},${representation})`);
  return stepFile('wire', out.lines);
}
