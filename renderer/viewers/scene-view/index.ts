// What the canvas views of boards, footprints and sheets share: the viewport on the view's canvas
// host, the camera remembered per file, the view commands, find and the test hook target, and a view
// kept for its session between two showings of its tab.
import './scene-view.css';

export { KEPT_SCENE_VIEWS, renderSoon, renderWhenReady, shadersReady, useSceneView } from './use-scene-view.ts';
export type { SceneView, SceneViewOptions, SceneViewState, SoonRender } from './use-scene-view.ts';
