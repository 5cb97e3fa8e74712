/*
 * Checks where focus ends up after the element that held it leaves the page. A small screen runs
 * the hook under test; its first button disables itself when pressed and is later replaced by
 * text. One test expects focus to land on the heading, the other expects it to stay where the user
 * had already moved it.
 */
import { afterEach, expect, it } from 'vitest';
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { useFocusRescue } from './focusRescue.ts';

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so the hook's document listeners and its watcher
  // are removed too.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/** A welcome button that turns busy, then gives way to the closet it filled, as the sample wardrobe does. */
function Screen() {
  useFocusRescue();
  const [state, setState] = useState<'welcome' | 'busy' | 'filled'>('welcome');
  return (
    <main className="app-main">
      <h1>Today&apos;s outfit</h1>
      {state === 'filled' ? (
        <p>Three outfits</p>
      ) : (
        <button type="button" disabled={state === 'busy'} onClick={() => setState('busy')}>
          Try the sample wardrobe
        </button>
      )}
      <button type="button" id="fill" onClick={() => setState('filled')} tabIndex={-1}>
        (pieces arrive)
      </button>
      <button type="button" id="other">
        Other
      </button>
    </main>
  );
}

function mount(): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<Screen />));
}

/**
 * Waits one timer turn, so that microtasks queued by a DOM change have run before focus is read.
 */
const mutationsSettle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('moves focus to the screen title when the focused button turns busy and then leaves', async () => {
  mount();
  const sample = document.querySelector('button')!;
  sample.focus();
  await userEvent.keyboard('{Enter}');
  expect(sample.disabled).toBe(true);
  // The pieces land while focus is nowhere.
  act(() => document.querySelector<HTMLButtonElement>('#fill')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await mutationsSettle();
  expect(document.activeElement?.tagName).toBe('H1');
});

it('leaves focus where the user put it when an element they left goes away', async () => {
  mount();
  document.querySelector('button')!.focus();
  // The focusout names a relatedTarget, which clears the remembered element, and the focusin after
  // it remembers this button instead. It stays connected when the first one leaves, so the watcher
  // has nothing to rescue.
  document.querySelector<HTMLButtonElement>('#other')!.focus();
  act(() => document.querySelector<HTMLButtonElement>('#fill')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
  await mutationsSettle();
  expect(document.activeElement?.id).toBe('other');
});
