/**
 * Base of the immutable model records: `class X extends recordClass<XFields>()` gives X a
 * constructor taking every field at once and the fields themselves, read-only. Fields are own
 * properties, so `{ ...record }` copies them for a `copyWith`.
 */
export function recordClass<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
