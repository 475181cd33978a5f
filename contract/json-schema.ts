// The building blocks of the wire records' JSON schemas. Each gives the exact schema the engine
// validates and serialises with, and the TypeScript type the record is read as.
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox';

export { Type, type Static };

/** A record with no members but those named: a member not named never leaves the engine. */
export const closed = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** One of the texts given, checked as a bare enum: a refusal says "one of the allowed values". */
export const oneOf = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> =>
  Type.Unsafe<T[number]>({ enum: values });

/** A text of an answer, one of those given; serialised as any text is. */
export const oneOfTexts = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> =>
  Type.Unsafe<T[number]>({ type: 'string', enum: values });

/**
 * A text the engine checks against the texts it knows, which the page reads as any text:
 * another report server may send another.
 */
export const knownText = (values: readonly string[]): TUnsafe<string> =>
  Type.Unsafe<string>({ enum: values });

// Null is listed beside the type rather than as a union, so that the serialiser writes the
// value straight instead of testing each branch, and null travels as null.
const orNull = <T>(type: 'string' | 'number' | 'integer' | 'boolean') =>
  Type.Unsafe<T | null>({ type: [type, 'null'] });

export const textOrNull = orNull<string>('string');
export const numberOrNull = orNull<number>('number');

// Members that may be absent or null, as a report's every member may be.
export const maybeText = Type.Optional(textOrNull);
export const maybeNumber = Type.Optional(numberOrNull);
export const maybeWhole = Type.Optional(orNull<number>('integer'));
export const maybeFlag = Type.Optional(orNull<boolean>('boolean'));

/** A list that may be absent or null. */
export const maybeList = <T extends TSchema>(items: T) =>
  Type.Optional(Type.Unsafe<Static<T>[] | null>({ type: ['array', 'null'], items }));

/** A sub-record that may be absent or null. */
export const maybePart = <T extends TSchema>(record: T) =>
  Type.Optional(Type.Unsafe<Static<T> | null>(record));
