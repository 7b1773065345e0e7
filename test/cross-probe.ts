// The window's cross-probe bus, for the tests of editors that cannot import the frame.
export { createCrossProbeBus } from '../renderer/frame/index.ts';
