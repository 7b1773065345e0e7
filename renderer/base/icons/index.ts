// The icon registry and the brand marks.

export { ICON_SMALL_16, ICON_STROKE_24, ICON_TOOL_20, ICONS, isIconName } from './icon-set.ts';
export type { IconName, IconRecord } from './icon-set.ts';
export { Icon } from './Icon.ts';
export { BrandMark } from './BrandMark.ts';
export { BrandWordmark } from './BrandWordmark.ts';
