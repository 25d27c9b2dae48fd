/**
 * The app's one page stack, over Ionic's imperative `ion-nav`: push, replace, pop and reset of
 * page objects, with the platform's page transition. A page that leaves the stack is unmounted,
 * so whatever it owns (`useOwned`) is released with it; the snack bars of the page that leaves
 * the top go with it. The system back action reaches the top
 * page first (`useBackAction`), then pops, and on the first page leaves the app.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { PageErrorBoundary } from '../../widgets/page_error_boundary';
import { IonNav, getConfig, type AnimationBuilder, type BackButtonEvent } from '@ionic/react';
import { appExit } from '../../platform/app_exit';
import { debugPrint } from '../../platform/log';
import { dismissSnackBars } from '../../widgets/notices';
import { SlideLeftRoute } from '../slide_route/slide_left_route';
import { afterNextPaint } from './next_paint';
import './navigation.css';

/**
 * Marks a revealed page while it comes in: it takes taps at once, which Ionic holds off for the
 * length of a page transition. The page it replaces has nothing beneath to go back to.
 */
export const REVEALING_CLASS = 'page-stack-revealing';

/** Builds a page; called once, when the page is put on the stack. */
export type PageFactory = () => ReactElement;

export type PageTransition = 'platform' | 'slideLeft';

export interface PushOptions {
  transition?: PageTransition;
}

export interface Navigation {
  /** Puts the page on top; the current page stays beneath it. */
  push(page: PageFactory, options?: PushOptions): Promise<void>;
  /** Puts the page on top and removes the page it covers, so back cannot return there. */
  replace(page: PageFactory): Promise<void>;
  /**
   * Removes the top page; with a single page on the stack, or only a prepared one beneath it, it
   * does nothing.
   */
  pop(): Promise<void>;
  /** Makes the page the only one on the stack; every other page is removed and released. */
  reset(page: PageFactory): Promise<void>;
  /**
   * Builds the page beneath the one on top, out of sight and out of reach, so that it is drawn and
   * laid out before it is needed; it is not shown (`usePageShown`) until revealed.
   */
  prepare(page: PageFactory): PreparedPage;
}

/** A page built beneath the top one by `prepare`. */
export interface PreparedPage {
  /**
   * Takes the top page's place, as `replace` would, with the same transition; pages pushed since
   * it was prepared go too. Nothing when the page is gone (discarded, or a reset came first).
   */
  reveal(): Promise<void>;
  /** Removes the page unseen. */
  discard(): Promise<void>;
}

type BackHandler = () => boolean | void;

let platformBuilder: AnimationBuilder | undefined;

/**
 * The platform's page transition (the splash has fetched its code by then). Handed to Ionic, it
 * is there at once; found by Ionic itself, the page's entrance waits a task for it, often a frame.
 */
async function platformTransition(): Promise<AnimationBuilder> {
  platformBuilder ??=
    getConfig()?.get('mode') === 'ios'
      ? (await import('./page_transition_code_ios')).iosTransitionAnimation
      : (await import('./page_transition_code')).mdTransitionAnimation;
  return platformBuilder;
}

/**
 * What the stack knows of one page: the back handlers that its views registered, and whether the
 * page has been shown (a prepared page is not, until revealed).
 */
export class PageEntry {
  private readonly handlers: RefObject<BackHandler>[] = [];
  private isShown: boolean;
  private readonly shownListeners = new Set<() => void>();

  constructor(
    readonly onChange: () => void,
    shown = true,
  ) {
    this.isShown = shown;
  }

  get shown(): boolean {
    return this.isShown;
  }

  /** The page is on screen from now on. */
  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    for (const listener of [...this.shownListeners]) listener();
  }

  readonly subscribeShown = (listener: () => void): (() => void) => {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  };

  readonly getShown = (): boolean => this.isShown;

  addBackHandler(handler: RefObject<BackHandler>): () => void {
    this.handlers.push(handler);
    this.onChange();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.onChange();
    };
  }

  /** The most recently mounted view's handler wins. */
  get backHandler(): BackHandler | undefined {
    return this.handlers[this.handlers.length - 1]?.current;
  }
}

// Exported for the test double (navigation.fake.tsx) only.
export const NavigationContext = createContext<Navigation | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

function PageFrame({
  entry,
  factory,
  startAgain,
}: {
  entry: PageEntry;
  factory: PageFactory;
  startAgain: () => void;
}) {
  // Built once: a later render of the frame must not build the page object again.
  const [page] = useState(factory);
  return (
    <PageContext.Provider value={entry}>
      <PageErrorBoundary onStartAgain={startAgain}>{page}</PageErrorBoundary>
    </PageContext.Provider>
  );
}

/**
 * Resolves once the page has been put into its element (React draws it in a task of its own,
 * which a frame may come before), or at the next frame at the latest, as Ionic would wait.
 */
export function drawn(element: HTMLElement): Promise<void> {
  if (element.childElementCount > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const watcher = new MutationObserver(() => {
      if (element.childElementCount === 0) return;
      watcher.disconnect();
      resolve();
    });
    watcher.observe(element, { childList: true });
    requestAnimationFrame(() => {
      watcher.disconnect();
      resolve();
    });
  });
}

/** Priority of page navigation among Ionic's back handlers (overlays 100, menus 99). */
const NAVIGATION_BACK_PRIORITY = 0;

/** An open alert, dialog, sheet or popover takes the back action; the pages beneath do not. */
function overlayIsOpen(): boolean {
  return (
    document.querySelector(
      ':is(ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading):not(.overlay-hidden)',
    ) !== null
  );
}

class PageStack implements Navigation {
  private readonly entries = new WeakMap<object, PageEntry>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly navRef: RefObject<HTMLIonNavElement | null>,
    /** The first page; a page that failed to draw leads back to a fresh one. */
    private readonly home?: PageFactory,
  ) {}

  /** Pages built beneath the top by `prepare` and not yet revealed. */
  private readonly prepared = new Set<object>();

  /** The component handed to ion-nav for one page. */
  component(factory: PageFactory, shown = true): () => ReactElement {
    const entry = new PageEntry(() => void this.updateSwipeBack(), shown);
    const home = this.home ?? factory;
    const startAgain = () => void this.reset(home);
    const component = () => <PageFrame entry={entry} factory={factory} startAgain={startAgain} />;
    this.entries.set(component, entry);
    return component;
  }

  push(page: PageFactory, options: PushOptions = {}): Promise<void> {
    return this.run(async (nav) => {
      const animationBuilder =
        options.transition === 'slideLeft' ? SlideLeftRoute : await platformTransition();
      // The entrance starts once the page is drawn, its Ionic elements with it: Ionic would hold
      // it back a frame more for them.
      await nav.push(this.component(page), undefined, {
        deepWait: false,
        viewIsReady: drawn,
        animationBuilder,
      });
    });
  }

  replace(page: PageFactory): Promise<void> {
    return this.run(async (nav) => {
      const covered = await nav.getActive();
      await nav.push(this.component(page));
      if (!covered) return;
      const length = await nav.getLength();
      for (let index = 0; index < length; index += 1) {
        if ((await nav.getByIndex(index)) === covered) {
          await nav.removeIndex(index, 1, { animated: false });
          return;
        }
      }
    });
  }

  prepare(page: PageFactory): PreparedPage {
    const component = this.component(page, false);
    const entry = this.entries.get(component);
    let element: HTMLElement | undefined;
    this.prepared.add(component);
    void this.run(
      async (nav) => {
        const top = Math.max(0, (await nav.getLength()) - 1);
        await nav.insert(top, component);
        element = (await nav.getByIndex(top))?.element;
        // Beneath the top page but later in the document: laid out, yet not seen, tapped, focused
        // or read until it is revealed.
        if (element) element.style.visibility = 'hidden';
        element?.setAttribute('inert', '');
      },
      { afterPaint: false },
    );
    return {
      reveal: () =>
        this.run(
          async (nav) => {
            if (!this.prepared.delete(component)) return;
            const index = await this.indexOfComponent(nav, component);
            // A reset took it with the rest: the page now on top stays.
            if (index < 0) return;
            element?.style.removeProperty('visibility');
            element?.removeAttribute('inert');
            entry?.show();
            // The pages over it leave as the covered one would on a replace, the new one coming in
            // forward: whatever was pushed meanwhile came in its place's stead.
            const above = (await nav.getLength()) - 1 - index;
            if (above === 0) return;
            element?.classList.add(REVEALING_CLASS);
            try {
              await nav.removeIndex(index + 1, above, { direction: 'forward' });
            } finally {
              element?.classList.remove(REVEALING_CLASS);
            }
          },
          { afterPaint: false },
        ),
      discard: () =>
        this.run(async (nav) => {
          if (!this.prepared.delete(component)) return;
          const index = await this.indexOfComponent(nav, component);
          if (index >= 0) await nav.removeIndex(index, 1, { animated: false });
        }),
    };
  }

  private async indexOfComponent(nav: HTMLIonNavElement, component: unknown): Promise<number> {
    const length = await nav.getLength();
    for (let index = 0; index < length; index += 1) {
      if ((await nav.getByIndex(index))?.component === component) return index;
    }
    return -1;
  }

  pop(): Promise<void> {
    return this.run(async (nav) => {
      // Never onto a page still waiting beneath to be revealed: it would show a blank screen.
      if ((await nav.canGoBack()) && !this.preparedBeneath(await nav.getPrevious())) {
        await nav.pop();
      }
    });
  }

  reset(page: PageFactory): Promise<void> {
    return this.run(async (nav) => {
      // ion-nav would not animate a new root by itself, and would slide it in as if going back.
      await nav.setRoot(this.component(page), undefined, { animated: true, direction: 'forward' });
    });
  }

  /** The system back action: the top page's handler, else pop, else leave the app. */
  async back(): Promise<void> {
    if (overlayIsOpen()) return;
    const nav = this.navRef.current;
    if (!nav) return;
    const handler = (await this.topEntry(nav))?.backHandler;
    if (handler?.() === true) return;
    if ((await nav.canGoBack()) && !this.preparedBeneath(await nav.getPrevious())) {
      await this.pop();
      return;
    }
    await (await appExit()).exitApp();
  }

  private async topEntry(nav: HTMLIonNavElement): Promise<PageEntry | undefined> {
    const component: unknown = (await nav.getActive())?.component;
    return typeof component === 'function' ? this.entries.get(component) : undefined;
  }

  /** A page prepared beneath is not there for back: it has not been shown yet. */
  private preparedBeneath(view: { component?: unknown } | undefined): boolean {
    return typeof view?.component === 'function' && this.prepared.has(view.component);
  }

  /** iOS's swipe from the edge is a back action too: a page that handles back must not lose it. */
  private async updateSwipeBack(): Promise<void> {
    const nav = this.navRef.current;
    if (!nav || getConfig()?.get('mode') !== 'ios') return;
    nav.swipeGesture =
      (await this.topEntry(nav))?.backHandler === undefined &&
      !this.preparedBeneath(await nav.getPrevious());
  }

  /**
   * One navigation at a time, in call order; a replace is two steps of ion-nav. `afterPaint`
   * false: the step was asked for by no tap (a page built ahead, revealed when the splash ends).
   */
  private run(
    step: (nav: HTMLIonNavElement) => Promise<void>,
    { afterPaint = true }: { afterPaint?: boolean } = {},
  ): Promise<void> {
    const next = this.queue.then(async () => {
      const nav = this.navRef.current;
      if (!nav) throw new Error('navigation was used before the page stack was shown');
      // The tap that asked for the page is answered on screen first; the page is built after.
      if (afterPaint) await afterNextPaint();
      // A snack bar belongs to the page that raised it, which is now leaving the top.
      dismissSnackBars();
      await step(nav);
      await this.updateSwipeBack();
    });
    this.queue = next.catch((error: unknown) => {
      debugPrint(`navigation failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return next;
  }
}

export interface NavigationHostProps {
  /** The first page. */
  root: PageFactory;
  /** Tests switch the transitions off. */
  animated?: boolean;
}

/** Shows the page stack; every page below it reaches it through `useNavigation`. */
export function NavigationHost({ root, animated = true }: NavigationHostProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [stack] = useState(() => new PageStack(navRef, root));
  const [rootComponent] = useState(() => stack.component(root));

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(NAVIGATION_BACK_PRIORITY, () => stack.back());
    };
    document.addEventListener('ionBackButton', onBack);
    let stopListening: (() => void) | undefined;
    let unmounted = false;
    void appExit()
      .then((service) => service.listenForSystemBack())
      .then((stop) => {
        if (unmounted) stop();
        else stopListening = stop;
      });
    return () => {
      unmounted = true;
      document.removeEventListener('ionBackButton', onBack);
      stopListening?.();
    };
  }, [stack]);

  return (
    <NavigationContext.Provider value={stack}>
      <IonNav ref={navRef} root={rootComponent} animated={animated} />
    </NavigationContext.Provider>
  );
}

/** The page stack of the app. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation was called outside the NavigationHost');
  return navigation;
}

/**
 * A value the page creates once, when it is built, and releases when it leaves the stack:
 * its client, repository and state machine (`useOwned(() => new SomeBloc(...), (b) => b.close())`).
 */
export function useOwned<T>(create: () => T, release?: (value: T) => void): T {
  const [owned] = useState(() => ({ value: create(), release }));
  useEffect(() => () => owned.release?.(owned.value), [owned]);
  return owned.value;
}

/**
 * While the calling page is on top, the system back action (Android's back key, Ionic's
 * `ionBackButton`) calls `handler` first; returning true means it was handled (or refused) and
 * nothing else happens. Without a handler, back pops the page, or leaves the app on the first one.
 */
export function useBackAction(handler: () => boolean | void): void {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('useBackAction was called outside a page of the navigation stack');
  const latest = useRef<BackHandler>(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry.addBackHandler(latest), [entry]);
}

/**
 * Whether the calling page is on screen: true from the start for a page pushed or replaced,
 * false for a page prepared beneath another until it is revealed. What a screen does "when it is
 * first shown" waits for it.
 */
export function usePageShown(): boolean {
  const entry = useContext(PageContext);
  return useSyncExternalStore(
    entry?.subscribeShown ?? noSubscription,
    entry?.getShown ?? alwaysShown,
  );
}

const noSubscription = () => () => undefined;
const alwaysShown = () => true;
