// The builders every contract file declares its records with. One declaration
// gives the TypeScript type (`Static<typeof X>`), the JSON Schema the stand-in
// checks its answers against and the OpenAPI document. Only named builders are
// imported, so the client's chunks carry the few it uses, not the whole library.
import {
  Array as ArrayOf,
  Boolean as BooleanType,
  CloneType,
  Integer,
  Literal,
  Null,
  Number as NumberType,
  Object as ObjectType,
  Optional,
  Record as RecordOf,
  String as StringType,
  Union,
  Unknown,
  type ObjectOptions,
  type SchemaOptions,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'

export type { Static, TObject, TSchema, TProperties }

/** The JSON Schema keyword that marks a field, parameter or whole operation only our stand-in has. */
export const EXTENSION = 'x-lanque-extension'

/**
 * A record: a field that is not declared is a contract fault, so the stand-in's
 * tests catch an answer that grew a field the table does not name.
 */
export const Obj = <P extends TProperties>(properties: P, options: ObjectOptions = {}) => ObjectType(properties, { additionalProperties: false, ...options })

/** A record whose extra fields are allowed (a free-form bag the client only passes on). */
export const OpenObj = <P extends TProperties>(properties: P, options: ObjectOptions = {}) => ObjectType(properties, options)

export const Str = (options: SchemaOptions = {}) => StringType(options)
export const Num = (options: SchemaOptions = {}) => NumberType(options)
export const Int = (options: SchemaOptions = {}) => Integer(options)
export const Bool = (options: SchemaOptions = {}) => BooleanType(options)
export const Arr = <T extends TSchema>(items: T, options: SchemaOptions = {}) => ArrayOf(items, options)
export const Dict = <T extends TSchema>(values: T) => RecordOf(StringType(), values)
export const Opt = <T extends TSchema>(schema: T) => Optional(schema)
export const Any = (options: SchemaOptions = {}) => Unknown(options)
export { Literal as Lit, Union as OneOf, Null }

/** A field that may come as null. */
export const Nullable = <T extends TSchema>(schema: T) => Union([schema, Null()])

/** A field that may be absent or null. */
export const Maybe = <T extends TSchema>(schema: T) => Optional(Union([schema, Null()]))

/**
 * A number the server may send as a number or as its text ("1" and 1 alike):
 * older operations send figures as texts, and readers compare by value.
 */
export const NumText = (options: SchemaOptions = {}) => Union([NumberType(), StringType()], options)

/** A flag sent as a number or a text; read it with the client's one flag reader. */
export const FlagValue = (options: SchemaOptions = {}) => Union([NumberType(), StringType(), BooleanType(), Null()], options)

/**
 * A field or parameter that only our stand-in has. Optional for the client,
 * which must work without it; the stand-in's real-server profile drops it.
 */
export function Ext<T extends TSchema>(schema: T, description?: string): TOptional<T> {
  return Optional(CloneType(schema, { [EXTENSION]: true, ...(description ? { description } : {}) })) as TOptional<T>
}

/** Whether a schema is marked as our extension. */
export const isExtension = (schema: TSchema | undefined): boolean => !!schema && (schema as Record<string, unknown>)[EXTENSION] === true

/** The answer envelope of an operation: the code and reason, and the parts of a "200" that the operation fills. */
export function Answer<D extends TSchema = never, R extends TSchema = never>(parts: { data?: D; rows?: R } = {}) {
  return ObjectType(
    {
      code: StringType(),
      result: Optional(StringType()),
      ...(parts.data ? { data: Optional(parts.data) } : {}),
      ...(parts.rows ? { rows: Optional(ArrayOf(parts.rows)), total: Optional(NumberType()) } : {}),
    },
    { additionalProperties: false },
  ) as unknown as TObject<{
    code: ReturnType<typeof StringType>
    result: TOptional<ReturnType<typeof StringType>>
    data: TOptional<D>
    rows: TOptional<ReturnType<typeof ArrayOf<R>>>
    total: TOptional<ReturnType<typeof NumberType>>
  }>
}

/** A record as our stand-in sends it: every field, extensions included, present. */
export type Full<T> = { [K in keyof T]-?: Exclude<T[K], undefined> }
