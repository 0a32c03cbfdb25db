import { FieldMetadata, SerializableClass, SerializableOptions } from './serializable-options';

const METADATAFIELDLIST = '____metadataFieldList';

type AnyRecord = Record<string, unknown>;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isObject(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function parseIfText(json: unknown): unknown {
  return typeof json === 'string' ? JSON.parse(json) : json;
}

/** The field list of a class, found through its inheritance chain. */
function fieldListOf(clazz: unknown): FieldMetadata[] | undefined {
  if (typeof clazz !== 'function') {
    return undefined;
  }
  return (clazz as unknown as Partial<Record<string, FieldMetadata[]>>)[METADATAFIELDLIST];
}

/**
 * The class's own list, made on its first declaration as a copy of its base's
 * list: a derived class sees the base's fields, but never adds to them, so two
 * classes derived from one base never share their own fields.
 */
function ownFieldListOf(clazz: object): FieldMetadata[] {
  if (!Object.prototype.hasOwnProperty.call(clazz, METADATAFIELDLIST)) {
    Object.defineProperty(clazz, METADATAFIELDLIST, {
      value: [...(fieldListOf(clazz) ?? [])],
      enumerable: false,
      configurable: true,
      writable: true,
    });
  }
  return (clazz as unknown as Record<string, FieldMetadata[]>)[METADATAFIELDLIST];
}

/** Copies every own property except "__proto__", which would swap the instance's prototype. */
function copyProperties(target: AnyRecord, source: AnyRecord): void {
  for (const key of Object.keys(source)) {
    if (key !== '__proto__') {
      target[key] = source[key];
    }
  }
}

function buildDate(value: unknown): unknown {
  // 0 is the epoch, a real date; only absent or empty values stay as they are.
  const convertible =
    typeof value === 'number' ||
    (typeof value === 'string' && value !== '') ||
    value instanceof Date;
  return convertible ? new Date(value) : value;
}

function buildNumber(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? parseFloat(value) : value;
}

/** Builds one value of a class from its JSON form, recursively. */
function build(value: unknown, clazz: SerializableClass | undefined): unknown {
  if (clazz === Date) {
    return buildDate(value);
  }
  if (clazz === Number) {
    return buildNumber(value);
  }
  if (!clazz || !isObject(value)) {
    return value;
  }
  const instance = new clazz() as AnyRecord;
  const fields = fieldListOf(clazz);
  if (!fields) {
    copyProperties(instance, value);
    return instance;
  }
  for (const entry of fields) {
    buildField(instance, value, entry);
  }
  return instance;
}

function buildField(instance: AnyRecord, json: AnyRecord, entry: FieldMetadata): void {
  const raw = json[entry.jsonKey];
  const clazz = entry.clazz();
  if (clazz === Array) {
    const elementClass = entry.subClass();
    if (!elementClass) {
      instance[entry.key] = raw;
    } else if (Array.isArray(raw)) {
      instance[entry.key] = raw.map((element) => build(element, elementClass));
    }
    // A missing (or non-list) value leaves the field as the new instance has it.
    return;
  }
  const option = entry.option;
  // Only a missing value takes the default: false, 0 and "" are real values.
  const value = isAbsent(raw) && option && 'default' in option ? option.default : raw;
  instance[entry.key] = build(value, clazz);
}

/** Runs the init functions depth first, once the whole record is built. */
function runInitFunctions(
  object: unknown,
  clazz: SerializableClass | undefined,
  parent: unknown,
): void {
  const fields = fieldListOf(clazz);
  if (!fields || !isObject(object)) {
    return;
  }
  for (const entry of fields) {
    const initFunction = entry.option?.initFunction;
    if (initFunction) {
      object[entry.key] = initFunction(parent, object);
      continue;
    }
    const fieldClass = entry.clazz();
    const elementClass = entry.subClass();
    const value = object[entry.key];
    if (fieldClass === Array && elementClass) {
      if (Array.isArray(value)) {
        value.forEach((element) => runInitFunctions(element, elementClass, object));
      }
    } else {
      runInitFunctions(value, fieldClass, object);
    }
  }
}

function buildRecord(value: unknown, clazz: SerializableClass): unknown {
  const built = build(value, clazz);
  runInitFunctions(built, clazz, undefined);
  return built;
}

/** The plain JSON-ready form of a value: records by their declared fields, anything else unchanged. */
function toPlain(value: unknown): unknown {
  if (!isObject(value)) {
    return value;
  }
  const fields = fieldListOf(value.constructor);
  if (!fields) {
    return value;
  }
  const plain: AnyRecord = {};
  for (const entry of fields) {
    const field = value[entry.key];
    if (entry.clazz() === Array) {
      plain[entry.jsonKey] = isAbsent(field)
        ? []
        : Array.isArray(field)
          ? field.map(toPlain)
          : field;
    } else {
      // Nested records are written under their own JSON keys too, so they read back.
      plain[entry.jsonKey] = toPlain(field);
    }
  }
  return plain;
}

/**
 * Maps records to and from JSON by the fields declared with `serializable`.
 * A record class declares its fields and fills itself in its constructor:
 *
 *   class Notice {
 *     @Serializer.serializable() id?: string;
 *     @Serializer.serializable({ getClazz: dateType }) startDate?: Date;
 *     constructor(json?: unknown) {
 *       if (json) Object.assign(this, Serializer.deserialize(json, Notice));
 *     }
 *   }
 */
export class Serializer {
  static readonly METADATAFIELDLIST = METADATAFIELDLIST;

  /** Field marker: `serializable()`, `serializable('jsonKey')`, `serializable(options)` or `serializable('jsonKey', options)`. */
  static serializable(
    jsonKeyOrOptions?: string | SerializableOptions,
    options?: SerializableOptions,
  ): (target: object, propertyKey: string) => void {
    return (target: object, propertyKey: string): void => {
      if (typeof target === 'function') {
        throw new TypeError(
          `serializable marks instance fields only, not the static "${propertyKey}"`,
        );
      }
      const option = typeof jsonKeyOrOptions === 'object' ? jsonKeyOrOptions : options;
      const entry: FieldMetadata = {
        key: propertyKey,
        jsonKey: typeof jsonKeyOrOptions === 'string' ? jsonKeyOrOptions : propertyKey,
        clazz: option?.getClazz ?? (() => undefined),
        subClass: option?.getSubClazz ?? (() => undefined),
        option,
      };
      const fields = ownFieldListOf(target.constructor);
      // A derived class that declares a base field again replaces it in place.
      const index = fields.findIndex((field) => field.key === propertyKey);
      if (index >= 0) {
        fields[index] = entry;
      } else {
        fields.push(entry);
      }
    };
  }

  /** One record from a JSON object or its text; an absent input gives an absent result. */
  static deserialize<T>(json: unknown, clazz: new (...args: any[]) => T): T {
    const value = parseIfText(json);
    if (Array.isArray(value)) {
      throw new Error('Use deserializeArray insteed ! ');
    }
    return buildRecord(value, clazz) as T;
  }

  /** A list of records from a JSON list or its text; an absent input gives an absent result. */
  static deserializeArray<T>(json: unknown, clazz: new (...args: any[]) => T): T[] {
    const value = parseIfText(json);
    if (isAbsent(value)) {
      return value as unknown as T[];
    }
    if (!Array.isArray(value)) {
      throw new TypeError('deserializeArray expects a list');
    }
    return value.map((element) => buildRecord(element, clazz) as T);
  }

  /** A map with the same keys from a JSON object (or its text) whose values are records. */
  static deserializeMapByObject<T>(
    json: unknown,
    clazz: new (...args: any[]) => T,
  ): Record<string, T> {
    const value = parseIfText(json);
    if (isAbsent(value)) {
      return value as unknown as Record<string, T>;
    }
    if (!isObject(value)) {
      throw new TypeError('deserializeMapByObject expects an object');
    }
    const map: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      if (key !== '__proto__') {
        map[key] = buildRecord(value[key], clazz) as T;
      }
    }
    return map;
  }

  /** The JSON form of a record: its text (the default), or the plain object when `asText` is false. A text is returned unchanged. */
  static serialize(record: unknown, asText?: true): string;
  static serialize(record: unknown, asText: false): unknown;
  static serialize(record: unknown, asText: boolean): unknown;
  static serialize(record: unknown, asText = true): unknown {
    if (typeof record === 'string') {
      return record;
    }
    const plain = toPlain(record);
    return asText ? JSON.stringify(plain ?? null) : plain;
  }
}
