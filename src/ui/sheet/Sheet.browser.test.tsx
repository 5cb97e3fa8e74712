/*
 * Exercises the modal sheet in a browser, where focus and Tab order behave as they do for a user.
 * The tests mount a sheet, or a small component that opens and closes several, drive it by clicks
 * and key presses, and read the result from the whole document, since a sheet is portalled into
 * the body and not into the mounted host. Between them they cover closing, the scroll lock,
 * keyboard focus and the inert background.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { Sheet } from './Sheet.tsx';
import { focusOnMount } from '../focusOnMount.ts';

let root: Root | null = null;

function mount(node: React.ReactNode): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

afterEach(() => {
  // Unmounting runs the sheets' effect cleanups. Emptying the body alone would leave the scroll
  // lock's styles on the page for the next test.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Sends the press apart from the click, so that a test can give the two different targets, as a
 * drag does. The event has to bubble to reach React's delegated listener.
 */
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
    // The click's target is the backdrop itself, so only the remembered press, which began in the
    // field, keeps the sheet open.
    act(() => (backdrop as HTMLElement).click());
    expect(onClose).not.toHaveBeenCalled();

    // A click inside the sheet never closes it.
    pointer(field, 'pointerdown');
    // This click bubbles to the backdrop's handler with the field as its target, so it is turned
    // away there.
    act(() => field.click());
    expect(onClose).not.toHaveBeenCalled();

    // Press and click both land on the backdrop, which is the one pairing its handler accepts.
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
    // No pointerdown comes first, because the button calls onClose directly. The click then
    // bubbles to the backdrop, where its target does not match, so the count stays at one.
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
    // Both sheets were open from the start and each took the lock. A plain on/off lock would let
    // the page scroll here, with the outer sheet still showing.
    expect(document.body.style.overflow).toBe('hidden');
    act(() => document.querySelector<HTMLButtonElement>('#close-outer')!.click());
    expect(document.body.style.overflow).toBe('');
    expect(document.documentElement.style.overflow).toBe('');
  });
  it('takes the keyboard while open: focus moves in, Tab cycles inside, closing hands focus back', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      const [inner, setInner] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          <button type="button">Behind</button>
          {open ? (
            <Sheet title="Edit" onClose={() => setOpen(false)}>
              <input aria-label="Name" />
              <button type="button" onClick={() => setInner(true)}>
                More
              </button>
            </Sheet>
          ) : null}
          {inner ? (
            <Sheet title="Inner" onClose={() => setInner(false)}>
              <input aria-label="Note" ref={focusOnMount} />
            </Sheet>
          ) : null}
        </>
      );
    }
    mount(<Opener />);
    const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
    const open = byText('Open');
    // A scripted click does not move focus, so it is set by hand: the sheet takes whatever is
    // focused when it first renders as its opener.
    open.focus();
    act(() => open.click());
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // Nothing in this sheet focuses itself, so the dialog element takes the focus. Its tabIndex of
    // -1 allows that while keeping it out of the Tab order.
    expect(document.activeElement).toBe(dialog);

    // Close, Name, More, then round to Close again; Shift+Tab from the first goes to the last.
    const visited: string[] = [];
    // The sheet has three stops, so the fourth press shows the wrap, past the buttons that lie
    // behind.
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      const at = document.activeElement as HTMLElement;
      visited.push(at.getAttribute('aria-label') ?? at.textContent ?? '');
    }
    expect(visited).toEqual(['Close', 'Name', 'More', 'Close']);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('More');

    // A nested sheet whose field focuses itself keeps that focus, traps Tab, and returns focus to its opener.
    act(() => byText('More').click());
    const note = document.querySelector<HTMLInputElement>('input[aria-label="Note"]')!;
    expect(document.activeElement).toBe(note);
    // The inner sheet has two stops, its Close button and the note, so two presses come back to
    // the start.
    await userEvent.keyboard('{Tab}{Tab}');
    expect(document.activeElement).toBe(note);
    // Index 1 is the inner sheet's button: that sheet was opened later, so its portal comes later
    // in the body.
    act(() => document.querySelectorAll<HTMLButtonElement>('button[aria-label="Close"]')[1].click());
    expect(document.activeElement?.textContent).toBe('More');

    act(() => document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click());
    // The outer sheet noted its opener before the inner one existed, so nesting does not change
    // where focus returns.
    expect(document.activeElement).toBe(open);
  });

  it('closes the topmost of nested sheets on Escape, one per press, and focus goes to the screen when its opener is gone', async () => {
    function Nested() {
      const [outer, setOuter] = useState(false);
      const [inner, setInner] = useState(false);
      return (
        <main className="app-main">
          <h1>Today</h1>
          {outer ? null : (
            <button type="button" onClick={() => setOuter(true)}>
              Open
            </button>
          )}
          {outer ? (
            <Sheet title="Outer" onClose={() => setOuter(false)}>
              <button type="button" onClick={() => setInner(true)}>
                More
              </button>
            </Sheet>
          ) : null}
          {inner ? (
            <Sheet title="Inner" onClose={() => setInner(false)}>
              <input aria-label="Note" ref={focusOnMount} />
            </Sheet>
          ) : null}
        </main>
      );
    }
    mount(<Nested />);
    const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
    byText('Open').focus();
    act(() => byText('Open').click());
    byText('More').focus();
    act(() => byText('More').click());
    const titles = () => [...document.querySelectorAll('[role="dialog"] h2')].map((h) => h.textContent);
    expect(titles()).toEqual(['Outer', 'Inner']);

    // Both sheets are open, yet one press may close only the inner one. Its opener, More, is still
    // on the page and gets the focus back.
    await userEvent.keyboard('{Escape}');
    expect(titles()).toEqual(['Outer']);
    expect(document.activeElement?.textContent).toBe('More');
    // Closing the outer sheet draws a new Open button, but the opener it noted is the earlier
    // element, which is no longer in the document, so focus cannot return there.
    await userEvent.keyboard('{Escape}');
    expect(titles()).toEqual([]);
    // "Open" left the screen with the sheet it opened: the screen's title takes the focus.
    expect(document.activeElement?.tagName).toBe('H1');
  });
  it('makes what lies behind it inert, live regions apart, nested sheets in turn, and frees it all on close', () => {
    // Built outside React, beside the mounted host. The live region shares a parent with ordinary
    // text, so that parent cannot be made inert as a whole: the text has to be marked on its own.
    const page = document.createElement('main');
    page.innerHTML = '<button type="button">Behind</button><div><p>Side</p><div aria-live="polite">toast</div></div>';
    document.body.append(page);
    // Filled in by the component as it renders, which lets the test close the inner sheet without
    // using its controls.
    let closeInner = () => {};
    function Nested() {
      const [inner, setInner] = useState(true);
      closeInner = () => setInner(false);
      return (
        <>
          <Sheet title="Outer" onClose={() => {}}>
            <p>outer</p>
          </Sheet>
          {inner ? (
            <Sheet title="Inner" onClose={() => setInner(false)}>
              <p>inner</p>
            </Sheet>
          ) : null}
        </>
      );
    }
    mount(<Nested />);
    const [outer, inner] = document.querySelectorAll('.sheet-backdrop');
    // The attribute works on a whole subtree, so an element counts as inert when it or an ancestor
    // carries it.
    const inert = (element: Element | null) => element?.closest('[inert]') !== null;
    expect(inert(page.querySelector('button'))).toBe(true);
    expect(inert(page.querySelector('p'))).toBe(true);
    expect(inert(page.querySelector('[aria-live]'))).toBe(false);
    expect([inert(outer), inert(inner)]).toEqual([true, false]);

    act(() => closeInner());
    // Closing the inner sheet undoes only its own layer: the outer sheet can be used again, while
    // the page behind it stays inert.
    expect(inert(outer)).toBe(false);
    expect(inert(page.querySelector('button'))).toBe(true);
    // The outer sheet is still open here, so this checks that removal without a call to onClose
    // frees the page as well.
    act(() => root?.unmount());
    // Cleared so that afterEach does not unmount the same root a second time.
    root = null;
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });
});
