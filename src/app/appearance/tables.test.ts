import { describe, expect, it } from 'vitest';
import { mapSceneName, scenePhotoUrl, toneById } from './tables.pure.ts';

describe('scene names', () => {
  it.each([
    ['grove', 'forest', '/bg/bg_forest.jpg?v=3'],
    ['atelier', 'garden', '/bg/bg_garden.jpg?v=3'],
    ['beach', 'none', null],
    ['summer', 'none', null],
    ['', 'none', null],
    [null, 'none', null],
    [undefined, 'none', null],
    ['blossom', 'blossom', '/bg/bg_blossom.jpg?v=3'],
    ['winter', 'winter', '/bg/bg_winter.jpg?v=3'],
    ['none', 'none', null],
    ['sunset', 'sunset', null],
    ['constructor', 'constructor', null],
    ['toString', 'toString', null],
  ])('%j is shown as %j with photo %j', (stored, scene, photo) => {
    expect(mapSceneName(stored)).toBe(scene);
    expect(scenePhotoUrl(mapSceneName(stored))).toBe(photo);
  });
});

describe('tones', () => {
  it.each([
    ['blue', 'blue', '#eceff4', '#12151a'],
    ['orange', 'orange', '#f6efe7', '#171310'],
    ['teal', 'rose', '#f5efed', '#171215'],
    ['constructor', 'rose', '#f5efed', '#171215'],
    [null, 'rose', '#f5efed', '#171215'],
  ])('%j applies as %s with theme colours %s and %s', (id, tone, light, dark) => {
    expect(toneById(id)).toMatchObject({ id: tone, themeColor: { light, dark } });
  });
});
