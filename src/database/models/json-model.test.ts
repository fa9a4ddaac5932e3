/*
 * Pins down the contract of the JSON model pattern: what a declared model accepts, how it reports
 * a misfit, what its instances hold and what they write back. Most reading tests start from one
 * valid reply, change a key or two and look at the resulting model or error. Later groups declare
 * small models of their own for wrapped objects, for values that come from outside the JSON, and
 * for whole reply texts. Failures go through a helper that hands back the error, so that its path
 * and message can both be checked.
 */
import { describe, expect, it } from 'vitest';
import { defineModel, field, JsonModelError, modelFromJsonText, modelListFromJsonText, readModelList } from './json-model';

const Inner = defineModel('Inner', {
  id: field.integer(),
  label: field.text().nullable(),
});

/**
 * Combines the field kinds with the modifiers for keys, fallbacks and writing. The declaration
 * order matters: the writer test compares the written keys in this order.
 */
const Sample = defineModel('Sample', {
  count: field.integer(),
  ratio: field.real(),
  title: field.text(),
  done: field.boolean(),
  note: field.text().nullable(),
  shown: field.text().orKey('title'),
  order: field.integer().orValue(99),
  snakeKey: field.integer().key('snake_key'),
  day: field.timestamp().writtenAs('dayTimestamp'),
  hidden: field.integer().nullable().notWritten(),
  checked: field.text().checkedOnly(),
  extra: field.any(),
  inner: field.model(Inner).nullable(),
  items: field.list(field.model(Inner)),
  ids: field.list(field.integer()),
  raw: field.list(field.any()),
});

/**
 * Leaves out `shown`, `order`, `hidden`, `extra` and `inner`, so that reading it runs through the
 * fallback and null branches. The key is `snake_key`, as the reader looks it up, not the field
 * name `snakeKey`.
 */
const valid = {
  count: 3,
  ratio: 0.5,
  title: 'Cells',
  done: false,
  note: null,
  snake_key: 7,
  day: 1_700_000_000_000,
  checked: 'x',
  items: [{ id: 1, label: 'a' }],
  ids: [4, 5],
  raw: [{ any: ['thing'] }, null, 3],
};

function readError(fn: () => unknown): JsonModelError {
  try {
    fn();
  } catch (error) {
    // Any other error, such as a TypeError from inside the reader, fails the test here instead of
    // passing as a refusal.
    expect(error).toBeInstanceOf(JsonModelError);
    return error as JsonModelError;
  }
  // Stands after the `try` block, so the `catch` above cannot take it for the error under test.
  throw new Error('the read did not fail');
}

describe('json model reader', () => {
  it('reads every kind, applying fallbacks and key renames', () => {
    const model = Sample.fromJson(valid);
    // The spread copies own enumerable properties only, so `toJson`, which lives on the prototype,
    // stays out. `shown` takes its text from `title`, and `order` its fixed 99.
    expect({ ...model }).toEqual({
      count: 3,
      ratio: 0.5,
      title: 'Cells',
      done: false,
      note: null,
      shown: 'Cells',
      order: 99,
      snakeKey: 7,
      day: 1_700_000_000_000,
      hidden: null,
      extra: null,
      inner: null,
      items: [{ id: 1, label: 'a' }],
      ids: [4, 5],
      raw: [{ any: ['thing'] }, null, 3],
    });
    // Checked separately because `toEqual` ignores properties that are undefined, and a dropped
    // field must not exist even as an empty key.
    expect(Object.keys(model)).not.toContain('checked');
    expect(Object.isFrozen(model)).toBe(true);
    // `Object.freeze` is shallow, so the list has to be frozen in its own right.
    expect(Object.isFrozen(model.items)).toBe(true);
  });

  it('holds lists of its own: never the reply\'s arrays, nor a declared fallback list shared between instances', () => {
    const Tags = defineModel('Tags', { tags: field.list(field.text()).orValue(['general']), raw: field.any() });
    const reply = { raw: [1, [2]] };
    const [first, second] = [Tags.fromJson(reply), Tags.fromJson({})];
    expect(first.raw).toEqual([1, [2]]);
    expect(first.raw).not.toBe(reply.raw);
    // The nested array must be a copy as well; copying just the outer one would leave `[2]` shared
    // with the reply.
    expect((first.raw as unknown[])[1]).not.toBe(reply.raw[1]);
    expect(Object.isFrozen(first.raw)).toBe(true);
    expect([first.tags, second.tags]).toEqual([['general'], ['general']]);
    // Every instance gets its own copy of the declared fallback list. Freezing the declared array
    // itself would hand one object to all instances.
    expect(first.tags).not.toBe(second.tags);
    expect(Object.isFrozen(first.tags)).toBe(true);
  });

  it('ignores keys it does not declare and matches keys case-sensitively', () => {
    expect(Sample.fromJson({ ...valid, unknown: 'x' }).count).toBe(3);
    // Takes `count` out, so that `Count` is the only candidate; the reader must report `count` as
    // missing.
    const { count: _count, ...withoutCount } = valid;
    expect(readError(() => Sample.fromJson({ ...withoutCount, Count: 3 })).path).toEqual(['count']);
  });

  // Paths name the JSON key, as `snake_key` shows, and list elements by index. 2 ** 60 is a whole
  // number but lies beyond the safe integer range, so it gets a reason of its own instead of "must
  // be an integer".
  it.each([
    ['a text of digits for an integer', { count: '3' }, ['count'], 'must be an integer, got a text'],
    ['a fraction for an integer', { count: 3.5 }, ['count'], 'must be an integer, got the number 3.5'],
    ['a boolean for an integer', { count: true }, ['count'], 'must be an integer'],
    ['an unsafe integer', { count: 2 ** 60 }, ['count'], 'too large'],
    ['a text for a real', { ratio: '0.5' }, ['ratio'], 'must be a number'],
    ['a number for a text', { title: 12 }, ['title'], 'must be a text, got the number 12'],
    ['1 for a boolean', { done: 1 }, ['done'], 'must be true or false, got the number 1'],
    ['a missing required key', { count: undefined }, ['count'], 'is required but missing'],
    ['a null required key', { count: null }, ['count'], 'is required but null'],
    ['a wrong kind under a renamed key', { snake_key: 'x' }, ['snake_key'], 'must be an integer'],
    ['a wrong kind for a nullable key', { note: 5 }, ['note'], 'must be a text'],
    ['a wrong kind for a fallback key', { shown: 5 }, ['shown'], 'must be a text'],
    ['a missing checked-only key', { checked: undefined }, ['checked'], 'is required but missing'],
    ['an array for a nested model', { inner: [] }, ['inner'], 'must be an object (Inner), got an array'],
    ['a bad key inside a nested model', { inner: { id: 'x' } }, ['inner', 'id'], 'must be an integer'],
    ['an object for a list', { items: {} }, ['items'], 'must be an array, got an object'],
    ['a null element of a model list', { items: [{ id: 1 }, null] }, ['items', 1], 'must be an object (Inner), got null'],
    ['a bad element of a model list', { items: [{ id: 1 }, { id: 2 }, { id: 2.5 }] }, ['items', 2, 'id'], 'must be an integer'],
    ['a bad element of an integer list', { ids: [1, '2'] }, ['ids', 1], 'must be an integer, got a text'],
  ])('fails on %s, naming the model and the path', (_case, change, path, reason) => {
    const json: Record<string, unknown> = { ...valid, ...change };
    // JSON has no undefined, so an undefined in `change` stands for a key that is absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    const error = readError(() => Sample.fromJson(json));
    // Stays "Sample" even when the bad key lies inside `Inner`, because the name of the outermost
    // model is passed down through nested reads.
    expect(error.modelName).toBe('Sample');
    expect(error.path).toEqual(path);
    expect(error.message).toContain(reason);
    expect(error.message.startsWith('Sample: ')).toBe(true);
  });

  // Each case is wrapped in an array because `it.each` spreads arrays into arguments. With both
  // keys empty the error points to the field's own key; a fallback of the wrong kind is reported
  // under `alt`, where the bad value is.
  it.each([[{}], [{ alt: null, shown: null }]])('fails when a key and its fallback are both empty (%j)', (json) => {
    const Named = defineModel('Named', { shown: field.text().orKey('alt') });
    const error = readError(() => Named.fromJson(json));
    expect(error.path).toEqual(['shown']);
    expect(error.message).toContain('fallback "alt"');
    expect(readError(() => Named.fromJson({ alt: 5 })).path).toEqual(['alt']);
  });

  it('never quotes a text in its error', () => {
    // Messages describe a string as "a text", whereas numbers and booleans are shown with their
    // value.
    const error = readError(() => Sample.fromJson({ ...valid, count: 'secret-token-value' }));
    expect(error.message).not.toContain('secret-token-value');
  });

  it.each([[null], [[]], ['text'], [5]])('refuses %j where an object is expected', (json) => {
    expect(readError(() => Sample.fromJson(json)).message).toMatch(/^Sample: must be a JSON object/);
  });

  it('takes over unchecked values as copies, so the decoded reply can change afterwards', () => {
    const json = { ...valid, extra: { deep: [1] }, raw: [{ a: 1 }] };
    const model = Sample.fromJson(json);
    // Changes the reply after the read. The model must still hold `[1]` and `a: 1`, which needs a
    // deep copy of `any` values, inside lists too.
    json.extra.deep.push(2);
    json.raw[0]!.a = 9;
    expect(model.extra).toEqual({ deep: [1] });
    expect(model.raw).toEqual([{ a: 1 }]);
  });
});

describe('json model writer', () => {
  it('writes its keys in declaration order, empty fields as null, renames applied, read-only and dropped keys left out', () => {
    const json = Sample.fromJson({ ...valid, hidden: 4, inner: { id: 2 } }).toJson();
    // `dayTimestamp` takes the place of `day`, while `hidden` is missing although it was read as
    // 4, and `checked` because the model never held it.
    expect(Object.keys(json)).toEqual([
      'count',
      'ratio',
      'title',
      'done',
      'note',
      'shown',
      'order',
      'snake_key',
      'dayTimestamp',
      'extra',
      'inner',
      'items',
      'ids',
      'raw',
    ]);
    expect(json.inner).toEqual({ id: 2, label: null });
    expect(json.dayTimestamp).toBe(valid.day);
  });
});

describe('a model held one level down', () => {
  const Wrapper = defineModel('Wrapper', { user: field.modelWithin('user', Inner) });

  it('reads the inner object and writes it back in the same shape', () => {
    const json = { user: { user: { id: 1, label: null } } };
    expect(Wrapper.fromJson(json).user.id).toBe(1);
    expect(Wrapper.fromJson(json).toJson()).toEqual(json);
    // The outer `user` is an object and passes, but it has no `user` key of its own, so the path
    // names the key twice.
    expect(() => Wrapper.fromJson({ user: { id: 1 } })).toThrow(expect.objectContaining({ path: ['user', 'user'] }));
  });
});

describe('local and given fields', () => {
  const Flagged = defineModel(
    'Flagged',
    { name: field.text(), busy: field.local(false), plan: field.given<number>() },
    {
      methods: {
        // Methods sit on the shared prototype, so `this` is the instance; the annotation lists the
        // fields the method needs.
        describe(this: { name: string; plan: number }): string {
          return `${this.name}/${this.plan}`;
        },
      },
    },
  );

  it('holds values that are not in the JSON: locals from their default, given ones from the caller', () => {
    // The JSON's `busy: true` and `plan: 9` are both ignored: `busy` starts from its declared
    // false, and `plan` is the caller's 2.
    const model = Flagged.fromJson({ name: 'a', busy: true, plan: 9 }, { plan: 2 });
    expect({ ...model }).toEqual({ name: 'a', busy: false, plan: 2 });
    expect(model.toJson()).toEqual({ name: 'a' });
    expect(model.describe()).toBe('a/2');
  });

  it('gives every element of a list the caller’s value', () => {
    // The one extras object is passed on to the read of each element.
    const list = readModelList(Flagged, [{ name: 'a' }, { name: 'b' }], { plan: 4 });
    expect(list.map((m) => m.plan)).toEqual([4, 4]);
  });
});

describe('reply texts', () => {
  // In the last case the path consists of an index alone, so the full message reads "Inner: [1]
  // must be a JSON object, got the number 7".
  it.each([
    ['not JSON', '{"count":', 'reply is not valid JSON'],
    ['an object where a list is expected', '{"id":1}', 'list must be a JSON array, got an object'],
    ['a list element that is not an object', '[{"id":1},7]', '[1] must be a JSON object, got the number 7'],
  ])('a list reply that is %s fails', (_case, text, message) => {
    expect(readError(() => modelListFromJsonText(Inner, text)).message).toContain(message);
  });

  it('reads a list reply in array order and an object reply', () => {
    expect(modelListFromJsonText(Inner, '[{"id":2},{"id":1,"label":"x"}]').map((m) => m.id)).toEqual([2, 1]);
    // `[]` parses as valid JSON, so the refusal comes from the object check and not from decoding.
    expect(readError(() => modelFromJsonText(Inner, '[]')).message).toContain('must be a JSON object');
    expect(modelFromJsonText(Inner, '{"id":5}').id).toBe(5);
  });
});
