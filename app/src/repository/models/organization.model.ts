export { Organization, organizationSchema, type OrganizationFields } from './linked-records.js';
