/*
 * Checks which chunk name startStageGroups gives a module, using a small hand-made import graph in
 * place of the bundler's. The plan is worked out on the first call of name and kept, so the cases
 * must share one graph. A name means the module joins that stage's chunk; null means no group
 * claims it.
 */
import { describe, expect, it } from 'vitest';
import { startStageGroups } from './modulePreload.ts';

/** A module graph: each module's static imports, and the start module's dynamic ones. */
function graphOf(statics: Record<string, string[]>, stages: string[]) {
  return {
    // An id outside the graph gives null, which the planner reads as a module without imports.
    getModuleInfo: (id: string) => (id in statics ? { importedIds: statics[id], dynamicallyImportedIds: id === '/app/main.ts' ? stages : [] } : null),
  };
}

describe('the start stages’ chunks', () => {
  const graph = graphOf(
    {
      '/app/main.ts': ['/app/idle.ts'],
      '/app/idle.ts': [],
      '/node_modules/dexie/index.mjs': ['/node_modules/dexie/dexie.js'],
      '/node_modules/dexie/dexie.js': [],
      '/app/store/db.ts': ['/node_modules/dexie/index.mjs', '/app/crypto.ts'],
      '/app/sync/capture.ts': ['/app/store/db.ts', '/app/sync/merge.pure.ts', '/app/crypto.ts'],
      '/app/sync/merge.pure.ts': [],
      '/app/crypto.ts': [],
      '/app/store/hooks.ts': ['/app/store/db.ts', '/app/store/live.ts', '/app/idle.ts'],
      '/app/store/live.ts': [],
      '/app/startApp.tsx': ['/app/store/hooks.ts', '/app/Shell.tsx', '/app/sync/merge.pure.ts'],
      '/app/Shell.tsx': ['/app/store/live.ts'],
    },
    ['/node_modules/dexie/index.mjs', '/app/store/db.ts', '/app/sync/capture.ts', '/app/store/hooks.ts', '/app/startApp.tsx'],
  );
  // Positions count from zero in the stages list: 1 is db.ts and 2 is capture.ts, so both go into
  // a chunk named after the first, 'db'.
  const { name } = startStageGroups('/app/main.ts', [[1, 2]]);

  it.each([
    ['a stage’s own modules', '/node_modules/dexie/dexie.js', 'index'],
    ['the modules of stages imported together, in one chunk', '/app/sync/capture.ts', 'db'],
    ['a module both of those reach', '/app/crypto.ts', 'db'],
    ['a module a later stage also reaches, with the first that does', '/app/sync/merge.pure.ts', 'db'],
    ['a later stage’s modules no earlier one reached', '/app/store/live.ts', 'hooks'],
    ['the last stage’s own', '/app/Shell.tsx', 'startApp'],
  ])('puts %s where it is first needed', (_case, id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });

  it.each([
    ['the entry’s modules', '/app/idle.ts'],
    ['modules no stage reaches', '/app/elsewhere.ts'],
  ])('leaves %s to the bundler', (_case, id) => {
    // idle.ts is also imported by hooks.ts, but the entry's static imports are marked as taken
    // before any stage is walked.
    expect(name(id, graph)).toBeNull();
  });
});
