/*
 * Drives the real message service and pop-up components through the DOM, checking the stack, the
 * drawn options, the back key, the keyboard and the focus. A test builds its bed, calls `register`
 * to give the service a container, opens messages and then reads titles and buttons under `root`.
 * The tests use what `displayMessage` returns as the pop-up itself, so the messages' code has to
 * be loaded before they run; otherwise they would get a `PendingMessage`. Callbacks write to a
 * `calls` array, which shows both which action ran and how often.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../core/device/device.service';
import { UIPopUpMessageAltComponent } from '../pop-up/ui-pop-up-message-alt.component';
import { UIPopUpMessageComponent } from '../pop-up/ui-pop-up-message.component';
import { FormActionType } from './form-action-type';
import { MessagePopUp } from './message.service';
import { DisplayMessageOptions } from './pop-up-action';
import { messageTestBed } from './testing/message-test-bed';

/**
 * The device service comes from the same injector as the message service, so a test sees the very
 * back action list that opening and closing a message changes. The placeholder is not registered
 * here: a test calls `register` itself, which leaves the case without one testable.
 */
function setUp(popUpType?: string) {
  const bed = messageTestBed(popUpType);
  return { ...bed, device: TestBed.inject(DeviceService) };
}

/**
 * Two-button message whose callbacks write `title:cancel` or `title:ok` and leave the pop-up open,
 * so a test closes it itself. Neither action is a back button, so nothing goes on the back key's
 * list. `extra` is spread last and replaces whole fields, `actions` included.
 */
function message(
  title: string,
  calls: string[],
  extra: Partial<DisplayMessageOptions<MessagePopUp>> = {},
): DisplayMessageOptions<MessagePopUp> {
  return {
    title,
    messages: [`<p>${title} text</p>`],
    actions: [
      {
        name: 'Annuler',
        type: FormActionType.CANCEL,
        callback: () => calls.push(`${title}:cancel`),
      },
      {
        name: 'Valider',
        type: FormActionType.VALIDATION,
        callback: () => calls.push(`${title}:ok`),
      },
    ],
    ...extra,
  };
}

/**
 * A covered pop-up is detached from the container, so its title is not in the DOM, though the
 * service still holds it. One title here therefore means one pop-up on screen, not one in the
 * stack.
 */
const titles = (root: HTMLElement) =>
  [...root.querySelectorAll('.message__title')].map((e) => e.textContent);

describe('MessageService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing and warns before the placeholder is registered', () => {
    const { service } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `createPopUp` checks for the placeholder before it creates anything, so the caller gets
    // undefined and the stack stays as it was.
    expect(service.displayMessage(message('A', []))).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('no message placeholder properly registered'),
    );
    warn.mockRestore();
  });

  // Three deep, the one under the top is not the bottom one, so re-showing the
  // wrong pop-up at a close shows the wrong title.
  it.each([[['A', 'B']], [['A', 'B', 'C']]])(
    'stacks %j: only the newest is on screen, each close brings back the one under it',
    (stack) => {
      const { service, register, root } = setUp();
      register();
      const popUps = stack.map((title) => service.displayMessage(message(title, []))!);
      expect(titles(root)).toEqual([stack[stack.length - 1]]);
      // With A, B, C: `top` = 2 closes C and expects B, `top` = 1 closes B and expects A. The loop
      // stops there because closing A leaves nothing to show again, which is checked after it.
      for (let top = stack.length - 1; top > 0; top--) {
        service.closePopUp(popUps[top]);
        expect(titles(root)).toEqual([stack[top - 1]]);
        // Two buttons mean that the view put back still has its content, and that no second pop-up
        // is drawn beside it.
        expect(root.querySelectorAll('ui-button')).toHaveLength(2);
      }
      service.closePopUp(popUps[0]);
      expect(titles(root)).toEqual([]);
      expect(service._currentComponents).toHaveLength(0);
    },
  );

  it('closes a covered pop-up without touching the one on screen', () => {
    const { service, register, root } = setUp();
    register();
    const first = service.displayMessage(message('A', []))!;
    service.displayMessage(message('B', []));
    // A's view is not in the container, so the service destroys it directly and does not clear the
    // container, which would take B away.
    service.closePopUp(first);
    expect(titles(root)).toEqual(['B']);
    // A second close finds no entry for A and returns early, so B stays as the one entry in the
    // stack.
    service.closePopUp(first);
    expect(service._currentComponents).toHaveLength(1);
  });

  it.each(['qen-app-shell', 'qen-screen-snapshot'])(
    "takes index.html's %s away before a pop-up shows, since it would cover it",
    (id) => {
      const drawn = document.createElement('div');
      drawn.id = id;
      // Goes in the body, outside the fixture, because the service hands the whole document to the
      // take-over functions. It must be there before the message opens, as the take-over happens
      // while the pop-up is created.
      document.body.append(drawn);
      const { service, register, root } = setUp();
      register();
      service.displayMessage(message('A', []));
      expect(drawn.isConnected).toBe(false);
      expect(titles(root)).toEqual(['A']);
    },
  );

  it('sanitises server HTML in titles and texts', () => {
    const { service, register, root } = setUp();
    register();
    // Angular logs a warning in development mode when it strips HTML; that is expected here, so it
    // is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The helper also builds the text from the title, so this one string puts the `onerror`
    // attribute in both places.
    service.displayMessage(message('<img src=x onerror="alert(1)">T', []));
    expect(root.innerHTML).not.toContain('onerror');
  });

  it.each([undefined, 'ALT'])('draws every given option on screen (design %s)', (popUpType) => {
    const { service, register, root, fixture } = setUp(popUpType);
    register();
    service.displayMessage({
      ...message('A', []),
      messagesBis: ['after the image'],
      state: 'warning-pop-up',
      icon: 'warning',
      iconSrc: 'assets/img/a.svg',
      iconSrcBis: 'assets/img/b.svg',
      iconColor: 'rgb(1, 2, 3)',
      buttonIsVertical: true,
    });
    fixture.detectChanges();
    const badges = [...root.querySelectorAll<HTMLElement>('.header .badge')];
    // Both header badges take `iconColor`: the first holds the `iconSrc` image, the second the
    // `icon` name as text. `iconSrcBis` is drawn apart from them, as the message's own image.
    expect(badges.map((b) => b.style.backgroundColor)).toEqual(['rgb(1, 2, 3)', 'rgb(1, 2, 3)']);
    expect(badges[0].querySelector('img')?.getAttribute('src')).toBe('assets/img/a.svg');
    expect(badges[1].textContent).toContain('warning');
    expect(root.querySelector('.message__image')?.getAttribute('src')).toBe('assets/img/b.svg');
    // `messages` come before `messagesBis`. The helper's `<p>` is parsed as HTML, so `<p>A
    // text</p>` reads as `A text`.
    expect([...root.querySelectorAll('.message__text')].map((t) => t.textContent)).toEqual([
      'A text',
      'after the image',
    ]);
    expect(
      root.querySelector(popUpType === 'ALT' ? 'ui-pop-up-message-alt' : 'ui-pop-up-message')
        ?.classList,
    ).toContain('warning-pop-up');
    // Kept on the pop-up, though no layout reads it.
    const [shown] = service._currentComponents;
    // The cast is for the type checker: in the ALT run the instance is the other component, which
    // takes the same input. Inputs are signals, hence the call to read it.
    expect((shown!.instance as UIPopUpMessageComponent).buttonIsVertical()).toBe(true);
  });

  it('picks the design from the "popup" token', () => {
    expect(setUp('ALT').service.popUpType).toBe('ALT');
    // TestBed refuses new configuration once something was injected from it, so each design needs
    // a reset before its own bed.
    TestBed.resetTestingModule();
    const alt = setUp('ALT');
    alt.register();
    expect(alt.service.displayMessage(message('A', []))).toBeInstanceOf(UIPopUpMessageAltComponent);
    TestBed.resetTestingModule();
    // A value other than `ALT` falls back to the original design, as a missing token does.
    const plain = setUp('OTHER');
    plain.register();
    expect(plain.service.displayMessage(message('A', []))).toBeInstanceOf(UIPopUpMessageComponent);
  });

  describe('back key', () => {
    it('runs the back action of the message on screen, as a tap would', () => {
      const { service, register, device } = setUp();
      register();
      const main = vi.fn();
      device.backAction.registerBackMainAction(main);
      const got: unknown[] = [];
      const popUp = service.displayMessage({
        title: 'A',
        actions: [
          {
            name: 'OK',
            type: FormActionType.VALIDATION,
            isBackButton: true,
            callback: (p) => got.push(p),
          },
        ],
      });
      // The key runs the wrapper made by `setBackAction`, which forgets its entry before it calls
      // the callback. That is why `actionRegistered` is false below although this callback leaves
      // the pop-up open.
      device.backAction.onBackKeyDown();
      expect(got).toEqual([popUp]);
      expect(service.actionRegistered).toBe(false);
      // With the message's action used up, the second key press reaches the page. One call in
      // total also proves that the first press did not get that far.
      device.backAction.onBackKeyDown();
      expect(main).toHaveBeenCalledTimes(1);
    });

    // Closing a message through its button gives the back key back to what was
    // registered before it, also when nothing was (at start-up, before any page).
    it.each([
      ['a page main action', true],
      ['an empty list', false],
    ])('a message shown over %s and closed by its button leaves that list', (_label, withMain) => {
      const { service, register, device, root } = setUp();
      register();
      const main = vi.fn();
      if (withMain) device.backAction.registerBackMainAction(main);
      const calls: string[] = [];
      service.displayMessage({
        title: 'A',
        actions: [
          {
            name: 'OK',
            type: FormActionType.VALIDATION,
            isBackButton: true,
            callback: (popUp) => {
              calls.push('A');
              service.closePopUp(popUp);
            },
          },
        ],
      });
      // A tap runs the plain callback, not the wrapper the back key uses, so the back action is
      // still registered until `closePopUp` removes it.
      (root.querySelector('button') as HTMLButtonElement).click();
      expect(titles(root)).toEqual([]);
      expect(device.backAction.onBackKeyDownActionList).toEqual(withMain ? [main] : []);
      // If the closed message had left its action behind, this press would add a second `A` to
      // `calls`.
      device.backAction.onBackKeyDown();
      expect(calls).toEqual(['A']);
      expect(main).toHaveBeenCalledTimes(withMain ? 1 : 0);
    });

    it('removes only its own back action when closed by a button, even stacked', () => {
      const { service, register, device } = setUp();
      register();
      const main = vi.fn();
      device.backAction.registerBackMainAction(main);
      const back = (name: string, calls: string[]) => ({
        title: name,
        actions: [
          {
            name: 'OK',
            type: FormActionType.VALIDATION,
            isBackButton: true,
            callback: () => calls.push(name),
          },
        ],
      });
      const calls: string[] = [];
      const lower = service.displayMessage(back('lower', calls))!;
      const menu = vi.fn();
      // Registered between the two messages, so the lower message's action is not the last one
      // when it has to go. Closing by dropping the newest entry would remove the menu's action
      // instead of `lower`'s.
      device.backAction.registerBackSubAction(menu);
      const upper = service.displayMessage(back('upper', calls))!;
      service.closePopUp(upper);
      service.closePopUp(lower);
      expect(device.backAction.onBackKeyDownActionList).toEqual([main, menu]);
      // Closing a pop-up that registered nothing leaves the page's and menu's actions alone.
      const spinnerLike = service.displayMessage({ title: 'plain', actions: [] })!;
      service.closePopUp(spinnerLike);
      // The second close finds neither a back action nor a stack entry, so it must change nothing.
      service.closePopUp(spinnerLike);
      expect(device.backAction.onBackKeyDownActionList).toEqual([main, menu]);
      // Closing a message takes its back action off the list without running it.
      expect(calls).toEqual([]);
    });

    it('registers nothing when two actions claim the back key', () => {
      const { service, register, device } = setUp();
      register();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const main = vi.fn();
      device.backAction.registerBackMainAction(main);
      service.displayMessage({
        title: 'A',
        actions: [
          { name: 'a', type: FormActionType.CANCEL, isBackButton: true, callback: vi.fn() },
          { name: 'b', type: FormActionType.VALIDATION, isBackButton: true, callback: vi.fn() },
        ],
      });
      // The message still opens; the error replaces the registration, since the service cannot
      // tell which of the two should own the key.
      expect(error).toHaveBeenCalledWith(
        'multiple (2) backAction buttons declared inside MessageService displayMessage method',
      );
      expect(device.backAction.onBackKeyDownActionList).toEqual([main]);
      error.mockRestore();
    });
  });

  describe('keys', () => {
    // Like a browser: a focused button gets a click from Enter unless a handler took the key.
    const press = (key: string, target: EventTarget = document) => {
      // `bubbles` carries the key from a button up to the document. `cancelable` is what makes
      // `preventDefault` show in `defaultPrevented`; without it the click below would follow even
      // when a handler took the key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      if (key === 'Enter' && !event.defaultPrevented && target instanceof HTMLButtonElement)
        target.click();
    };

    it('Enter runs the first validation and Escape the first cancel, on the top pop-up only', () => {
      const { service, register, fixture } = setUp();
      document.body.appendChild(fixture.nativeElement);
      register();
      const calls: string[] = [];
      service.displayMessage(message('A', calls));
      service.displayMessage(message('B', calls));
      press('Enter');
      press('Escape');
      // The callbacks close nothing, so B is on top for both keys. An `A:` entry would mean that a
      // covered pop-up still listens.
      expect(calls).toEqual(['B:ok', 'B:cancel']);
      fixture.nativeElement.remove();
    });

    // Enter on a button of the pop-up is that button's click; Enter on a page
    // button that kept the focus after a tap belongs to the pop-up, not the page.
    it.each([
      ["the pop-up's cancel button", 'pop-up', false, ['A:cancel']],
      ['a page button under the overlay', 'page', false, ['A:ok']],
      ['a page button, the action closing the message', 'page', true, ['A:ok']],
    ])('Enter with the focus on %s acts once', (_label, focus, closes, expected) => {
      const { service, register, fixture, root } = setUp();
      // Keys bubble to the document, and elements take the focus, only when they are attached to
      // it; hence also the removal at the end.
      document.body.appendChild(fixture.nativeElement);
      const pageButton = document.createElement('button');
      const pageClick = vi.fn();
      pageButton.addEventListener('click', pageClick);
      root.prepend(pageButton);
      register();
      const calls: string[] = [];
      const options = message('A', calls);
      if (closes) {
        options.actions = options.actions.map((a) => ({
          ...a,
          // Logs first, then closes. The pop-up is gone while the key is still being handled, yet
          // the key must count as taken, or `press` would click the page button.
          callback: (p) => (a.callback(p), service.closePopUp(p)),
        }));
      }
      service.displayMessage(options);
      press(
        'Enter',
        focus === 'page'
          ? pageButton
          : (root.querySelector('ui-pop-up-message button') as HTMLButtonElement),
      );
      expect(calls).toEqual(expected);
      expect(pageClick).not.toHaveBeenCalled();
      fixture.nativeElement.remove();
    });

    it.each([
      ['its title', 'Attention', ['Un.', 'Deux.'], 'Attention'],
      ['without a title, its first line', '', ['Un.', 'Deux.'], 'Un.'],
    ])('names the dialog by %s', async (_t, title, messages, name) => {
      const { service, fixture, root, register } = setUp();
      document.body.appendChild(fixture.nativeElement);
      register();
      // `messages` is set after the spread so that the helper's own text, built from the title,
      // does not become the first line.
      service.displayMessage({ ...message(title, []), messages });
      fixture.detectChanges();
      await fixture.whenStable();
      // A full timer turn, so that work queued during rendering is done before the label is read.
      await new Promise((resolve) => setTimeout(resolve));
      const dialog = root.querySelector<HTMLElement>('[role="dialog"]');
      const id = dialog?.getAttribute('aria-labelledby') ?? '';
      expect(id ? document.getElementById(id)?.textContent?.trim() : undefined).toBe(name);
      // Exactly one heading: the title, or the first line standing in for it, never both.
      expect(root.querySelectorAll('[role="heading"], h2')).toHaveLength(1);
      fixture.nativeElement.remove();
    });

    it('moves the focus into the pop-up on screen, and gives it back when the stack closes', async () => {
      const { service, register, fixture, root } = setUp();
      document.body.appendChild(fixture.nativeElement);
      const pageButton = document.createElement('button');
      root.prepend(pageButton);
      pageButton.focus();
      register();
      const a = service.displayMessage(message('A', []))!;
      const b = service.displayMessage(message('B', []))!;
      // `createPopUp` moves the focus in a microtask, so the test has to yield once. Two are
      // queued by now: A's finds B on top and does nothing, B's moves the focus.
      await Promise.resolve();
      const focusedTitle = () =>
        document.activeElement?.closest('[role="dialog"]')?.querySelector('.message__title')
          ?.textContent;
      expect(focusedTitle()).toBe('B');
      service.closePopUp(b);
      expect(focusedTitle()).toBe('A');
      // A recorded the page button as the focused element when it opened. As the last one in the
      // stack it gives the focus back there, while closing B handed it to A.
      service.closePopUp(a);
      expect(document.activeElement).toBe(pageButton);
      fixture.nativeElement.remove();
    });

    // Escape is the back key for what is open: the message's own cancel first, else its back action.
    it.each([
      ['ALT', 'a cancel and another back action', true, ['A:cancel']],
      ['ALT', 'only its back action', false, ['A:back']],
      [undefined, 'only its back action', false, ['A:back']],
    ])(
      'design %s, a message with %s: one Escape closes it alone, the page and the menu stay',
      (popUpType, _case, withCancel, expected) => {
        const { service, register, fixture, device } = setUp(popUpType);
        document.body.appendChild(fixture.nativeElement);
        register();
        const calls: string[] = [];
        const stack = device.backAction;
        const main = () => calls.push('main');
        const menu = () => calls.push('menu');
        stack.registerBackMainAction(main);
        stack.registerBackSubAction(menu);
        // Names the action that ran and closes the message, so a second reaction to the same
        // Escape would show up as an extra entry.
        const closing = (name: string) => (popUp: MessagePopUp) => {
          calls.push(`A:${name}`);
          service.closePopUp(popUp);
        };
        service.displayMessage({
          title: 'A',
          messages: [],
          actions: [
            ...(withCancel
              ? [{ name: 'Annuler', type: FormActionType.CANCEL, callback: closing('cancel') }]
              : []),
            {
              name: 'Retour',
              type: FormActionType.NORMAL,
              isBackButton: true,
              callback: closing('back'),
            },
          ],
        });
        press('Escape');
        expect(calls).toEqual(expected);
        // With the cancel button the back action never runs, so it is `closePopUp` that must take
        // it off the list. The menu's action, next in line, stays for the following key press.
        expect(stack.onBackKeyDownActionList).toEqual([main, menu]);
        fixture.nativeElement.remove();
      },
    );

    it("gives the focus to the page's open dialog once the control it came from has gone", async () => {
      const { service, register, fixture, root } = setUp();
      document.body.appendChild(fixture.nativeElement);
      const sheet = document.createElement('div');
      // A `div` cannot take the focus from a script without a `tabIndex`; -1 allows that and keeps
      // it out of the Tab order.
      Object.assign(sheet, { tabIndex: -1 });
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      const opener = document.createElement('button');
      root.prepend(sheet, opener);
      opener.focus();
      register();
      const shown = service.displayMessage(message('A', []))!;
      await Promise.resolve();
      // The screen changed under the pop-up: the button that opened it is no more.
      opener.remove();
      // The recorded opener is no longer connected, so the service looks for a modal dialog in the
      // document. The closed pop-up's view is cleared before that search, so it cannot be the one
      // found.
      service.closePopUp(shown);
      expect(document.activeElement).toBe(sheet);
      fixture.nativeElement.remove();
    });

    it('runs no action for keys when the message has none, but still reports the background', () => {
      const { service, register, fixture } = setUp();
      document.body.appendChild(fixture.nativeElement);
      register();
      const background = vi.fn();
      // Replaces the pop-up's `onClickOutside`, which Enter falls back to when there is no
      // validation action to run.
      service.displayMessage({ title: 'A', actions: [], backgroundClick: background });
      press('Enter');
      expect(background).toHaveBeenCalledTimes(1);
      fixture.nativeElement.remove();
    });
  });
});
