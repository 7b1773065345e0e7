// The board setup form's views: the calculator and widgets its sections place.
export { default as CurrentWidthCalculator } from './CurrentWidthCalculator.vue';
