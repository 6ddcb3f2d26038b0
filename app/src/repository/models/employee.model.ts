export { Employee, employeeSchema, type EmployeeFields } from './linked-records.js';
