/**
 * Reading request fields through the wire's schemas. A field is read where its handler first uses
 * it, as it always was, so a missing, mistyped or out-of-range field becomes one clear error reply
 * (naming the field) before anything changes, and a field a handler never reads is never judged.
 */
import * as v from "valibot";
import { MISSING } from "../src/wire";

/** Request fields as they arrive: texts from a query, JSON values from a body. */
export type Fields = Readonly<Record<string, unknown>>;

export type FieldsSchema = v.ObjectSchema<v.ObjectEntries, undefined>;

export class FieldError extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    super(`${field}: ${reason}`);
  }
}

/** An empty or null field counts as absent: a query cannot send "nothing" any other way. */
function raw(fields: Fields, name: string): unknown {
  if (!Object.hasOwn(fields, name)) return undefined;
  const value = fields[name];
  return value === null || value === "" ? undefined : value;
}

function optional(schema: v.GenericSchema): boolean {
  return schema.type === "optional" || schema.type === "nullish" || schema.type === "exact_optional";
}

const FIRST_ISSUE = { abortEarly: true, abortPipeEarly: true } as const;

/** One field through its schema: its value as the schema gives it, or a `FieldError` naming it. */
export function readField<S extends v.GenericSchema>(fields: Fields, name: string, schema: S): v.InferOutput<S> {
  const value = raw(fields, name);
  if (value === undefined && !optional(schema)) throw new FieldError(name, MISSING);
  const result = v.safeParse(schema, value, FIRST_ISSUE);
  if (!result.success) throw new FieldError(name, result.issues[0].message);
  return result.output;
}

/** A command's fields by its schema; each is read (and judged) when first used, then kept. */
export function readFields<S extends FieldsSchema>(fields: Fields, schema: S): v.InferOutput<S> {
  return new (readerOf(schema))(fields) as v.InferOutput<S>;
}

type Reader = new (fields: Fields) => object;

/** One reader class per schema, its fields as getters on the prototype, so a command defines nothing per request. */
const readers = new WeakMap<FieldsSchema, Reader>();

function readerOf(schema: FieldsSchema): Reader {
  let reader = readers.get(schema);
  if (reader) return reader;
  // Its own state is private, so that no field name can meet it.
  class Read {
    readonly #values = new Map<string, unknown>();
    readonly #fields: Fields;
    constructor(fields: Fields) {
      this.#fields = fields;
    }
    static read(r: Read, name: string, entry: v.GenericSchema): unknown {
      if (r.#values.has(name)) return r.#values.get(name);
      const value = readField(r.#fields, name, entry);
      r.#values.set(name, value);
      return value;
    }
  }
  for (const [name, entry] of Object.entries(schema.entries)) {
    Object.defineProperty(Read.prototype, name, {
      enumerable: true,
      get(this: Read) {
        return Read.read(this, name, entry as v.GenericSchema);
      },
    });
  }
  reader = Read;
  readers.set(schema, reader);
  return reader;
}

/** A field its command needs only on some roads: absent where it is needed, it is missing. */
export function need<T, K extends keyof T & string>(input: T, name: K): Exclude<T[K], undefined> {
  const value = input[name];
  if (value === undefined) throw new FieldError(name, MISSING);
  return value as Exclude<T[K], undefined>;
}
