/**
 * Maps each record once, however often the view asks for it: templates call the mapping on every
 * check, and the records of a loaded list never change.
 */
export function perRecord<R>(map: (record: unknown) => R): (record: unknown) => R {
  const cache = new WeakMap<object, R>();
  return (record) => {
    if (typeof record !== 'object' || record === null) {
      return map(record);
    }
    let mapped = cache.get(record);
    if (mapped === undefined) {
      mapped = map(record);
      cache.set(record, mapped);
    }
    return mapped;
  };
}
