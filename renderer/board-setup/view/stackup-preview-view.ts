// The stack-up preview's 3D view: its renderer, light and camera, the meshes of the planned stack and
// the highlight and picking over them. It draws only when asked (a build, a resize, a highlight);
// whoever made it disposes it, which releases every geometry, material and texture it made.
import {
  AmbientLight,
  Box3,
  BoxGeometry,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DoubleSide,
  Group,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  OrthographicCamera,
  PMREMGenerator,
  Raycaster,
  Scene,
  SRGBColorSpace,
  Vector2,
  Vector3,
  type Material,
  type Object3D,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { RoomEnvironment } from 'three/addons/environments/RoomEnvironment.js';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { BOARD_3D_TONE_MAPPING, createWebGLRenderer, type GpuPowerPreference } from '../../canvas/index.ts';
import {
  fitOrthographic,
  planStack,
  VIA_AT,
  VIA_RADIUS,
  type PreviewRow,
  type RowPlan,
} from './stackup-preview-plan.ts';

const DIM_FACTOR = 0.12;
const CAMERA_DISTANCE = 20;
const VIEW_DIRECTION = new Vector3(1, 0.62, 1.35).normalize();
/** Colours of rows whose colour the board leaves open. */
const KIND_COLOURS: Readonly<Record<PreviewRow['kind'], string>> = {
  copper: '#c8a060',
  dielectric: '#6f7f4f',
  mask: '#1f5f2f',
  silk: '#f0f0f0',
  other: '#808080',
};

interface DimmableMaterial {
  material: MeshStandardMaterial;
  baseOpacity: number;
}

/** KiCad writes layer colours as names ("Green") or hex, with or without alpha; others keep the kind's colour. */
function rowColour(row: PreviewRow): Color {
  const swatch = (row.swatch ?? '').trim();
  const hex = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(swatch);
  if (hex !== null) return new Color(`#${hex[1]}`);
  const named = (Color.NAMES as Record<string, number | undefined>)[swatch.toLowerCase().replace(/\s+/g, '')];
  return new Color(named ?? KIND_COLOURS[row.kind]);
}

function rowMaterial(row: PreviewRow): MeshStandardMaterial {
  const color = rowColour(row);
  switch (row.kind) {
    case 'copper':
      return new MeshStandardMaterial({ color, roughness: 0.32, metalness: 0.85 });
    case 'mask':
      return new MeshPhysicalMaterial({
        color,
        roughness: 0.42,
        metalness: 0,
        specularIntensity: 0.25,
        transparent: true,
        opacity: 0.9,
      });
    case 'silk':
      return new MeshStandardMaterial({ color, roughness: 0.88, metalness: 0 });
    default:
      return new MeshStandardMaterial({ color, roughness: 0.92, metalness: 0.02 });
  }
}

/**
 * Every material is drawn as transparent from the start, at its base opacity: dimming then changes
 * only the opacity and the depth writes, where turning transparency on and off would compile each
 * material's shader again on every hover.
 */
function dimmable(material: MeshStandardMaterial): DimmableMaterial {
  const baseOpacity = material.opacity;
  material.transparent = true;
  return { material, baseOpacity };
}

export class StackupPreviewView {
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 100);
  private readonly pmrem: PMREMGenerator;
  private readonly environment: Texture;
  private readonly raycaster = new Raycaster();
  private assembly: Group | null = null;
  private geometries: BufferGeometry[] = [];
  private materials: Material[] = [];
  private rowMaterials = new Map<number, DimmableMaterial>();
  private tubeMaterial: DimmableMaterial | null = null;
  private width = 0;
  private height = 0;
  private highlight: number | null = null;

  constructor(canvas: HTMLCanvasElement, powerPreference: GpuPowerPreference) {
    // Throws when the window gives no 3D context; the component catches it.
    this.renderer = createWebGLRenderer({ canvas, powerPreference }) as WebGLRenderer;
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(globalThis.devicePixelRatio || 1);
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.toneMapping = BOARD_3D_TONE_MAPPING;
    this.pmrem = new PMREMGenerator(this.renderer);
    const room = new RoomEnvironment();
    this.environment = this.pmrem.fromScene(room, 0.04).texture;
    room.dispose();
    this.scene.environment = this.environment;
    this.scene.environmentIntensity = 0.55;
    const key = new DirectionalLight(0xfff0dc, 1.1);
    key.position.set(4, 8, 6);
    const fill = new DirectionalLight(0xbfd2e8, 0.35);
    fill.position.set(-6, 3, -2);
    this.scene.add(key, fill, new AmbientLight(0xffffff, 0.25));
  }

  /** Replaces the drawn stack with one of these rows, then fits and draws. */
  setRows(rows: readonly PreviewRow[]): void {
    // The old stack goes only after the new one is drawn: its materials' shaders then pass straight
    // to the new materials instead of being released and compiled again.
    const previous = this.takeAssembly();
    const plan = planStack(rows);
    const assembly = new Group();
    for (const rowPlan of plan.rows) assembly.add(this.rowShape(rowPlan));
    if (plan.via !== null) {
      const tube = this.tube(plan.via.top - plan.via.bottom);
      tube.position.set(VIA_AT.x, (plan.via.top + plan.via.bottom) / 2, VIA_AT.z);
      assembly.add(tube);
    }
    this.assembly = assembly;
    this.scene.add(assembly);
    this.applyHighlight();
    this.fitAndDraw();
    release(previous);
  }

  /** The drawing size in CSS pixels; a zero side leaves the view unfitted and undrawn. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.fitAndDraw();
  }

  setHighlight(index: number | null): void {
    if (index === this.highlight) return;
    this.highlight = index;
    this.applyHighlight();
    this.draw();
  }

  /** The row under a point given in -1..1 over the canvas (y up); the via tube and empty space give null. */
  rowAt(x: number, y: number): number | null {
    if (this.assembly === null) return null;
    this.raycaster.setFromCamera(new Vector2(x, y), this.camera);
    const [first] = this.raycaster.intersectObject(this.assembly, true);
    if (first === undefined) return null;
    for (let object: Object3D | null = first.object; object !== null; object = object.parent) {
      const index: unknown = object.userData.rowIndex;
      if (typeof index === 'number') return index;
    }
    return null;
  }

  dispose(): void {
    release(this.takeAssembly());
    this.environment.dispose();
    this.pmrem.dispose();
    this.renderer.dispose();
  }

  private geometry<G extends BufferGeometry>(geometry: G): G {
    this.geometries.push(geometry);
    return geometry;
  }

  /**
   * A row's strips, strokes, caps and via pad as one mesh of one material, so that a row costs one
   * draw call and dimming it touches one material.
   */
  private rowShape(plan: RowPlan): Mesh {
    const material = rowMaterial(plan.row);
    this.materials.push(material);
    this.rowMaterials.set(plan.row.index, dimmable(material));
    const parts: BufferGeometry[] = [];
    const place = (geometry: BufferGeometry, x: number, z: number, angle = 0) => {
      if (angle !== 0) geometry.rotateY(angle);
      parts.push(geometry.translate(x, 0, z));
    };
    for (const box of plan.boxes)
      place(new BoxGeometry(box.length, plan.thickness, box.depth), box.x, box.z, box.angle);
    for (const cap of plan.caps) place(new CylinderGeometry(cap.radius, cap.radius, plan.thickness, 16), cap.x, cap.z);
    if (plan.pad !== undefined) {
      const { radius, height } = plan.pad;
      place(new CylinderGeometry(radius, radius, height, 28), VIA_AT.x, VIA_AT.z);
    }
    const merged = parts.length === 0 ? new BufferGeometry() : mergeGeometries(parts);
    for (const part of parts) part.dispose();
    const shape = new Mesh(this.geometry(merged ?? new BufferGeometry()), material);
    shape.userData.rowIndex = plan.row.index;
    shape.position.y = plan.y;
    return shape;
  }

  private tube(length: number): Mesh {
    const material = new MeshStandardMaterial({ color: 0xc9a35a, roughness: 0.3, metalness: 0.9, side: DoubleSide });
    this.materials.push(material);
    this.tubeMaterial = dimmable(material);
    return new Mesh(this.geometry(new CylinderGeometry(VIA_RADIUS, VIA_RADIUS, length, 24, 1, true)), material);
  }

  private applyHighlight(): void {
    const isDimming = this.highlight !== null && this.rowMaterials.has(this.highlight);
    const dim = ({ material, baseOpacity }: DimmableMaterial, isKept: boolean) => {
      material.opacity = isKept ? baseOpacity : baseOpacity * DIM_FACTOR;
      material.depthWrite = isKept;
    };
    for (const [index, entry] of this.rowMaterials) dim(entry, !isDimming || index === this.highlight);
    if (this.tubeMaterial !== null) dim(this.tubeMaterial, !isDimming);
  }

  private fitAndDraw(): void {
    if (this.assembly === null || this.width <= 0 || this.height <= 0) return;
    this.renderer.setSize(this.width, this.height, false);
    const box = new Box3().setFromObject(this.assembly);
    const centre = box.getCenter(new Vector3());
    this.camera.position.copy(centre).addScaledVector(VIEW_DIRECTION, CAMERA_DISTANCE);
    this.camera.lookAt(centre);
    this.camera.updateMatrixWorld();
    const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((bits) =>
      new Vector3(
        bits & 1 ? box.max.x : box.min.x,
        bits & 2 ? box.max.y : box.min.y,
        bits & 4 ? box.max.z : box.min.z,
      ).applyMatrix4(this.camera.matrixWorldInverse),
    );
    Object.assign(this.camera, fitOrthographic(corners, this.width / this.height));
    this.camera.updateProjectionMatrix();
    this.draw();
  }

  private draw(): void {
    if (this.assembly === null || this.width <= 0 || this.height <= 0) return;
    this.renderer.render(this.scene, this.camera);
  }

  /** Hands over the drawn stack and what it is made of, leaving the view without one. */
  private takeAssembly(): DrawnStack {
    const taken = { assembly: this.assembly, geometries: this.geometries, materials: this.materials };
    if (this.assembly !== null) this.scene.remove(this.assembly);
    this.assembly = null;
    this.geometries = [];
    this.materials = [];
    this.rowMaterials = new Map();
    this.tubeMaterial = null;
    return taken;
  }
}

interface DrawnStack {
  assembly: Group | null;
  geometries: BufferGeometry[];
  materials: Material[];
}

function release({ geometries, materials }: DrawnStack): void {
  for (const geometry of geometries) geometry.dispose();
  for (const material of materials) material.dispose();
}
