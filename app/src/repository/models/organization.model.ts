import * as z from 'zod/mini';
import { Employee, employeeSchema } from './employee.model';
import {
  integer,
  list,
  nested,
  optional,
  readRecord,
  text,
  writeList,
  type JsonObject,
} from './json-record';
import { Place, placeSchema } from './place.model';
import { Story, storySchema } from './story.model';
import { World, worldSchema } from './world.model';

export interface OrganizationFields {
  readonly id: number;
  readonly name: string;
  readonly state?: string | null;
  readonly status?: string | null;
  readonly mapsIndoorsVenueId?: number | null;
  readonly mpUserRole?: string | null;
  readonly worlds?: readonly World[] | null;
  readonly stories?: readonly Story[] | null;
  readonly places?: readonly Place[] | null;
  readonly employees?: readonly Employee[] | null;
}

export class Organization {
  readonly id: number;
  readonly name: string;
  readonly state: string | null;
  readonly status: string | null;
  readonly mapsIndoorsVenueId: number | null;
  readonly mpUserRole: string | null;
  readonly worlds: readonly World[] | null;
  readonly stories: readonly Story[] | null;
  readonly places: readonly Place[] | null;
  readonly employees: readonly Employee[] | null;

  constructor(fields: OrganizationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.state = fields.state ?? null;
    this.status = fields.status ?? null;
    this.mapsIndoorsVenueId = fields.mapsIndoorsVenueId ?? null;
    this.mpUserRole = fields.mpUserRole ?? null;
    this.worlds = fields.worlds ?? null;
    this.stories = fields.stories ?? null;
    this.places = fields.places ?? null;
    this.employees = fields.employees ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Organization {
    return readRecord(organizationSchema, json, 'Organization');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      state: this.state,
      status: this.status,
      mapsIndoorsVenueId: this.mapsIndoorsVenueId,
      mpUserRole: this.mpUserRole,
      worlds: writeList(this.worlds),
      stories: writeList(this.stories),
      places: writeList(this.places),
      employees: writeList(this.employees),
    };
  }
}

export const organizationSchema: z.ZodMiniType<Organization> = z.pipe(
  z.object({
    ID: integer,
    name: text,
    state: optional(text),
    status: optional(text),
    mapsIndoorsVenueId: optional(integer),
    mpUserRole: optional(text),
    worlds: list(nested(() => worldSchema)),
    stories: list(nested(() => storySchema)),
    places: list(nested(() => placeSchema)),
    employees: list(nested(() => employeeSchema)),
  }),
  z.transform(
    (json) =>
      new Organization({
        id: json.ID,
        name: json.name,
        state: json.state,
        status: json.status,
        mapsIndoorsVenueId: json.mapsIndoorsVenueId,
        mpUserRole: json.mpUserRole,
        worlds: json.worlds,
        stories: json.stories,
        places: json.places,
        employees: json.employees,
      }),
  ),
);
