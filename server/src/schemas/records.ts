// Response schemas of the records, made from the app's record tables (the one description of
// each record's JSON form). Registered as shared schemas and used to serialise every answer:
// only the keys declared there leave the server, a required key that is missing fails the
// answer (500) instead of reaching the app half-formed.
import type { FastifyInstance } from 'fastify';
import { FeaturedLandmark } from '../../../app/src/repository/models/featured-landmark.model.js';
import {
  entriesOf,
  type AnyRecordClass,
  type KindShape,
} from '../../../app/src/repository/models/json-record.js';
import { KelvoLocation } from '../../../app/src/repository/models/kelvo-location.model.js';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { PublicId } from '../../../app/src/repository/models/public-id.model.js';
import { Story } from '../../../app/src/repository/models/story.model.js';
import { User } from '../../../app/src/repository/models/user.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';

type Schema = Record<string, unknown>;

/** The records the API answers with; the records they contain are declared with them. */
const ANSWERED: readonly AnyRecordClass[] = [
  World,
  Place,
  Story,
  User,
  KelvoLocation,
  FeaturedLandmark,
  PublicId,
];

const SCALAR_TYPES = {
  integer: 'integer',
  real: 'number',
  text: 'string',
  bool: 'boolean',
  dateTime: 'string',
} as const;

/**
 * Keys the server answers with null on purpose ("IsSeen" of a story asked for without a user).
 * The serialiser writes a null of a plain type as that type's empty value ("", 0, false), so
 * these are declared nullable. Every other optional field is left out of an answer when it has
 * no value, and a plain type serialises faster.
 */
const NULL_ANSWERED: Readonly<Record<string, readonly string[]>> = { Story: ['IsSeen'] };

const ref = (id: string): Schema => ({ $ref: `${id}#` });
const arrayOf = (items: Schema): Schema => ({ type: 'array', items });

function kindSchema(shape: KindShape): Schema {
  if ('scalar' in shape) return { type: SCALAR_TYPES[shape.scalar] };
  if ('list' in shape) return arrayOf(kindSchema(shape.list));
  return ref(shape.record().recordName);
}

/** The records nested in a kind, at any depth. */
function recordsIn(shape: KindShape): AnyRecordClass[] {
  if ('scalar' in shape) return [];
  if ('list' in shape) return recordsIn(shape.list);
  return [shape.record()];
}

/** The properties and required keys of a record's JSON object, in the order its writer writes. */
function recordBody(record: AnyRecordClass): { properties: Schema; required: string[] } {
  const nullable = NULL_ANSWERED[record.recordName] ?? [];
  const properties: Schema = {};
  const required: string[] = [];
  for (const { key, field } of entriesOf(record.fields)) {
    const schema = kindSchema(field.kind.shape);
    properties[key] = nullable.includes(key) ? { type: [schema['type'], 'null'] } : schema;
    if (field.required) required.push(key);
  }
  return { properties, required };
}

/** The shared schema of a record, under the record's name. */
export function recordSchema(record: AnyRecordClass): Schema {
  return { $id: record.recordName, type: 'object', ...recordBody(record) };
}

/** The answered records and every record they contain, each once. */
function declaredRecords(): AnyRecordClass[] {
  const found: AnyRecordClass[] = [];
  const visit = (record: AnyRecordClass): void => {
    if (found.includes(record)) return;
    found.push(record);
    for (const { field } of entriesOf(record.fields)) recordsIn(field.kind.shape).forEach(visit);
  };
  ANSWERED.forEach(visit);
  return found;
}

export const RECORD_SCHEMAS: readonly Schema[] = declaredRecords().map(recordSchema);

export function addRecordSchemas(app: FastifyInstance): void {
  for (const schema of RECORD_SCHEMAS) app.addSchema(schema);
}

/** The answer envelope: {"data": payload}. */
export function envelope(data: Schema): Schema {
  return { type: 'object', required: ['data'], properties: { data } };
}

export const recordRef = (record: AnyRecordClass): Schema => ref(record.recordName);
export { arrayOf };

/** A record or null, inline (a $ref cannot be made nullable for the serialiser). */
export function nullableRecord(record: AnyRecordClass): Schema {
  const { properties, required } = recordBody(record);
  return { type: ['object', 'null'], required, properties };
}

/** "data": "ok" of the write operations. */
export const OK_SCHEMA: Schema = envelope({ type: 'string', enum: ['ok'] });
