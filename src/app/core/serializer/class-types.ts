/*
 * Functions that return a class itself, not an instance, typed as SerializableClass.
 */
import { Duration } from './duration';
import { SerializableClass } from './serializable-options';

export function arrayType(): SerializableClass {
  return Array;
}

export function dateType(): SerializableClass {
  return Date;
}

export function durationType(): SerializableClass {
  return Duration;
}
