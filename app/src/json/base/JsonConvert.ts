// The tolerant converter: every member of a server payload or stored record is converted
// through its text form into the declared field kind, so 12, "12", 12.9 and "12.9" all land in
// an integer field as 12. A member that cannot be converted yields nothing (and a log line);
// it never fails a whole record on its own.
import { log } from '@/common/log';
import { textForm } from '@/common/textForm';

export type JsonMap = Record<string, unknown>;

/** The scalar targets of a conversion. */
export type ScalarKind = 'int' | 'text' | 'double' | 'bool' | 'dateTime' | 'map';

/** What the converter needs of a record type: its name, its reader and an instance test. */
export interface RecordType<R = unknown> {
  readonly typeName: string;
  fromJson(json: unknown): R;
  prototype: object;
}

/**
 * ScalarKind is absorbed by string here, so a misspelt scalar such as 'itn' still compiles. It is
 * then looked up as a record name and, unless a record is registered under it, ends as a log line
 * and undefined.
 */
export type ConvertTarget = ScalarKind | RecordType | string;

type ScalarValue<K extends ScalarKind> = K extends 'int' | 'double'
  ? number
  : K extends 'text'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'dateTime'
        ? Date
        : JsonMap;

const scalarKinds: readonly string[] = ['int', 'text', 'double', 'bool', 'dateTime', 'map'];
const scalarNames: Record<ScalarKind, string> = {
  int: 'int',
  text: 'String',
  double: 'double',
  bool: 'bool',
  dateTime: 'DateTime',
  map: 'Map<String, dynamic>',
};

export class NotImplementedError extends Error {
  constructor(typeName: string) {
    super(`${typeName} unimplemented,you can try running the app again`);
    // The name differs from the class name, so the error prints as UnimplementedError.
    this.name = 'UnimplementedError';
  }
}

/**
 * Accepts plain objects and objects without a prototype. Arrays, dates and class instances are
 * refused, so a record that has already been built does not count as a JSON map.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Scalar words win over record names: a record registered as 'map' could not be reached by that
 * name.
 */
function isScalarKind(target: ConvertTarget): target is ScalarKind {
  return typeof target === 'string' && scalarKinds.includes(target);
}

const wholeNumber = /^[+-]?\d+$/;
const hexNumber = /^[+-]?0[xX][0-9a-fA-F]+$/;
/**
 * Takes "12.", ".5" and "-1e3". Empty text must not match, because Number('') is 0 and a blank
 * member would turn into a number.
 */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const isoDateTime =
  /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?(Z|z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * Hexadecimal text is read with its sign set aside: "-0x1F" is cut to "1F", read as 31 and negated
 * to -31. Fractions and exponents give undefined, which lets the int conversion go on to
 * parseDecimal.
 */
function parseWhole(s: string): number | undefined {
  const t = s.trim();
  if (wholeNumber.test(t)) return Number(t);
  if (hexNumber.test(t)) {
    const negative = t.startsWith('-');
    const value = parseInt(t.replace(/^[+-]/, '').slice(2), 16);
    return negative ? -value : value;
  }
  return undefined;
}

/**
 * NaN and the infinities are valid results, so callers must test for undefined and not for a falsy
 * value.
 */
function parseDecimal(s: string): number | undefined {
  const t = s.trim();
  if (decimalNumber.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  if (t === 'NaN') return NaN;
  return undefined;
}

export class JsonConvert {
  /**
   * @param classes the record types known by name; without it every record type carries its
   *   own reader (the field readers of the records use such a converter).
   */
  constructor(private readonly classes?: ReadonlyMap<string, RecordType>) {}

  /**
   * The scalar overload has to stand before the string one; otherwise convert('int', x) would be
   * typed as unknown instead of number.
   */
  convert<K extends ScalarKind>(target: K, value: unknown): ScalarValue<K> | undefined;
  convert<R>(target: RecordType<R>, value: unknown): R | undefined;
  convert<R = unknown>(target: string, value: unknown): R | undefined;
  /**
   * The result is undefined both for a missing value and for a failed conversion; the log line is
   * what tells them apart, except for unreadable int text, which is not logged.
   */
  convert(target: ConvertTarget, value: unknown): unknown {
    if (value === null || value === undefined) return undefined;
    const resolved = this.resolve(target);
    // A value already of the wanted type is handed back as the same object, not a copy. An
    // unresolved target falls through to _asT, whose error is logged below.
    if (resolved !== undefined && this.hasType(resolved, value)) return value;
    try {
      return this._asT(target, value);
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      log(`asT<${this.nameOf(target)}> ${textForm(error)} ${stack}`);
      return undefined;
    }
  }

  /** The conversion proper; throws where a value cannot be converted. */
  _asT(target: ConvertTarget, value: unknown): unknown {
    const resolved = this.resolve(target);
    if (resolved === undefined) throw new NotImplementedError(this.nameOf(target));
    if (typeof resolved !== 'string') {
      if (!isJsonMap(value)) {
        throw new TypeError(`type '${describeType(value)}' is not a subtype of type 'Map<String, dynamic>'`);
      }
      // The reader gets a shallow copy: it may change top-level members without touching the
      // payload, but nested objects are still shared.
      return resolved.fromJson({ ...value });
    }
    const s = textForm(value);
    switch (resolved) {
      case 'text':
        return s;
      case 'int': {
        // The whole-number reader goes first because the decimal pattern does not know hexadecimal
        // text. "-7.9" fails here, is read as -7.9 below and is cut towards zero to -7.
        const whole = parseWhole(s);
        if (whole !== undefined) return whole;
        const decimal = parseDecimal(s);
        if (decimal === undefined) return undefined;
        // "NaN", "Infinity" and an overflowing "1e400" arrive here, as they have no integer value.
        if (!Number.isFinite(decimal)) throw new RangeError(`${s} cannot be truncated to an integer`);
        return Math.trunc(decimal) + 0; // + 0 turns -0 into 0
      }
      case 'double': {
        const decimal = parseDecimal(s);
        if (decimal === undefined) throw new SyntaxError(`Invalid double: ${s}`);
        return decimal;
      }
      case 'bool':
        // Only the exact texts "1" and "true" give true. Anything else, "True" or " 1" included,
        // gives false without an error.
        return s === '0' || s === '1' ? s === '1' : s === 'true';
      case 'dateTime': {
        // The shape is tested first because Date also accepts loose, engine-dependent text. The
        // space becomes T to form ISO text, and the NaN test then catches impossible values such
        // as month 13.
        const date = isoDateTime.test(s.trim()) ? new Date(s.trim().replace(' ', 'T')) : undefined;
        if (!date || Number.isNaN(date.getTime())) throw new SyntaxError(`Invalid date format: ${s}`);
        return date;
      }
      case 'map':
        // By way of convert this test fails, since a real map was already returned by hasType; a
        // direct call to _asT can still pass it.
        if (!isJsonMap(value)) {
          throw new TypeError(
            `type '${describeType(value)}' is not a subtype of type 'Map<String, dynamic>'`,
          );
        }
        return value;
    }
  }

  private resolve(target: ConvertTarget): ScalarKind | RecordType | undefined {
    if (isScalarKind(target)) return target;
    if (typeof target === 'string') return this.classes?.get(target);
    // With a class table, a record type counts only if it is the very class registered under its
    // typeName. Without a table it stands for itself, while names resolve to nothing.
    if (this.classes && this.classes.get(target.typeName) !== target) return undefined;
    return target;
  }

  private hasType(target: ScalarKind | RecordType, value: unknown): boolean {
    switch (target) {
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'text':
        return typeof value === 'string';
      case 'bool':
        return typeof value === 'boolean';
      case 'dateTime':
        return value instanceof Date;
      case 'map':
        return isJsonMap(value);
      default:
        // The cast is for the type checker, as RecordType declares no constructor. Instances of
        // subclasses pass too.
        return value instanceof (target as unknown as new () => object);
    }
  }

  private nameOf(target: ConvertTarget): string {
    if (isScalarKind(target)) return scalarNames[target];
    return typeof target === 'string' ? target : target.typeName;
  }
}

export function describeType(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return isJsonMap(value) ? 'Map<String, dynamic>' : ((value as object).constructor?.name ?? 'Object');
  }
}
