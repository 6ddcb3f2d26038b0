export { KelvoImage, kelvoImageSchema, type KelvoImageFields } from './image-records.js';
