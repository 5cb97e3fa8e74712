import type { DBCore, DBCoreTransaction, Middleware } from 'dexie';

/** The store of the database's own notes, and the key of the wear log's revision in it. */
const META = 'meta';
export const WEARS_REVISION = 'wearsRevision';

/** A value no other write (in this tab or another) will have chosen. */
export function newRevision(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Every read-write transaction that includes the wear log also holds `meta`, and its first change
 * to the wears writes a new revision in the same transaction: whatever writes the wears (this tab,
 * another tab of the app, an import, a clear), the revision moves with the commit, or neither does.
 */
export const wearsRevision: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'wearsRevision',
  create(down) {
    const revised = new WeakSet<DBCoreTransaction>();
    return {
      transaction(stores, mode, options) {
        const withMeta = mode === 'readwrite' && stores.includes('wears') && !stores.includes(META) ? [...stores, META] : stores;
        return down.transaction(withMeta, mode, options);
      },
      table(name) {
        const table = down.table(name);
        if (name !== 'wears') return table;
        return {
          ...table,
          mutate(request) {
            if (revised.has(request.trans)) return table.mutate(request);
            revised.add(request.trans);
            // Both asked at once: the wear changes keep the order they were asked in.
            const values = [{ key: WEARS_REVISION, value: newRevision() }];
            const revision = down.table(META).mutate({ type: 'put', trans: request.trans, values });
            const result = table.mutate(request);
            return Promise.all([revision, result]).then(() => result);
          },
        };
      },
    };
  },
};
