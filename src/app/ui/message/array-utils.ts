export class ArrayUtils {
  /** A new array without the first element identical to item. */
  static remove<T>(array: T[], item: T): T[] {
    const index = array.indexOf(item);
    if (index < 0) {
      console.log('no items removed');
      return array;
    }
    return [...array.slice(0, index), ...array.slice(index + 1)];
  }

  static contains<T>(array: readonly T[], item: T): boolean {
    return array.includes(item);
  }
}
