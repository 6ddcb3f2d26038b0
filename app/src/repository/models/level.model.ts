export { Level, levelSchema, type LevelFields } from './linked-records.js';
