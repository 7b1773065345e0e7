// What the Chromium tests of the icons and the floating toolbars reach on the fixture page's global object.
import { createApp, h } from 'vue';
import { BrandMark } from '../../icons/BrandMark.ts';
import { Icon } from '../../icons/Icon.ts';
import { ICONS } from '../../icons/icon-set.ts';
import { installCanvasTooltip } from '../canvas-tooltip.ts';
import { toolbarLayout } from '../toolbar-layout.ts';
import '../../page.css';

Object.assign(globalThis, { fixture: { createApp, h, Icon, BrandMark, ICONS, installCanvasTooltip, toolbarLayout } });
