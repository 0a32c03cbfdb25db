/** Any class the serializer can build with `new C()`: a record class, `Date`, `Number`, `Array`, `Duration`. */
export type SerializableClass = new (...args: any[]) => any;

/** Called late, at each mapping, so a record may name classes declared after it. */
export type ClassGetter = () => SerializableClass | undefined;

export interface SerializableOptions {
  /** Used when the JSON value is absent (undefined or null); false, 0 and "" are kept. */
  default?: unknown;
  /** Computes the field once the whole record is built; `parent` is absent at the top. */
  initFunction?: (parent: any, object: any) => unknown;
  getClazz?: ClassGetter;
  getSubClazz?: ClassGetter;
}

/** One declared field of a record class. */
export interface FieldMetadata {
  key: string;
  jsonKey: string;
  clazz: ClassGetter;
  subClass: ClassGetter;
  option?: SerializableOptions;
}
