export { Story, storySchema, type StoryFields } from './linked-records.js';
