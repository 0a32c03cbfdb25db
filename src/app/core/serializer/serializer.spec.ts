/*
 * Checks how `Serializer` maps records from and to JSON by the fields their classes declare. The
 * record classes declared first are the fixtures of most cases; groups with special needs declare
 * their own. Field lists are filled when the decorators run, as the classes are defined, so the
 * cases share them and change only instances. The cases go through reading, init functions,
 * inherited field lists, lists and maps, and end with writing and reading back.
 */
import { arrayType, dateType, durationType } from './class-types';
import { Duration } from './duration';
import { FieldMetadata } from './serializable-options';
import { Serializer } from './serializer';

/**
 * The method can be detached from its class because it never uses `this`.
 */
const serializable = Serializer.serializable;

/**
 * Reads the list through the class, so a class without its own list shows the one of its nearest
 * base, and a class with neither gives an empty list.
 */
function fieldKeys(clazz: object): string[] {
  const list =
    (clazz as Record<string, FieldMetadata[] | undefined>)[Serializer.METADATAFIELDLIST] ?? [];
  return list.map((entry) => entry.key);
}

/**
 * `flag` and `off` have opposite defaults, so a falsy default is seen to be applied as well.
 * `when`, `amount` and `plain` have none, and an absent value in them stays as it came.
 */
class Defaults {
  @serializable({ default: true }) flag?: boolean;
  @serializable({ default: 7 }) count?: number;
  @serializable({ default: 'none' }) label?: string;
  @serializable({ default: false }) off?: boolean;
  @serializable({ getClazz: dateType }) when?: Date;
  @serializable({ getClazz: () => Number }) amount?: number;
  @serializable() plain?: unknown;
}

class Child {
  @serializable('child_name') name?: string;
  @serializable({ getClazz: dateType }) born?: Date;
  /**
   * `deserialize` calls `new Child()` without an argument, so that inner instance skips the
   * mapping. Its fields are then copied onto the instance being constructed.
   */
  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Child));
  }
}

class Parent {
  @serializable('the_child', { getClazz: () => Child }) child?: Child;
  @serializable({ getClazz: arrayType, getSubClazz: () => Child }) children?: Child[];
  /**
   * The initial list matters: a field with an element class is not assigned at all when its JSON
   * value is missing, so this one stays an empty list while `children` stays undefined.
   */
  @serializable({ getClazz: arrayType, getSubClazz: () => Child }) kept: Child[] = [];
  @serializable({ getClazz: arrayType }) tags?: string[];
  /**
   * Without `getClazz` the field is not treated as a list, so the element class is never applied
   * to its elements.
   */
  @serializable({ getSubClazz: () => Child }) loose?: unknown[];
  @serializable({ getClazz: durationType }) remaining?: Duration;
  @serializable({ getClazz: () => Later }) later?: Later;
  constructor(json?: unknown) {
    if (json) Object.assign(this, Serializer.deserialize(json, Parent));
  }
}

// Declared after Parent names it: the class getters are called at each mapping.
class Later {
  @serializable() value?: number;
}

/**
 * No field is marked, so the class has no field list: reading copies whatever the JSON holds, and
 * writing returns the instance itself.
 */
class Untyped {
  a?: number;
  b?: string;
}

describe('Serializer.deserialize', () => {
  // Each field meets both absent values and at least one real one. The real values include false,
  // 0 and "", which a plain truthiness test would wrongly replace by the default.
  it.each([
    ['flag', undefined, true],
    ['flag', null, true],
    ['flag', false, false],
    ['count', undefined, 7],
    ['count', null, 7],
    ['count', 0, 0],
    ['label', undefined, 'none'],
    ['label', null, 'none'],
    ['label', '', ''],
    ['off', undefined, false],
    ['off', null, false],
    ['off', false, false],
    ['off', true, true],
  ])('default of %s: JSON %s reads %s', (field, json, expected) => {
    const record = Serializer.deserialize({ [field]: json }, Defaults) as unknown as Record<
      string,
      unknown
    >;
    expect(record[field]).toBe(expected);
  });

  // Months count from 0 in `Date.UTC`, so the 2 stands for March and matches the 03 in the text.
  // The row with 0 guards against taking the epoch for a missing date.
  it.each([
    ['epoch milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['an ISO text', '2024-03-01T08:30:00.000Z', Date.UTC(2024, 2, 1, 8, 30)],
    ['the epoch itself', 0, 0],
  ])('reads a date from %s', (_label, json, time) => {
    const record = Serializer.deserialize({ when: json }, Defaults);
    expect(record.when).toBeInstanceOf(Date);
    expect(record.when?.getTime()).toBe(time);
  });

  // `new Date(null)` would give the epoch and `new Date('')` an invalid date, so these values must
  // pass through unconverted. `toBe` also tells undefined from null.
  it.each([undefined, null, ''])('leaves a date field of %s as it is', (json) => {
    expect(Serializer.deserialize({ when: json }, Defaults).when).toBe(json);
  });

  // Only non-empty texts are parsed; a number or an absent value comes back as it is.
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    [4, 4],
    [undefined, undefined],
  ])('reads the number field %s as %s', (json, expected) => {
    expect(Serializer.deserialize({ amount: json }, Defaults).amount).toBe(expected);
  });

  // `name` is the field's key but not its JSON key, so the value 'wrong' must not reach the
  // record.
  it('keeps only declared fields and reads them from their JSON keys', () => {
    const record = Serializer.deserialize({ child_name: 'Ana', name: 'wrong', extra: 1 }, Child);
    expect(record).toBeInstanceOf(Child);
    // `toEqual` treats an undefined property like a missing one, so this does not prove that
    // `born` exists as a key.
    expect({ ...record }).toEqual({ name: 'Ana', born: undefined });
  });

  it('builds nested records and lists of records from a JSON text', () => {
    const json = JSON.stringify({
      the_child: { child_name: 'A', born: '2010-05-01T00:00:00.000Z' },
      children: [{ child_name: 'B' }, { child_name: 'C', born: 0 }],
      tags: ['x', 'y'],
    });
    const parent = Serializer.deserialize(json, Parent);
    expect(parent.child).toBeInstanceOf(Child);
    expect(parent.child?.born?.toISOString()).toBe('2010-05-01T00:00:00.000Z');
    expect(parent.children?.map((c) => c.name)).toEqual(['B', 'C']);
    expect(parent.children?.every((c) => c instanceof Child)).toBe(true);
    expect(parent.children?.[1].born?.getTime()).toBe(0);
    expect(parent.tags).toEqual(['x', 'y']);
  });

  // The two kinds of list take different paths: one with an element class is left untouched, while
  // `tags`, which has none, is assigned the raw value, here undefined.
  it('leaves a missing list of records as the new instance has it, and a missing plain list absent', () => {
    const parent = Serializer.deserialize({}, Parent);
    expect(parent.kept).toEqual([]);
    expect(parent.children).toBeUndefined();
    expect(parent.tags).toBeUndefined();
  });

  it('copies the elements of a list whose class is not the list type without converting them', () => {
    const parent = Serializer.deserialize({ loose: [{ child_name: 'Z' }] }, Parent);
    expect(parent.loose).toEqual([{ child_name: 'Z' }]);
    // `toEqual` does not compare classes, so the check above would pass for a `Child` with the
    // same content too.
    expect(parent.loose?.[0]).not.toBeInstanceOf(Child);
  });

  it('names classes declared after the record', () => {
    const parent = Serializer.deserialize({ later: { value: 3, dropped: true } }, Parent);
    expect(parent.later).toBeInstanceOf(Later);
    expect({ ...parent.later }).toEqual({ value: 3 });
  });

  // `c` is not declared in the class, yet it is copied, since without a field list nothing selects
  // the properties.
  it('copies a class without field list property by property', () => {
    const record = Serializer.deserialize({ a: 1, b: 'two', c: [3] }, Untyped);
    expect(record).toBeInstanceOf(Untyped);
    expect({ ...record }).toEqual({ a: 1, b: 'two', c: [3] });
  });

  // The input has to be a text: `JSON.parse` makes "__proto__" an ordinary own key, whereas in an
  // object literal it would set the prototype and never be seen as a key.
  it('never lets a "__proto__" key replace the prototype of a copied instance', () => {
    const record = Serializer.deserialize('{"__proto__": {"polluted": true}, "a": 1}', Untyped);
    expect(Object.getPrototypeOf(record)).toBe(Untyped.prototype);
    expect((record as Record<string, unknown>)['polluted']).toBeUndefined();
    // A fresh object shows that the shared `Object.prototype` was not changed either.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // 600000 ms divided by 60000 gives the 10 minutes. The bare 5000 is no object, so it is returned
  // before an instance is made, although the field's type says `Duration`.
  it('builds a Duration from its JSON form and keeps a bare number', () => {
    const fromObject = Serializer.deserialize({ remaining: { _milliseconds: 600000 } }, Parent);
    expect(fromObject.remaining).toBeInstanceOf(Duration);
    expect(fromObject.remaining?.inMinutes).toBe(10);
    expect(Serializer.deserialize({ remaining: 5000 }, Parent).remaining).toBe(5000);
  });

  it.each([undefined, null])('gives %s for an absent input', (json) => {
    expect(Serializer.deserialize(json, Parent)).toBe(json);
  });

  // The check comes after parsing, so the text of a list is refused like the list itself.
  // `toThrow` looks for the given text within the message, so its spelling and trailing space must
  // match the serializer's.
  it('refuses a list', () => {
    expect(() => Serializer.deserialize([{}], Child)).toThrow('Use deserializeArray insteed ! ');
    expect(() => Serializer.deserialize('[]', Child)).toThrow('Use deserializeArray insteed ! ');
  });
});

describe('Serializer init functions', () => {
  // Filled by the init functions below, which shows the order in which they ran.
  const calls: string[] = [];

  class Leaf {
    @serializable() n?: number;
    @serializable({
      // The parent of a list element is the record that holds the list, not the list. The returned
      // value is stored in `path`, replacing anything read from the JSON.
      initFunction: (parent: Branch, leaf: Leaf) => {
        calls.push(`leaf ${leaf.n}`);
        return `${parent.name}/${leaf.n}`;
      },
    })
    path?: string;
  }

  class Branch {
    @serializable() name?: string;
    @serializable({ getClazz: arrayType, getSubClazz: () => Leaf }) leaves?: Leaf[];
    @serializable({
      // Fields are visited in the order of their declaration. `leaves` stands before `summary`, so
      // every leaf already has its path here; declared the other way round, the paths would still
      // be undefined.
      initFunction: (parent: unknown, branch: Branch) => {
        calls.push('branch');
        return { parentAtTop: parent, leafPaths: branch.leaves?.map((l) => l.path) };
      },
    })
    summary?: unknown;
  }

  class Tree {
    @serializable({ getClazz: () => Branch }) branch?: Branch;
  }

  // Empties the same array that the init functions write to, so no case sees the calls of another.
  beforeEach(() => (calls.length = 0));

  it('runs after the whole record is built, depth first, with the parent', () => {
    const tree = Serializer.deserialize(
      { branch: { name: 'b', leaves: [{ n: 1 }, { n: 2 }] } },
      Tree,
    );
    expect(calls).toEqual(['leaf 1', 'leaf 2', 'branch']);
    expect(tree.branch?.leaves?.map((l) => l.path)).toEqual(['b/1', 'b/2']);
    // Here the branch is nested, so its parent is the tree, and the expected value refers back to
    // the object that contains it.
    expect(tree.branch?.summary).toEqual({ parentAtTop: tree, leafPaths: ['b/1', 'b/2'] });
  });

  // Each element is built as a top record of its own. Neither branch has leaves in its JSON, so
  // only the branch function is logged.
  it('gives an absent parent at the top and runs for each element of a list', () => {
    const branches = Serializer.deserializeArray([{ name: 'x' }, { name: 'y' }], Branch);
    expect(branches.map((b) => (b.summary as { parentAtTop: unknown }).parentAtTop)).toEqual([
      undefined,
      undefined,
    ]);
    expect(calls).toEqual(['branch', 'branch']);
  });
});

describe('Serializer field lists', () => {
  class Base {
    @serializable() id?: string;
    @serializable() label?: string;
  }
  class Left extends Base {
    @serializable() left?: string;
  }
  class Right extends Base {
    @serializable() right?: string;
    /**
     * Declared again with another JSON key: the new entry takes the place of the inherited one in
     * this class's list only.
     */
    @serializable('LABEL') override label?: string = undefined;
  }
  // With no marked field it gets no list of its own, and the lookup reaches that of `Left` through
  // the class's inheritance chain.
  class Bare extends Left {}

  it('gives each class its own list that starts with a copy of its base list', () => {
    expect(fieldKeys(Base)).toEqual(['id', 'label']);
    expect(fieldKeys(Left)).toEqual(['id', 'label', 'left']);
    // `label` keeps its second place instead of moving behind `right`, and no key appears twice.
    expect(fieldKeys(Right)).toEqual(['id', 'label', 'right']);
  });

  // The JSON holds both `label` and `LABEL`, so the value shows which key was read: 'l' for `Left`
  // and `Base`, 'L' for `Right`.
  it('keeps sibling fields apart when reading and writing', () => {
    const json = { id: '1', label: 'l', LABEL: 'L', left: 'a', right: 'b' };
    expect({ ...Serializer.deserialize(json, Left) }).toEqual({ id: '1', label: 'l', left: 'a' });
    expect({ ...Serializer.deserialize(json, Right) }).toEqual({ id: '1', label: 'L', right: 'b' });
    expect({ ...Serializer.deserialize(json, Base) }).toEqual({ id: '1', label: 'l' });
  });

  it('finds the list of the nearest base for a class that declares nothing', () => {
    const bare = Serializer.deserialize({ id: '9', left: 'a', right: 'b' }, Bare);
    expect(bare).toBeInstanceOf(Bare);
    expect({ ...bare }).toEqual({ id: '9', label: undefined, left: 'a' });
  });

  // Calls the decorator by hand with a class as target, as happens for a static member; for an
  // instance field the target is the prototype, an object.
  it('refuses to mark a static member', () => {
    expect(() => serializable()(class {}, 'x')).toThrow(TypeError);
  });
});

describe('Serializer.deserializeArray and deserializeMapByObject', () => {
  it('builds every element of a list or its text', () => {
    const children = Serializer.deserializeArray('[{"child_name":"a"},{"child_name":"b"}]', Child);
    expect(children.map((c) => c instanceof Child && c.name)).toEqual(['a', 'b']);
  });

  it('builds a map with the same keys', () => {
    const map = Serializer.deserializeMapByObject(
      { k1: { child_name: 'a' }, k2: { child_name: 'b' } },
      Child,
    );
    expect(Object.keys(map)).toEqual(['k1', 'k2']);
    expect(map['k2']).toBeInstanceOf(Child);
    expect(map['k2'].name).toBe('b');
  });

  // An absent input is returned before the shape is checked, so it does not throw, and null stays
  // null instead of becoming undefined.
  it('fails on a shape it cannot walk and gives absent for absent', () => {
    expect(() => Serializer.deserializeArray({}, Child)).toThrow(TypeError);
    expect(() => Serializer.deserializeMapByObject(3, Child)).toThrow(TypeError);
    expect(Serializer.deserializeArray(undefined, Child)).toBeUndefined();
    expect(Serializer.deserializeMapByObject(null, Child)).toBeNull();
  });
});

describe('Serializer.serialize', () => {
  // `loose` and `later` are undefined and not lists, so `JSON.stringify` drops them, while absent
  // lists are written as []. The date has no field list and passes unchanged until
  // `JSON.stringify` turns it into its ISO text.
  it('writes declared fields under their JSON keys, an empty list for an absent list, dates as ISO texts', () => {
    const child = new Child({ child_name: 'A', born: '2010-05-01T00:00:00.000Z' });
    const parent = new Parent();
    parent.child = child;
    parent.kept = undefined as unknown as Child[];
    // The second argument counts seconds: 30 is written as 30000 ms.
    parent.remaining = new Duration(0, 30);
    (parent as unknown as Record<string, unknown>)['undeclared'] = 1;
    expect(JSON.parse(Serializer.serialize(parent))).toEqual({
      the_child: { child_name: 'A', born: '2010-05-01T00:00:00.000Z' },
      children: [],
      kept: [],
      tags: [],
      remaining: { _milliseconds: 30000 },
    });
  });

  it('gives the plain object when asText is false and returns a text unchanged', () => {
    const child = new Child({ child_name: 'A' });
    expect(Serializer.serialize(child, false)).toEqual({ child_name: 'A', born: undefined });
    // The text is returned before any conversion, so it is not quoted a second time.
    expect(Serializer.serialize('{"already":"text"}')).toBe('{"already":"text"}');
  });

  it('keeps the content of values without field list', () => {
    const untyped = Object.assign(new Untyped(), { a: 1 });
    expect(Serializer.serialize(untyped)).toBe('{"a":1}');
    expect(Serializer.serialize([1, 'two'], false)).toEqual([1, 'two']);
    // `JSON.stringify(undefined)` gives undefined rather than a text, so the serializer puts null
    // in its place.
    expect(Serializer.serialize(undefined)).toBe('null');
  });

  // All lists are filled on purpose: an absent one is written as [] and would read back as an
  // empty list, not as undefined.
  it('reads back what it wrote', () => {
    const source = new Parent({
      the_child: { child_name: 'A', born: 1_600_000_000_000 },
      children: [{ child_name: 'B', born: '2001-01-01T00:00:00.000Z' }],
      kept: [{ child_name: 'K' }],
      tags: ['t'],
      loose: [{ any: 'thing' }],
      remaining: { _milliseconds: 90061000 },
      later: { value: 2 },
    });
    const copy = new Parent(Serializer.serialize(source));
    expect(copy).toEqual(source);
    expect(copy.child).toBeInstanceOf(Child);
    expect(copy.child?.born).toBeInstanceOf(Date);
    expect(copy.remaining).toBeInstanceOf(Duration);
    // 90061000 ms are 86400000 for one day plus 3661000 for 1 h 1 min 1 s, so `days` is 1.
    expect(copy.remaining?.days).toBe(1);
  });

  // The second reading meets the values in the text, so the defaults true, 7 and 'none' must not
  // come back.
  it('reads back false, 0 and "" instead of their defaults', () => {
    const source = Serializer.deserialize({ flag: false, count: 0, label: '' }, Defaults);
    const copy = Serializer.deserialize(Serializer.serialize(source), Defaults);
    expect([copy.flag, copy.count, copy.label]).toEqual([false, 0, '']);
  });
});
