export { Serializer } from './serializer';
export { Duration } from './duration';
export { arrayType, dateType, durationType } from './class-types';
export type {
  ClassGetter,
  FieldMetadata,
  SerializableClass,
  SerializableOptions,
} from './serializable-options';
