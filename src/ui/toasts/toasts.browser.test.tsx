import { afterEach, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { ToastProvider, TOAST_MS, useShowToast, type ShowToast } from './toasts.tsx';

let root: Root | null = null;

afterEach(() => {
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

  act(() => vi.advanceTimersByTime(TOAST_MS - 1000 - 1));
  expect(titles()).toEqual(['First piece', 'On a roll']);
  act(() => vi.advanceTimersByTime(1));
  expect(titles()).toEqual(['On a roll']);
  act(() => vi.advanceTimersByTime(999));
  expect(titles()).toEqual(['On a roll']);
  act(() => vi.advanceTimersByTime(1));
  expect(titles()).toEqual([]);
});
