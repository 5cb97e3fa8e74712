import { afterEach, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppWideWork, useAppWideInputs, type AppWideInputs } from './AppWideWork.tsx';
import { db } from '../../store/db.ts';
import { logWears } from '../../store/operations.ts';
import { today } from '../../store/calendar.pure.ts';

let root: Root | null = null;
afterEach(async () => {
  act(() => root?.unmount());
  root = null;
  await Promise.all(db.tables.map((table) => table.clear()));
});

it('hands every attached duty the live wears and the day clock', async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  const seen: AppWideInputs[] = [];
  function Duty() {
    seen.push(useAppWideInputs());
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <AppWideWork>
        <Duty />
      </AppWideWork>,
    ),
  );
  await expect.poll(() => seen.at(-1)?.wears?.length).toBe(0);
  expect(seen.at(-1)?.clock.date).toBe(today());
  await act(() => logWears(7));
  await expect.poll(() => seen.at(-1)?.wears?.map((wear) => wear.itemId)).toEqual([7]);
});
