export { World, worldSchema, type WorldCopy, type WorldFields } from './linked-records.js';
