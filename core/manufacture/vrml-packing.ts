// A decoded VRML model as plain data and typed arrays, so that a worker can parse the text and hand the
// page only the geometry: the arrays are transferred, and the page wraps them in the same scene graph
// the loader built (the same nodes, transforms, shared geometries and materials). Materials travel in
// their JSON form; a model with a texture is not packed, and the page parses it itself.
import {
  BufferAttribute,
  BufferGeometry,
  Group,
  Line,
  LineSegments,
  MaterialLoader,
  Mesh,
  Object3D,
  Points,
  Scene,
  Texture,
  type Material,
  type TypedArray,
} from 'three';

/**
 * The node classes that can be rebuilt; kindOf picks one and unpackModel switches on it.
 */
type NodeKind = 'Scene' | 'Group' | 'Object3D' | 'Mesh' | 'LineSegments' | 'Line' | 'Points';

export interface PackedAttribute {
  name: string;
  array: TypedArray;
  itemSize: number;
  normalized: boolean;
}

/**
 * The index is null for a geometry whose vertices are drawn in the order they are stored.
 */
export interface PackedGeometry {
  attributes: PackedAttribute[];
  index: TypedArray | null;
  groups: { start: number; count: number; materialIndex?: number }[];
}

/**
 * Geometry and material are positions in the lists of PackedModel, so that nodes can share an
 * entry; they are left out on nodes that draw nothing themselves.
 */
export interface PackedNode {
  kind: NodeKind;
  name: string;
  /** Position, quaternion and scale, ten numbers. */
  transform: number[];
  visible: boolean;
  renderOrder: number;
  geometry?: number;
  material?: number | number[];
  children: PackedNode[];
}

export interface PackedModel {
  root: PackedNode;
  geometries: PackedGeometry[];
  materials: unknown[];
}

/** Thrown for what the packed form does not carry; the caller parses the text on the page instead. */
export class NotPackable extends Error {}

/**
 * Subclasses are tested before their base: LineSegments extends Line, so the other order would
 * join separate segments into one line. Plain Object3D is matched by its exact constructor,
 * because each node is an instance of it and a light or camera would otherwise pass as an empty
 * node.
 */
function kindOf(object: Object3D): NodeKind {
  if (object instanceof Scene) return 'Scene';
  if (object instanceof LineSegments) return 'LineSegments';
  if (object instanceof Line) return 'Line';
  if (object instanceof Points) return 'Points';
  if (object instanceof Mesh) return 'Mesh';
  if (object instanceof Group) return 'Group';
  if (object.constructor === Object3D) return 'Object3D';
  throw new NotPackable(`no packed form for ${object.type}`);
}

/**
 * Looks at each of the material's own properties, so a texture in any slot counts and not just the
 * colour map.
 */
function hasTexture(material: Material): boolean {
  return Object.values(material).some((value) => value instanceof Texture);
}

/** The model as packed data, with the array buffers to transfer. */
export function packModel(root: Object3D): { model: PackedModel; transfer: ArrayBuffer[] } {
  const geometries: PackedGeometry[] = [];
  const materials: unknown[] = [];
  const geometryIds = new Map<BufferGeometry, number>();
  const materialIds = new Map<Material, number>();
  // A set, because attributes can be views of one buffer and a transfer list must not name a
  // buffer twice.
  const buffers = new Set<ArrayBuffer>();

  const array = (source: TypedArray): TypedArray => {
    // A SharedArrayBuffer cannot be transferred.
    if (!(source.buffer instanceof ArrayBuffer)) throw new NotPackable('shared array');
    buffers.add(source.buffer);
    return source;
  };
  const geometryId = (geometry: BufferGeometry): number => {
    const known = geometryIds.get(geometry);
    // Compared with undefined because 0 is a valid position: the second mesh with the first
    // geometry gets 0 again and adds nothing.
    if (known !== undefined) return known;
    // The packed form has no field for morph attributes; refusing them keeps them from being lost
    // unnoticed.
    if (Object.keys(geometry.morphAttributes).length > 0) throw new NotPackable('morph attributes');
    const attributes = Object.entries(geometry.attributes).map(([name, attribute]) => {
      if (!(attribute instanceof BufferAttribute)) throw new NotPackable('interleaved attribute');
      return { name, array: array(attribute.array), itemSize: attribute.itemSize, normalized: attribute.normalized };
    });
    const index = geometry.index === null ? null : array(geometry.index.array);
    geometries.push({ attributes, index, groups: geometry.groups.map((group) => ({ ...group })) });
    geometryIds.set(geometry, geometries.length - 1);
    return geometries.length - 1;
  };
  const materialId = (material: Material): number => {
    const known = materialIds.get(material);
    if (known !== undefined) return known;
    // Tested before the material is turned into JSON, so a textured one never enters the list.
    if (hasTexture(material)) throw new NotPackable('textured material');
    materials.push(material.toJSON());
    materialIds.set(material, materials.length - 1);
    return materials.length - 1;
  };
  const node = (object: Object3D): PackedNode => {
    // Three numbers of position, four of quaternion and three of scale, in the order unpackModel
    // reads them. Children are packed while this literal is built, so their geometries are
    // numbered before the node's own.
    const packed: PackedNode = {
      kind: kindOf(object),
      name: object.name,
      transform: [...object.position.toArray(), ...object.quaternion.toArray(), ...object.scale.toArray()],
      visible: object.visible,
      renderOrder: object.renderOrder,
      children: object.children.map(node),
    };
    // LineSegments needs no test of its own, being a Line.
    if (object instanceof Mesh || object instanceof Line || object instanceof Points) {
      packed.geometry = geometryId(object.geometry as BufferGeometry);
      const material = object.material as Material | Material[];
      packed.material = Array.isArray(material) ? material.map(materialId) : materialId(material);
    }
    return packed;
  };
  // Walking the root fills both lists and the buffer set, so the transfer list can only be made
  // afterwards. Once it is used, the arrays of the source model are detached and that model can no
  // longer be drawn.
  const model = { root: node(root), geometries, materials };
  return { model, transfer: [...buffers] };
}

function geometryOf(packed: PackedGeometry): BufferGeometry {
  const geometry = new BufferGeometry();
  for (const attribute of packed.attributes) {
    geometry.setAttribute(
      attribute.name,
      new BufferAttribute(attribute.array, attribute.itemSize, attribute.normalized),
    );
  }
  if (packed.index !== null) geometry.setIndex(new BufferAttribute(packed.index, 1));
  // A group without a material index falls back to 0, the default of addGroup.
  for (const group of packed.groups) geometry.addGroup(group.start, group.count, group.materialIndex);
  return geometry;
}

/** The scene graph of a packed model, its arrays wrapped, not copied. */
export function unpackModel(model: PackedModel): Object3D {
  const loader = new MaterialLoader();
  // Geometries and materials are built once, before the nodes, so that nodes with the same number
  // get the same object and the sharing survives.
  const geometries = model.geometries.map(geometryOf);
  const materials = model.materials.map((json) => loader.parse(json));
  const node = (packed: PackedNode): Object3D => {
    const geometry = packed.geometry === undefined ? undefined : geometries[packed.geometry]!;
    const material =
      packed.material === undefined
        ? undefined
        : Array.isArray(packed.material)
          ? packed.material.map((id) => materials[id]!)
          : materials[packed.material]!;
    // Mesh, line and point nodes carry both numbers when packed, so geometry and material are set
    // in those cases.
    const object = (() => {
      switch (packed.kind) {
        case 'Scene':
          return new Scene();
        case 'Group':
          return new Group();
        case 'Object3D':
          return new Object3D();
        case 'Mesh':
          return new Mesh(geometry, material);
        case 'LineSegments':
          return new LineSegments(geometry, material);
        case 'Line':
          return new Line(geometry, material);
        case 'Points':
          return new Points(geometry, material);
      }
    })();
    // Slots 0 to 2 are the position, 3 to 6 the quaternion as x, y, z, w, and 7 to 9 the scale.
    const t = packed.transform;
    object.name = packed.name;
    object.position.set(t[0]!, t[1]!, t[2]!);
    object.quaternion.set(t[3]!, t[4]!, t[5]!, t[6]!);
    object.scale.set(t[7]!, t[8]!, t[9]!);
    object.visible = packed.visible;
    object.renderOrder = packed.renderOrder;
    // Children are added in their packed order, so a traversal visits the nodes as in the source.
    for (const child of packed.children) object.add(node(child));
    return object;
  };
  return node(model.root);
}
