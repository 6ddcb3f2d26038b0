export { User, userSchema, type UserCopy, type UserFields } from './linked-records.js';
