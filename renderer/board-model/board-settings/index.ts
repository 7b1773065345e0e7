// The board's sections of the project file: design rules, net classes, patterns and assignments,
// predefined sizes, tuning, layer pairs, the setup choice and component classes.
export * from './design-settings.ts';
export * from './net-class-settings.ts';
export * from './board-settings-writer.ts';
export * from './predefined-sizes.ts';
export * from './tuning-pattern-settings.ts';
export * from './tuning-profiles.ts';
export * from './layer-pairs.ts';
export * from './board-setup-choice.ts';
export * from './component-classes.ts';
export * from './board-settings-files.ts';
