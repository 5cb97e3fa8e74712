/*
 * Drives `ToastProvider` in a page under fake timers, so that a toast's arrival, wait and removal
 * can be checked to the millisecond. Each test draws a provider whose child hands the posting
 * function out to the test body, posts through it inside `act`, moves the clock and reads the
 * titles back from the DOM.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { ToastProvider, TOAST_MS, useHoldToasts, useShowToast, type ShowToast } from './toasts.tsx';

let root: Root | null = null;

afterEach(() => {
  // Unmounting comes first: the provider's cleanup cancels toast timers still pending while the
  // fake clock is in place.
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

it('removes each toast 4200 ms after its own arrival, politely announced', () => {
  vi.useFakeTimers();
  let show: ShowToast = () => {};
  function Grab() {
    show = useShowToast();
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <ToastProvider>
        <Grab />
      </ToastProvider>,
    ),
  );
  const titles = () => [...document.querySelectorAll('.toast-title')].map((node) => node.textContent);

  act(() => show('🏆', 'First piece', 'Your closet has begun'));
  act(() => vi.advanceTimersByTime(1000));
  act(() => show('🔥', 'On a roll'));
  expect(titles()).toEqual(['First piece', 'On a roll']);
  expect(document.querySelector('.toast-sub')?.textContent).toBe('Your closet has begun');
  expect(document.querySelector('.toast-area')?.getAttribute('aria-live')).toBe('polite');

  // The clock stands at 1000, so this moves it to 4199, one millisecond before the first toast is
  // due.
  act(() => vi.advanceTimersByTime(TOAST_MS - 1000 - 1));
  expect(titles()).toEqual(['First piece', 'On a roll']);
  act(() => vi.advanceTimersByTime(1));
  expect(titles()).toEqual(['On a roll']);
  // The second toast arrived at 1000 and is due at 5200; this stops at 5199.
  act(() => vi.advanceTimersByTime(999));
  expect(titles()).toEqual(['On a roll']);
  act(() => vi.advanceTimersByTime(1));
  expect(titles()).toEqual([]);
});

it('holds toasts posted while something covers the screen, then shows each its full time', () => {
  vi.useFakeTimers();
  let show: ShowToast = () => {};
  function Grab({ held }: { held: boolean }) {
    show = useShowToast();
    useHoldToasts(held);
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Draws into the same root each time, so the provider keeps its toasts, queue and hold count
  // between calls.
  const render = (held: boolean, second = false) =>
    act(() =>
      root!.render(
        <ToastProvider>
          <Grab held={held} />
          {second ? <Holder /> : null}
        </ToastProvider>,
      ),
    );
  function Holder() {
    useHoldToasts(true);
    return null;
  }
  const titles = () => [...document.querySelectorAll('.toast-title')].map((node) => node.textContent);

  render(false);
  act(() => show('🏆', 'Shown before'));
  render(true);
  act(() => show('✨', 'First look'));
  expect(titles()).toEqual(['Shown before']);
  // A hold stops only new toasts: the one already on screen still leaves on time.
  act(() => vi.advanceTimersByTime(TOAST_MS));
  expect(titles()).toEqual([]);
  // Two holders: the toast waits for the last one to let go.
  render(true, true);
  // `Grab` lets go here, which takes the hold count from 2 to 1, so the queue stays shut.
  render(false, true);
  expect(titles()).toEqual([]);
  render(false);
  expect(titles()).toEqual(['First look']);
  // The full time counts from the release, not from the earlier post.
  act(() => vi.advanceTimersByTime(TOAST_MS - 1));
  expect(titles()).toEqual(['First look']);
  act(() => vi.advanceTimersByTime(1));
  expect(titles()).toEqual([]);
  act(() => show('🔥', 'On a roll'));
  expect(titles()).toEqual(['On a roll']);
});
