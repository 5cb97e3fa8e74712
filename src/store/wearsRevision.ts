import type { DBCore, DBCoreTransaction, Middleware } from 'dexie';

/** The store of the database's own notes, and the keys of the wear log's and the pieces' revisions in it. */
const META = 'meta';
export const WEARS_REVISION = 'wearsRevision';
export const ITEMS_REVISION = 'itemsRevision';

/** The tables whose every write moves a revision, and the key of each one's. */
const REVISED: Readonly<Record<string, string>> = { wears: WEARS_REVISION, items: ITEMS_REVISION };

/** A value no other write (in this tab or another) will have chosen. */
export function newRevision(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Every read-write transaction that includes the wear log or the pieces also holds `meta`, and its
 * first change to either table writes a new revision of that table in the same transaction:
 * whatever writes it (this tab, another tab of the app, an import, sync, a clear), the revision
 * moves with the commit, or neither does.
 */
export const revisions: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'revisions',
  create(down) {
    const revised = new Map(Object.keys(REVISED).map((name) => [name, new WeakSet<DBCoreTransaction>()]));
    return {
      transaction(stores, mode, options) {
        const revises = mode === 'readwrite' && stores.some((store) => revised.has(store));
        return down.transaction(revises && !stores.includes(META) ? [...stores, META] : stores, mode, options);
      },
      table(name) {
        const table = down.table(name);
        const seen = revised.get(name);
        if (!seen) return table;
        return {
          ...table,
          mutate(request) {
            if (seen.has(request.trans)) return table.mutate(request);
            seen.add(request.trans);
            // Both asked at once: the changes keep the order they were asked in.
            const values = [{ key: REVISED[name], value: newRevision() }];
            const revision = down.table(META).mutate({ type: 'put', trans: request.trans, values });
            const result = table.mutate(request);
            return Promise.all([revision, result]).then(() => result);
          },
        };
      },
    };
  },
};
