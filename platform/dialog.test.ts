/*
 * Exercises the focus trap and the dialog life cycle on a small page in a simulated DOM. Each test
 * builds the page afresh, sends synthetic key events or moves focus by hand, then reads the active
 * element and whether the event was cancelled. Synthetic Tab events do not move focus by
 * themselves, so any move seen comes from the code under test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDialog, trapTab } from './dialog';

// happy-dom lays nothing out; every element counts as shown unless a test says otherwise.
beforeEach(() => {
  // focusables drops elements without client rects, so one dummy rect per element is enough.
  // Without it the list would be empty and trapTab would return without acting.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function page() {
  // The reachable controls of the box are a and b, in that order: hiddenBtn is filtered out as
  // hidden, and c does not match the selector while disabled. The opener and the view lie outside
  // the box, and tabindex -1 lets the view take focus from code.
  document.body.innerHTML =
    '<button id="opener">open</button><main id="view" tabindex="-1"></main>' +
    '<div id="box"><button id="a">a</button><button id="hiddenBtn" hidden>h</button><input id="b"><button id="c" disabled>c</button></div>';
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { $, box: $('box') };
}

const tab = (target: HTMLElement, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
};

describe('trapTab', () => {
  test.each([
    { from: 'b', shift: false, to: 'a', why: 'past the last control wraps to the first' },
    { from: 'a', shift: true, to: 'b', why: 'before the first wraps to the last, skipping hidden and disabled ones' },
    { from: 'opener', shift: false, to: 'a', why: 'focus outside the box is pulled in' },
  ])('$why', ({ from, shift, to }) => {
    const { $, box } = page();
    $(from).focus();
    const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
    trapTab(ev, box);
    expect(document.activeElement?.id).toBe(to);
    expect(ev.defaultPrevented).toBe(true);
  });

  test('inside the box, Tab is left to the browser', () => {
    const { $, box } = page();
    // a is the first control but not the last, so a forward Tab matches neither wrapping case.
    $('a').focus();
    const ev = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    trapTab(ev, box);
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe('createDialog', () => {
  test('Escape reaches only the innermost open layer, and only while it is open', () => {
    const { $, box } = page();
    const outer = vi.fn();
    document.body.addEventListener('keydown', outer);
    const onEscape = vi.fn();
    const d = createDialog(box, { onEscape });
    $('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).not.toHaveBeenCalled();
    d.opened();
    $('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
    // The single call is the first Escape, sent while the dialog was closed. The second was
    // stopped at the box and never bubbled up to the body.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  test('Tab stays in the scope the layer names', () => {
    const { $, box } = page();
    const d = createDialog(box, { onEscape: () => {}, scope: () => $('b').parentElement });
    d.opened();
    $('b').focus();
    // The event bubbles from b to the listener on the box. b is the last reachable control, so
    // focus wraps to a.
    expect(tab($('b')).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');
  });

  test('closing hands focus back to the opener', () => {
    const { $, box } = page();
    // opened() without an argument remembers the element focused at that moment, so the opener
    // must have focus first.
    $('opener').focus();
    const d = createDialog(box, { onEscape: () => {} });
    d.opened();
    $('a').focus();
    d.closed();
    expect(document.activeElement?.id).toBe('opener');
    expect(d.isOpen()).toBe(false);
  });

  test.each([
    { how: 'removed', gone: (el: HTMLElement) => el.remove() },
    { how: 'under an inert layer', gone: (el: HTMLElement) => el.setAttribute('inert', '') },
  ])('an opener $how: the re-found element, else the fallback, gets focus', ({ gone }) => {
    const { $, box } = page();
    $('opener').focus();
    const d = createDialog(box, { onEscape: () => {}, fallback: () => $('view') });
    d.opened();
    // A detached opener and an inert one are both refused as focus targets. No refind function was
    // given, so closed() turns to the fallback.
    gone($('opener'));
    d.closed();
    expect(document.activeElement?.id).toBe('view');

    // The same dialog opens again, since closed() cleared the earlier opener. This time the refind
    // function supplies b, which is usable, so the fallback is not consulted.
    d.opened($('a'), () => $('b'));
    $('a').remove();
    d.closed();
    expect(document.activeElement?.id).toBe('b');
  });

  test('restore: false leaves focus where it is', () => {
    const { $, box } = page();
    $('opener').focus();
    const d = createDialog(box, { onEscape: () => {} });
    d.opened();
    $('a').focus();
    // The dialog still closes and forgets its opener; only the focus move is skipped.
    d.closed({ restore: false });
    expect(document.activeElement?.id).toBe('a');
  });
});
