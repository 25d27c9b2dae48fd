/*
 * Drives the page stack through a rendered `NavigationHost` and checks three things: the pages
 * standing in `ion-nav`, the order in which pages are built and released, and whether the app was
 * left. Each rendered `Page` hands its navigation to the module variable `navigation` and writes
 * its events to `log`; the tests act through `nav()` and read `shown()` and `log` back. Both
 * variables are shared, so the main suite renews them before each test. Navigation settles over
 * several tasks, which is why calls run inside `act` and many checks wait.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { setAppExitService } from '../../platform/app_exit';
import { FakeAppExit } from '../../platform/app_exit.fake';
import { captureLog } from '../../platform/log';
import { rootErrorOptions } from '../../platform/log_errors';
import { PAGE_ERROR_ACTION, PAGE_ERROR_TEXT } from '../../widgets/page_error_boundary';
import { clearNoticesForTest, NoticeHost, showSnackBar } from '../../widgets/notices';
import {
  drawn,
  NavigationHost,
  useBackAction,
  useNavigation,
  useOwned,
  usePageShown,
  REVEALING_CLASS,
  type Navigation,
  type PreparedPage,
} from './navigation';

/**
 * Written by whichever `Page` rendered last. That choice does not matter within one mount, since
 * the host gives all its pages the same stack object.
 */
let navigation: Navigation | undefined;
/**
 * Replaced by a new array, not emptied, before each test of the main suite; pages push through the
 * variable, so lines go to whichever array is current.
 */
let log: string[] = [];

/**
 * The probe page: its text identifies it in the document, and its log lines tell when it was
 * built, asked about back, and unmounted.
 */
function Page({ name, refuseBack = false }: { name: string; refuseBack?: boolean }) {
  const pageNavigation = useNavigation();
  useEffect(() => {
    navigation = pageNavigation;
  });
  // `create` is logged during the first render and `release` by the effect clean-up at unmount, so
  // a covered page, which stays mounted, logs no release.
  useOwned(
    () => {
      log.push(`create ${name}`);
      return name;
    },
    (value) => log.push(`release ${value}`),
  );
  // The line is logged before the answer, so even a refusal leaves a trace. False lets the stack
  // go on to pop or leave the app; true ends the back action here.
  useBackAction(() => {
    log.push(`back on ${name}`);
    return refuseBack;
  });
  return (
    <IonPage>
      <IonContent>page {name}</IonContent>
    </IonPage>
  );
}

/**
 * Reads the variable at the moment of the call, so it must be called after `mount`; a call made
 * too early fails with a clear message.
 */
function nav(): Navigation {
  if (!navigation) throw new Error('no page has rendered yet');
  return navigation;
}

/**
 * Renders the host with one page and returns once the tests can navigate. Transitions are off
 * unless asked for, so most tests need no animation support.
 */
async function mount(root = 'a', animated = false) {
  render(
    <IonApp>
      <NavigationHost root={() => <Page name={root} />} animated={animated} />
    </IonApp>,
    // As the app's own root reports the errors its pages catch.
    { onCaughtError: rootErrorOptions.onCaughtError },
  );
  await screen.findByText(`page ${root}`);
  // The text can be in the document before the page's effect has run, so finding it does not yet
  // mean that `navigation` is set.
  await waitFor(() => expect(navigation).toBeDefined());
}

/**
 * Lists the pages on the stack, not just the visible one: covered and prepared pages count too, in
 * document order. The child selector takes the stack's own page elements and leaves out the
 * `IonPage` nested in each.
 */
function shown(): string[] {
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((el) => el.textContent);
}

/** Ionic's hardware back button: collect handlers, run the highest priority one. */
async function pressBack() {
  // Listeners run synchronously during `dispatchEvent`, so the list is complete by the time it is
  // sorted.
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // Highest priority first: of 0 and 100, the handler with 100 runs. With no handler registered,
  // `top` is undefined and the press does nothing.
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  // The host's handler returns the promise of `back()`, so awaiting it covers the pop or the exit
  // that follows.
  await act(async () => {
    await top?.handler();
  });
}

describe('navigation', () => {
  let exit: FakeAppExit;
  beforeEach(() => {
    log = [];
    navigation = undefined;
    exit = new FakeAppExit();
    // Counts exits instead of performing them, and must be in place before `mount`, because the
    // host asks for the service as soon as it is shown.
    setAppExitService(exit);
  });
  afterEach(() => {
    cleanup();
    setAppExitService(undefined);
  });

  it('pushes pages on top and pops them, releasing what a popped page owned', async () => {
    await mount();
    await act(() => nav().push(() => <Page name="b" />));
    await act(() => nav().push(() => <Page name="c" />, { transition: 'slideLeft' }));
    expect(shown()).toEqual(['page a', 'page b', 'page c']);
    await act(() => nav().pop());
    await waitFor(() => expect(shown()).toEqual(['page a', 'page b']));
    // Pages a and b were covered in turn without being released; popping c releases c alone.
    expect(log).toEqual(['create a', 'create b', 'create c', 'release c']);
  });

  it('replaces the top page, so the covered page is gone for good', async () => {
    await mount();
    await act(() => nav().replace(() => <Page name="b" />));
    await waitFor(() => expect(shown()).toEqual(['page b']));
    // b is created before a is released because `replace` pushes the new page first and then
    // removes the covered one.
    expect(log).toEqual(['create a', 'create b', 'release a']);
    // With b alone on the stack there is nothing to go back to, so this pop must change nothing.
    await act(() => nav().pop());
    expect(shown()).toEqual(['page b']);
  });

  it('resets the stack to one page and releases every other page', async () => {
    await mount();
    await act(() => nav().push(() => <Page name="b" />));
    await act(() => nav().push(() => <Page name="c" />));
    await act(() => nav().reset(() => <Page name="d" />));
    await waitFor(() => expect(shown()).toEqual(['page d']));
    // Sorted because the test asks that all three pages are released, in whatever order they
    // unmount.
    expect(log.filter((line) => line.startsWith('release')).sort()).toEqual([
      'release a',
      'release b',
      'release c',
    ]);
  });

  it('builds each page object once', async () => {
    let builds = 0;
    await mount();
    await act(() =>
      nav().push(() => {
        builds += 1;
        return <Page name="b" />;
      }),
    );
    // Covering b gives its frame a chance to render again; the factory must not run a second time.
    await act(() => nav().push(() => <Page name="c" />));
    expect(builds).toBe(1);
  });

  it('asks the top page on back and pops when the page lets it', async () => {
    await mount();
    await act(() => nav().push(() => <Page name="b" />));
    await pressBack();
    await waitFor(() => expect(shown()).toEqual(['page a']));
    // Only the top page is asked: b answers false and is popped, and a, now on top, has not seen
    // the same press.
    expect(log).toContain('back on b');
    expect(log).not.toContain('back on a');
  });

  it('stays put when the top page refuses back', async () => {
    await mount();
    await act(() => nav().push(() => <Page name="b" refuseBack />));
    await pressBack();
    expect(shown()).toEqual(['page a', 'page b']);
    // A refusal ends the action completely: no pop, and no fall-through to leaving the app.
    expect(exit.exits).toBe(0);
  });

  it('leaves the app on back when nothing is left to pop', async () => {
    await mount();
    await act(() => nav().replace(() => <Page name="b" />));
    await pressBack();
    expect(shown()).toEqual(['page b']);
    expect(exit.exits).toBe(1);
  });

  describe('a page prepared beneath the top one', () => {
    // Logs the value of `usePageShown` at first and again on each change, so the log shows when a
    // prepared page learns that it is on screen.
    function Shown({ name }: { name: string }) {
      const isShown = usePageShown();
      useEffect(() => {
        log.push(`${name} shown ${String(isShown)}`);
      }, [name, isShown]);
      return <Page name={name} />;
    }

    // Second in the document although first in the stack: with one page present, `prepare` inserts
    // at max(0, 1 - 1) = 0. The query runs anew on each call and gives undefined until the element
    // exists.
    const prepared = () => document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')[1];

    it('is built out of sight and out of reach, and back leaves the app instead of reaching it', async () => {
      await mount();
      act(() => void nav().prepare(() => <Shown name="b" />));
      // Later in the document than the page it waits under, so it must take nothing.
      await waitFor(() => expect(prepared()?.hasAttribute('inert')).toBe(true));
      expect(prepared()?.style.visibility).toBe('hidden');
      expect(shown()).toEqual(['page a', 'page b']);
      await waitFor(() => expect(log).toEqual(['create a', 'create b', 'b shown false']));
      // The stack does hold a page beneath a, but it is still marked as prepared, so back skips
      // the pop and exits.
      await pressBack();
      expect(exit.exits).toBe(1);
      expect(shown()).toEqual(['page a', 'page b']);
    });

    it("takes the top page's place when revealed, and is shown from then on", async () => {
      await mount();
      let ahead: PreparedPage | undefined;
      act(() => {
        ahead = nav().prepare(() => <Shown name="b" />);
      });
      await waitFor(() => expect(log).toContain('b shown false'));
      await act(() => ahead?.reveal());
      await waitFor(() => expect(shown()).toEqual(['page b']));
      // `b shown true` comes before `release a` because the entry is marked as shown before the
      // pages above it are removed.
      expect(log).toEqual(['create a', 'create b', 'b shown false', 'b shown true', 'release a']);
      const page = document.querySelector<HTMLElement>('ion-nav > .ion-page');
      expect(page?.style.visibility).toBe('');
      expect(page?.hasAttribute('inert')).toBe(false);
      // Revealing took the page out of the prepared set, so a late discard finds nothing to do and
      // must not remove the page now in use.
      await act(() => ahead?.discard());
      expect(shown()).toEqual(['page b']);
      // Back is now the revealed page's to take; with nothing beneath it, back leaves the app.
      await pressBack();
      expect(log.slice(-1)).toEqual(['back on b']);
      expect(exit.exits).toBe(1);
    });

    it('is never landed on by a pop or a back while it waits', async () => {
      await mount();
      act(() => void nav().prepare(() => <Shown name="b" />));
      await waitFor(() => expect(log).toContain('b shown false'));
      // a is on top with only the waiting b beneath it, so the pop is declined and both pages
      // remain.
      await act(() => nav().pop());
      expect(shown().sort()).toEqual(['page a', 'page b']);

      // A page pushed over the waiting one's place goes back to the page it covered, no further.
      await act(() => nav().push(() => <Page name="c" />));
      // From bottom to top the stack is now b, a, c. The page beneath c is a, which was shown, so
      // this press pops; the next one finds b beneath a and leaves the app.
      await pressBack();
      await waitFor(() => expect(shown().sort()).toEqual(['page a', 'page b']));
      expect(exit.exits).toBe(0);
      await pressBack();
      expect(exit.exits).toBe(1);
      expect(shown().sort()).toEqual(['page a', 'page b']);
      expect(log).not.toContain('b shown true');
      expect(log.filter((line) => line.startsWith('release'))).toEqual(['release c']);
    });

    // Each row gives a name, the changes made while b waits, the page expected on top after the
    // reveal, and the pages released by then. The changes are functions because the table is built
    // before any page is mounted. In the first row the stack is b, a, c with b at index 0, so the
    // reveal removes 3 - 1 - 0 = 2 pages, a and c.
    it.each<[string, (() => Promise<void>)[], string, string[]]>([
      ['a push over the top', [() => nav().push(() => <Page name="c" />)], 'b', ['a', 'c']],
      ['a replace of the top', [() => nav().replace(() => <Page name="c" />)], 'b', ['a', 'c']],
      [
        'a push and its pop',
        [() => nav().push(() => <Page name="c" />), () => nav().pop()],
        'b',
        ['a', 'c'],
      ],
      // The waiting page went with the rest: revealing it must not take the new first page away.
      ['a reset', [() => nav().reset(() => <Page name="d" />)], 'd', ['a', 'b']],
    ])(
      'after %s, revealing it leaves one page on top that takes back',
      async (_case, changes, top, released) => {
        await mount();
        let ahead: PreparedPage | undefined;
        act(() => {
          ahead = nav().prepare(() => <Shown name="b" />);
        });
        await waitFor(() => expect(log).toContain('b shown false'));
        // Run one after another, so the pop of the third row starts once its push has finished.
        for (const change of changes) await act(change);
        await act(() => ahead?.reveal());
        await waitFor(() => expect(shown()).toEqual([`page ${top}`]));
        const page = document.querySelector<HTMLElement>('ion-nav > .ion-page');
        expect(page?.style.visibility).toBe('');
        expect(page?.hasAttribute('inert')).toBe(false);
        expect(
          log
            .filter((line) => line.startsWith('release'))
            .map((line) => line.slice('release '.length))
            .sort(),
        ).toEqual(released);
        // After a reset b is no longer on the stack, so the reveal returns before marking it as
        // shown.
        expect(log.includes('b shown true')).toBe(top === 'b');
        await pressBack();
        expect(log.slice(-1)).toEqual([`back on ${top}`]);
        expect(exit.exits).toBe(1);
      },
    );

    it('goes unseen when discarded, and cannot be revealed after', async () => {
      await mount();
      let ahead: PreparedPage | undefined;
      act(() => {
        ahead = nav().prepare(() => <Shown name="b" />);
      });
      await waitFor(() => expect(log).toContain('b shown false'));
      await act(() => ahead?.discard());
      await waitFor(() => expect(shown()).toEqual(['page a']));
      // The discard has already taken the page out of the prepared set, so this reveal returns
      // early and a keeps its place.
      await act(() => ahead?.reveal());
      expect(shown()).toEqual(['page a']);
      expect(log).toEqual(['create a', 'create b', 'b shown false', 'release b']);
    });
  });

  it.each([
    ['a push', () => nav().push(() => <Page name="b" />)],
    ['a replace', () => nav().replace(() => <Page name="b" />)],
    ['a reset', () => nav().reset(() => <Page name="b" />)],
  ])("takes the leaving page's snack bars with it on %s", async (_case, go) => {
    render(<NoticeHost />);
    await mount();
    act(() => {
      // Two bars are raised but one is visible; after the navigation neither may be left, so the
      // waiting one has to go as well.
      showSnackBar('AuthCode field must not be empty');
      showSnackBar('DeviceCode field must not be empty');
    });
    expect(screen.getByRole('status')).toHaveTextContent('AuthCode field must not be empty');
    await act(go);
    expect(screen.queryByRole('status')).toBeNull();
    // The new page's own bars show as usual.
    act(() => {
      showSnackBar('floatAmount is Empty');
    });
    expect(screen.getByRole('status')).toHaveTextContent('floatAmount is Empty');
    // The last bar is still up here and would otherwise carry over into the next test.
    act(() => clearNoticesForTest());
  });

  it('listens for the system back key while shown', async () => {
    await mount();
    // Listening starts after the exit service has been obtained, which takes a promise or two,
    // hence the wait. Unmounting stops it at once.
    await waitFor(() => expect(exit.listening).toBe(1));
    cleanup();
    expect(exit.listening).toBe(0);
  });

  describe('with transitions on', () => {
    // jsdom runs no animations; this stand-in records what each page would be moved through and
    // finishes at once, as a phone's web view would after the page time.
    let moves: { page: Element; transform: string[] }[] = [];
    let animate: PropertyDescriptor | undefined;
    beforeEach(() => {
      moves = [];
      // Ionic animates through the Web Animations API only where AnimationEffect exists.
      vi.stubGlobal('AnimationEffect', class {});
      animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
      Object.defineProperty(Element.prototype, 'animate', {
        configurable: true,
        value(this: Element, keyframes: Keyframe[]) {
          // `this` is the element being animated. A keyframe without a transform is recorded as
          // the text "undefined", so fades appear in the list too.
          moves.push({ page: this, transform: keyframes.map((frame) => String(frame.transform)) });
          const running = {
            onfinish: null as (() => void) | null,
            currentTime: 0,
            effect: { getComputedTiming: () => ({ delay: 0 }), updateTiming: () => undefined },
            pause: () => undefined,
            cancel: () => undefined,
            // Finishes in a microtask and looks up `onfinish` only then, so a handler attached
            // just after `play()` is still called.
            play: () => void Promise.resolve().then(() => running.onfinish?.()),
          };
          return running;
        },
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
      else Reflect.deleteProperty(Element.prototype, 'animate');
    });

    const slideIn = ['translateX(100%)', 'translateX(0%)'];
    const slideOut = ['translateX(0%)', 'translateX(100%)'];
    // Found by its text, since its position varies. Tests keep the returned element, because after
    // a pop it can no longer be found in the document.
    const pageB = () => {
      const page = [...document.querySelectorAll('ion-nav > .ion-page')].find(
        (element) => element.textContent === 'page b',
      );
      if (!page) throw new Error('page b is not on the stack');
      return page;
    };
    // Matches by element identity, so the moves of a page that has already left the stack can
    // still be read.
    const movesOf = (page: Element) =>
      moves.filter((move) => move.page === page).map((move) => move.transform);

    it('slides a page pushed with slideLeft in from the right, and out the same way on pop', async () => {
      await mount('a', true);
      await act(() => nav().push(() => <Page name="b" />, { transition: 'slideLeft' }));
      const page = pageB();
      expect(movesOf(page)).toEqual([slideIn]);
      await act(() => nav().pop());
      await waitFor(() => expect(shown()).toEqual(['page a']));
      expect(movesOf(page)).toEqual([slideIn, slideOut]);
    });

    it('lets a revealed page take taps while it comes in, which a pushed page does not', async () => {
      await mount('a', true);
      // What holds taps off each page, as each animation of the transition starts.
      const held: string[] = [];
      const page = (name: string) =>
        [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].find(
          (element) => element.textContent === `page ${name}`,
        );
      // Every page on the stack, in the document's order; one not drawn yet is "new".
      const note = () => {
        for (const element of document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')) {
          // One line per page: its text, its inline pointer-events value ("taps" when unset), and
          // whether it carries the revealing mark, as in "page b none true".
          held.push(
            `${element.textContent || 'new'} ${element.style.pointerEvents || 'taps'} ${String(element.classList.contains(REVEALING_CLASS))}`,
          );
        }
      };
      const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
      Object.defineProperty(Element.prototype, 'animate', {
        configurable: true,
        value(this: Element, ...args: unknown[]) {
          // Notes the pages at the first animation of a transition only; emptying `held` later
          // arms it again for the push.
          if (held.length === 0) note();
          return (animate?.value as (...rest: unknown[]) => unknown).apply(this, args);
        },
      });
      let ahead: PreparedPage | undefined;
      act(() => {
        ahead = nav().prepare(() => <Page name="b" />);
      });
      await waitFor(() => expect(page('b')).toBeDefined());
      await act(() => ahead?.reveal());
      await waitFor(() => expect(shown()).toEqual(['page b']));
      // Ionic's hold is there, and the mark that lifts it; both go once the page is in.
      expect(held).toEqual(['page a none false', 'page b none true']);
      expect(page('b')?.style.pointerEvents).toBe('');
      expect(page('b')?.classList.contains(REVEALING_CLASS)).toBe(false);

      held.length = 0;
      await act(() => nav().push(() => <Page name="c" />));
      expect(held).toEqual(['page b none false', 'new none false']);
    });

    it("starts a pushed page's entrance in the frame after the tap's, waiting no frames more", async () => {
      await mount('a', true);
      // The frames are run one by one, each after the tasks before it.
      const waiting: FrameRequestCallback[] = [];
      // Holds callbacks until the loop runs them. The returned count serves as the handle,
      // starting at 1.
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        waiting.push(callback);
        return waiting.length;
      });
      // True once an element other than the first page has a recorded move, meaning the entrance
      // has started.
      const entered = () =>
        [...document.querySelectorAll('ion-nav > .ion-page')].some(
          (page) => page !== document.querySelector('ion-nav > .ion-page') && movesOf(page).length,
        );
      // Not awaited yet: the push needs frames, and those come only from the loop below.
      const pushed = nav().push(() => <Page name="b" />);
      let frames = 0;
      // The limit of 6 turns an entrance that does not start into a failed count instead of an
      // endless loop.
      for (; frames < 6 && !entered(); frames += 1) {
        await act(() => new Promise((done) => setTimeout(done, 10)));
        // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
        // them waits for the next round and is counted separately.
        for (const callback of waiting.splice(0)) callback(performance.now());
        await act(() => new Promise((done) => setTimeout(done, 10)));
      }
      // One frame answers the tap, the next starts the page in.
      expect(frames).toBe(2);
      // Gives frames back to the environment so the push can finish by itself. This also drops the
      // `AnimationEffect` stub, which the running transition still needs, so it is set again.
      vi.unstubAllGlobals();
      vi.stubGlobal('AnimationEffect', class {});
      await act(() => pushed);
      expect(shown()).toContain('page b');
    });

    it('moves a page pushed without it the platform way', async () => {
      await mount('a', true);
      await act(() => nav().push(() => <Page name="b" />));
      const page = pageB();
      // Checked first because the two slide checks would also pass if the page had not been
      // animated at all.
      expect(movesOf(page)).not.toEqual([]);
      expect(movesOf(page)).not.toContainEqual(slideIn);
      await act(() => nav().pop());
      await waitFor(() => expect(shown()).toEqual(['page a']));
      expect(movesOf(page)).not.toContainEqual(slideOut);
    });
  });
});

describe('drawn', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves at once for a drawn page, else once its drawing is put in, or at the next frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const page = (children: number) => {
      const element = document.createElement('div');
      for (let index = 0; index < children; index += 1) element.append(document.createElement('p'));
      return element;
    };
    // Turns a promise into a question that can be asked repeatedly: has it resolved by now? Each
    // call first lets a task pass, so pending promise and mutation callbacks have run before the
    // flag is read.
    const settled = (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => {
        done = true;
      });
      return async () => {
        await new Promise((next) => setTimeout(next, 0));
        return done;
      };
    };

    expect(await settled(drawn(page(1)))()).toBe(true);

    const empty = page(0);
    const filled = settled(drawn(empty));
    // No held frame has been run yet, so the paragraph appended next is the only thing that can
    // resolve this promise.
    expect(await filled()).toBe(false);
    empty.append(document.createElement('p'));
    expect(await filled()).toBe(true);

    const late = settled(drawn(page(0)));
    expect(await late()).toBe(false);
    // This element stays empty, so only the frame can resolve it. The callback left from the
    // earlier element runs too, without effect, as its promise is already settled.
    for (const callback of frames.splice(0)) callback(performance.now());
    expect(await late()).toBe(true);
  });
});

describe('a page that fails to draw', () => {
  afterEach(() => {
    cleanup();
  });

  // Throws on every render, so trying again cannot draw it. With the empty record the optional
  // chain stops at `drivers` and the message reads "no name in undefined".
  function Broken({ record }: { record: { drivers?: { name: string } } }): never {
    // A record the screen did not expect: reading through a missing part throws.
    throw new TypeError(`no name in ${String(record.drivers?.name.length)}`);
  }

  it('shows a short message instead of a blank app, logs the error, and leads back to a fresh first page', async () => {
    const lines: string[] = [];
    const restoreLog = captureLog((line) => lines.push(line));
    // The root's own report replaces React's console.error.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await mount('a');
      await act(() => nav().push(() => <Page name="b" />));
      await act(() => nav().push(() => <Broken record={{}} />));
      expect(await screen.findByText(PAGE_ERROR_TEXT)).toBeInTheDocument();
      // Both parts must be in the same log line, which ties the report to this error and not to
      // some other entry.
      expect(
        lines.some((line) => line.includes('render error caught') && line.includes('TypeError')),
      ).toBe(true);
      expect(reported).not.toHaveBeenCalled();
      // Drops the line from the first mount, so a later `create a` can only come from a newly
      // built first page.
      log = [];
      // The click starts a reset without handing back its promise, so the result is waited for
      // below.
      await act(async () => {
        screen.getByText(PAGE_ERROR_ACTION).click();
        await Promise.resolve();
      });
      await waitFor(() => expect(shown()).toEqual(['page a']));
      // A fresh first page, not the old one.
      expect(log).toContain('create a');
    } finally {
      // In `finally`, so that a failed check does not leave the console silenced or the log
      // captured for later tests.
      reported.mockRestore();
      restoreLog();
    }
  });
});
