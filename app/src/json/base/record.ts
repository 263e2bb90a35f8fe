// Records are declared once, as a table of their JSON keys in key order, each with its kind,
// its default and, for nested records, the record type. The reader and the writer of every
// record are derived from that table here.
import { describeType, isJsonMap, JsonConvert, type JsonMap, type RecordType } from './JsonConvert';

export type { JsonMap } from './JsonConvert';

type ScalarField<V> = { readonly kind: 'int' | 'text'; readonly initial: () => V };
type NestedField<V> = { readonly kind: 'record'; readonly type: () => RecordType; readonly initial: () => V };
type ListField<V> = { readonly kind: 'list'; readonly type: () => RecordType; readonly initial: () => V };

/** A record class as a field refers to it. */
export type RecordConstructor<R> = (new () => R) & {
  readonly typeName: string;
  fromJson(json: unknown): unknown;
};

export type Field<V> = ScalarField<V> | NestedField<V> | ListField<V>;
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** Integer field; without a default it is nullable (none). */
export function int(): Field<number | null>;
export function int(initial: number): Field<number>;
export function int(initial: number | null = null): Field<number | null> {
  return { kind: 'int', initial: () => initial };
}

/** Text field; without a default it is nullable (none). */
export function text(): Field<string | null>;
export function text(initial: string): Field<string>;
export function text(initial: string | null = null): Field<string | null> {
  return { kind: 'text', initial: () => initial };
}

/** A nested record; its default is none. */
export function nested<R>(type: () => RecordConstructor<R>): Field<R | null> {
  return { kind: 'record', type: type as () => RecordType, initial: () => null };
}

/** A list of records, default an empty list. */
export function list<R>(type: () => RecordConstructor<R>): Field<R[]> {
  return { kind: 'list', type: type as () => RecordType, initial: () => [] };
}

/** A list of records whose default is none (a missing member is not an empty list). */
export function listOrNone<R>(type: () => RecordConstructor<R>): Field<R[] | null> {
  return { kind: 'list', type: type as () => RecordType, initial: () => null };
}

// Field readers convert record members with a converter that knows each nested type directly.
const memberConvert = new JsonConvert();

function readMember(field: Field<unknown>, member: unknown): unknown {
  switch (field.kind) {
    case 'int':
    case 'text':
      return memberConvert.convert(field.kind, member);
    case 'record':
      return memberConvert.convert(field.type(), member);
    case 'list': {
      if (member === null || member === undefined) return undefined;
      if (!Array.isArray(member)) {
        throw new TypeError(`type '${describeType(member)}' is not a subtype of type 'List<dynamic>'`);
      }
      const type = field.type();
      return member.map((element) => {
        const converted = memberConvert.convert(type, element);
        if (converted === undefined) {
          throw new TypeError(`type '${describeType(element)}' is not a subtype of type '${type.typeName}'`);
        }
        return converted;
      });
    }
  }
}

function writeMember(field: Field<unknown>, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (field.kind) {
    case 'int':
    case 'text':
      return value;
    case 'record':
      return (value as RecordInstance).toJson();
    case 'list':
      return (value as RecordInstance[]).map((element) => element.toJson());
  }
}

export interface RecordInstance {
  /** The record's JSON object: every key of its table, in order. */
  toJson(): JsonMap;
}

export interface RecordClass<F extends FieldTable> {
  new (): FieldValues<F> & RecordInstance;
  readonly typeName: string;
  readonly fields: F;
  /** Reads a record from a JSON object; throws when the object or one of its lists is malformed. */
  fromJson<T>(this: new () => T, json: unknown): T;
}

export function defineRecord<F extends FieldTable>(typeName: string, fields: F): RecordClass<F> {
  const keys = Object.keys(fields);
  class RecordBase implements RecordInstance {
    static readonly typeName = typeName;
    static readonly fields = fields;

    constructor() {
      const self = this as unknown as JsonMap;
      for (const key of keys) self[key] = fields[key].initial();
    }

    static fromJson<T>(this: new () => T, json: unknown): T {
      if (!isJsonMap(json)) {
        throw new TypeError(`type '${describeType(json)}' is not a subtype of type 'Map<String, dynamic>'`);
      }
      const record = new this();
      const target = record as unknown as JsonMap;
      for (const key of keys) {
        const value = readMember(fields[key], json[key]);
        if (value !== undefined) target[key] = value;
      }
      return record;
    }

    toJson(): JsonMap {
      const self = this as unknown as JsonMap;
      const json: JsonMap = {};
      for (const key of keys) json[key] = writeMember(fields[key], self[key]);
      return json;
    }

    toString(): string {
      return JSON.stringify(this.toJson());
    }
  }
  return RecordBase as unknown as RecordClass<F>;
}
