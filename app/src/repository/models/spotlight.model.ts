export { Spotlight, spotlightSchema, type SpotlightFields } from './image-records.js';
