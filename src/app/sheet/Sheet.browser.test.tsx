import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState } from 'react';
import { Sheet } from './Sheet.tsx';

let root: Root | null = null;

function mount(node: React.ReactNode): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

function pointer(target: Element, type: 'pointerdown' | 'pointerup'): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
}

describe('Sheet', () => {
  it('closes on a tap on the backdrop, not on a press that began inside and ended over it', () => {
    const onClose = vi.fn();
    mount(
      <Sheet title="Edit" onClose={onClose}>
        <input aria-label="Name" />
      </Sheet>,
    );
    const backdrop = document.querySelector('.sheet-backdrop')!;
    const field = document.querySelector('input')!;

    // Press in the field, release over the backdrop: the browser sends the click to their common ancestor.
    pointer(field, 'pointerdown');
    act(() => (backdrop as HTMLElement).click());
    expect(onClose).not.toHaveBeenCalled();

    // A click inside the sheet never closes it.
    pointer(field, 'pointerdown');
    act(() => field.click());
    expect(onClose).not.toHaveBeenCalled();

    pointer(backdrop, 'pointerdown');
    act(() => (backdrop as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has a pinned close button named "Close" that always closes', () => {
    const onClose = vi.fn();
    mount(
      <Sheet title="Wear diary" onClose={onClose}>
        <p>content</p>
      </Sheet>,
    );
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!;
    expect(close.textContent).toBe('✕');
    act(() => close.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toBeTruthy();
  });

  it('keeps the page locked until the last of nested sheets closes', () => {
    function Nested() {
      const [outer, setOuter] = useState(true);
      const [inner, setInner] = useState(true);
      return (
        <>
          {outer ? (
            <Sheet title="Outer" onClose={() => setOuter(false)}>
              <button type="button" id="close-outer" onClick={() => setOuter(false)}>
                outer
              </button>
            </Sheet>
          ) : null}
          {inner ? (
            <Sheet title="Inner" onClose={() => setInner(false)}>
              <button type="button" id="close-inner" onClick={() => setInner(false)}>
                inner
              </button>
            </Sheet>
          ) : null}
        </>
      );
    }
    mount(<Nested />);
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.documentElement.style.overflow).toBe('hidden');
    act(() => document.querySelector<HTMLButtonElement>('#close-inner')!.click());
    expect(document.body.style.overflow).toBe('hidden');
    act(() => document.querySelector<HTMLButtonElement>('#close-outer')!.click());
    expect(document.body.style.overflow).toBe('');
    expect(document.documentElement.style.overflow).toBe('');
  });
});
