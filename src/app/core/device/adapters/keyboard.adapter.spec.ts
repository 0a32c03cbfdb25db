/*
 * Exercises the keyboard adapter with a stubbed plugin, and the two exported scroll functions on
 * their own. The tests share one small page, rebuilt each time, whose focused field sits inside a
 * scrollable frame. Rectangles are set by hand, so the expected scroll distances follow from
 * arithmetic alone, and fake timers step through the delay between the keyboard event and the
 * scroll. Adapters built through the helper are remembered, because they listen on the window,
 * which outlives a single test.
 */
import { KeyboardPlugin } from '../bridge/device-plugins';
import { fixFocusedScroll, KeyboardAdapter, scrollParentOf } from './keyboard.adapter';
import { fakeBridge } from './testing/fake-bridge';

function keyboardPlugin() {
  return {
    shrinkView: vi.fn(),
    hideFormAccessoryBar: vi.fn(),
    disableScrollingInShrinkView: vi.fn(),
    hide: vi.fn(),
    show: vi.fn(),
  } satisfies KeyboardPlugin;
}

/** Gives an element one client rectangle with the given top and bottom. */
function place(element: Element, top: number, bottom: number): void {
  // The fixer reads only the first client rectangle and uses only its top and bottom, so the
  // horizontal values are arbitrary.
  element.getClientRects = () =>
    [
      { top, bottom, left: 0, right: 100, width: 100, height: bottom - top },
    ] as unknown as DOMRectList;
}

describe('KeyboardAdapter', () => {
  let frame: HTMLDivElement;
  let field: HTMLInputElement;
  let built: KeyboardAdapter[];

  /** An adapter whose fixer is taken off the window after the test. */
  function keyboardWith(plugin: KeyboardPlugin): KeyboardAdapter {
    const keyboard = new KeyboardAdapter(fakeBridge({ keyboard: plugin }), document);
    built.push(keyboard);
    return keyboard;
  }

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="frame" style="overflow-y: auto"><p><input id="field"></p></div>';
    frame = document.getElementById('frame') as HTMLDivElement;
    field = document.getElementById('field') as HTMLInputElement;
    // The fixer starts from the document's active element; without this focus it would measure
    // something other than the field.
    field.focus();
    built = [];
  });
  afterEach(() => {
    // Switching the shrinking off removes the window listeners. Left in place, they would also
    // react to the keyboard events of later tests.
    for (const keyboard of built) keyboard.shrinkView(false);
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shrinks the view at construction and fixes the scroll 100 ms after the keyboard shows', () => {
    vi.useFakeTimers();
    const plugin = keyboardPlugin();
    keyboardWith(plugin);
    // The constructor alone causes this call. The undefined is there because shrinkView passes its
    // callback on even when none was given.
    expect(plugin.shrinkView.mock.calls).toEqual([[true, undefined]]);
    place(frame, 0, 300);
    place(field, 290, 320);

    window.dispatchEvent(new Event('keyboardDidShow'));
    // At 99 ms the timer has not fired, so the frame must be unmoved; the next millisecond
    // completes the delay of 100.
    vi.advanceTimersByTime(99);
    expect(frame.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);

    // The field ends at 320 and the frame at 300, so the scroll is 320 - 300 + 10 = 30.
    expect(frame.scrollTop).toBe(30);
  });

  it.each([
    { on: false, fixes: false },
    { on: true, fixes: true },
  ])('shrinkView($on) leaves one fixer only when on: $fixes', ({ on, fixes }) => {
    vi.useFakeTimers();
    const plugin = keyboardPlugin();
    const keyboard = keyboardWith(plugin);
    const callback = () => undefined;
    // A second switch-on after the one in the constructor must not add a second listener for the
    // same event.
    keyboard.shrinkView(true);
    keyboard.shrinkView(on, callback);
    expect(plugin.shrinkView).toHaveBeenLastCalledWith(on, callback);
    place(frame, 0, 300);
    place(field, 295, 320);
    // Counting the writes shows how many fixers ran. The rectangles stay put after a scroll, so a
    // second fixer would write again, with 60 after 30.
    const scroll = vi.spyOn(frame, 'scrollTop', 'set');

    window.dispatchEvent(new Event('keyboardWillShow'));
    vi.advanceTimersByTime(100);

    expect(scroll.mock.calls).toEqual(fixes ? [[30]] : []);
  });

  it('forwards the other operations to the plugin', () => {
    const plugin = keyboardPlugin();
    const keyboard = keyboardWith(plugin);
    const callback = () => undefined;
    keyboard.hideFormAccessoryBar(true, callback);
    keyboard.disableScrollingInShrinkView(false);
    keyboard.hide();
    keyboard.show();
    expect(plugin.hideFormAccessoryBar.mock.calls).toEqual([[true, callback]]);
    expect(plugin.disableScrollingInShrinkView.mock.calls).toEqual([[false, undefined]]);
    expect([plugin.hide.mock.calls.length, plugin.show.mock.calls.length]).toEqual([1, 1]);
  });

  it('still builds without the keyboard plugin', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Built without the helper on purpose: the plugin lookup throws before a listener is added, so
    // there is nothing to take off, and the shrinkView(false) of the cleanup would throw here.
    expect(() => new KeyboardAdapter(fakeBridge(), document)).not.toThrow();
  });

  describe('scroll fixer', () => {
    // The margin is 10 px on both sides and the comparisons are strict, so a field exactly 10 px
    // inside stays put. Rounding goes away from zero: 400.2 - 400 + 10 = 10.2 becomes 11, and
    // 102.5 - 100 - 10 = -7.5 becomes -8, so the margin is never left short.
    it.each([
      { case: 'bottom 5 px below the frame', frame: [100, 400], field: [370, 405], scroll: 15 },
      { case: 'bottom 4 px inside the frame', frame: [100, 400], field: [370, 396], scroll: 6 },
      {
        case: 'bottom 0.2 px below, rounded up',
        frame: [100, 400],
        field: [370, 400.2],
        scroll: 11,
      },
      { case: 'bottom just 10 px inside', frame: [100, 400], field: [370, 390], scroll: 0 },
      { case: 'top 3 px above the frame', frame: [100, 400], field: [97, 130], scroll: -13 },
      {
        case: 'top 2.5 px inside, rounded down',
        frame: [100, 400],
        field: [102.5, 130],
        scroll: -8,
      },
      { case: 'top just 10 px inside', frame: [100, 400], field: [110, 130], scroll: 0 },
      { case: 'well inside', frame: [100, 400], field: [200, 230], scroll: 0 },
    ])('scrolls the frame by $scroll px for a field with its $case', (row) => {
      // Starting at 100 leaves room to scroll upwards; from 0, a negative distance could not show
      // in a real scroll position.
      frame.scrollTop = 100;
      place(frame, row.frame[0], row.frame[1]);
      place(field, row.field[0], row.field[1]);

      fixFocusedScroll(document);

      expect(frame.scrollTop).toBe(100 + row.scroll);
    });

    // The styles are listed outer first, but the search climbs from the field, so the inner
    // element is tried first. Hidden is passed over just like visible, and the body is the answer
    // when no element qualifies.
    it.each([
      { styles: ['auto', 'visible'], parent: 'outer' },
      { styles: ['scroll', 'visible'], parent: 'outer' },
      { styles: ['visible', 'auto'], parent: 'inner' },
      { styles: ['hidden', 'auto'], parent: 'inner' },
      { styles: ['hidden', 'hidden'], parent: 'body' },
      { styles: ['visible', 'visible'], parent: 'body' },
    ])('the scroll parent of a field in $styles is $parent', ({ styles, parent }) => {
      document.body.innerHTML = `<div id="outer" style="overflow-y: ${styles[0]}">
        <div id="inner" style="overflow-y: ${styles[1]}"><input id="f"></div></div>`;
      const found = scrollParentOf(document.getElementById('f')!, document);
      expect(found).toBe(parent === 'body' ? document.body : document.getElementById(parent));
    });

    it('passes over an element whose content is shorter than its box', () => {
      document.body.innerHTML =
        '<div id="outer" style="overflow-y: auto"><div id="inner" style="overflow-y: auto"><input id="f"></div></div>';
      const inner = document.getElementById('inner')!;
      // A content height of 50 is below the box height of 80, so the inner element fails the size
      // test despite its auto overflow, and the search goes on to the outer one.
      Object.defineProperty(inner, 'scrollHeight', { value: 50 });
      Object.defineProperty(inner, 'clientHeight', { value: 80 });
      expect(scrollParentOf(document.getElementById('f')!, document)).toBe(
        document.getElementById('outer'),
      );
    });
  });
});
