export { Place, placeSchema, type PlaceCopy, type PlaceFields } from './linked-records.js';
