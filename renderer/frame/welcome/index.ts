// The welcome tab: its view, the landscape at its foot and the rules of its recent rows.

export { default as WelcomeView } from './WelcomeView.vue';
export { default as OmbrelScene } from './OmbrelScene.vue';
export { recentEntryName, recentRows, type RecentRow, type RecentRows } from './welcome-recents.ts';
export { oneDecimal, sceneHash } from './scene-hash.ts';
export { buildOmbrelScene, viewStars, type OmbrelSceneModel } from './ombrel-scene-model.ts';
