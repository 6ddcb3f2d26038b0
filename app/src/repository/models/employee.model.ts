import * as z from 'zod/mini';
import {
  integer,
  nested,
  optional,
  readRecord,
  text,
  writeRecord,
  type JsonObject,
} from './json-record';
import { Organization, organizationSchema } from './organization.model';

export interface EmployeeFields {
  readonly id: number;
  readonly dateJoined?: string | null;
  readonly orgID?: number | null;
  readonly organization?: Organization | null;
  readonly userID?: number | null;
}

export class Employee {
  readonly id: number;
  readonly dateJoined: string | null;
  readonly orgID: number | null;
  readonly organization: Organization | null;
  readonly userID: number | null;

  constructor(fields: EmployeeFields) {
    this.id = fields.id;
    this.dateJoined = fields.dateJoined ?? null;
    this.orgID = fields.orgID ?? null;
    this.organization = fields.organization ?? null;
    this.userID = fields.userID ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Employee {
    return readRecord(employeeSchema, json, 'Employee');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      dateJoined: this.dateJoined,
      orgID: this.orgID,
      organization: writeRecord(this.organization),
      userID: this.userID,
    };
  }
}

export const employeeSchema: z.ZodMiniType<Employee> = z.pipe(
  z.object({
    ID: integer,
    dateJoined: optional(text),
    orgID: optional(integer),
    organization: optional(nested(() => organizationSchema)),
    userID: optional(integer),
  }),
  z.transform(
    (json) =>
      new Employee({
        id: json.ID,
        dateJoined: json.dateJoined,
        orgID: json.orgID,
        organization: json.organization,
        userID: json.userID,
      }),
  ),
);
