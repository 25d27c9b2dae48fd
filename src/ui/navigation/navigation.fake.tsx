import type { ReactElement, ReactNode } from 'react';
import {
  NavigationContext,
  PageContext,
  PageEntry,
  type Navigation,
  type PageFactory,
  type PageTransition,
  type PreparedPage,
  type PushOptions,
} from './navigation';

export interface NavigationCall {
  verb: 'push' | 'replace' | 'pop' | 'reset' | 'prepare' | 'reveal' | 'discard';
  /** The page object the call built (not rendered). */
  page?: ReactElement;
  transition?: PageTransition;
}

/**
 * A page stack for component tests: records every navigation instead of performing it, and
 * plays the system back action to the page under test.
 */
export class FakeNavigation implements Navigation {
  readonly calls: NavigationCall[] = [];
  readonly entry: PageEntry;

  /** `shown` false: the page under test is built beneath another, as `prepare` builds it. */
  constructor(shown = true) {
    this.entry = new PageEntry(() => undefined, shown);
  }

  push(page: PageFactory, options: PushOptions = {}): Promise<void> {
    this.calls.push({ verb: 'push', page: page(), transition: options.transition ?? 'platform' });
    return Promise.resolve();
  }

  replace(page: PageFactory): Promise<void> {
    this.calls.push({ verb: 'replace', page: page() });
    return Promise.resolve();
  }

  pop(): Promise<void> {
    this.calls.push({ verb: 'pop' });
    return Promise.resolve();
  }

  reset(page: PageFactory): Promise<void> {
    this.calls.push({ verb: 'reset', page: page() });
    return Promise.resolve();
  }

  prepare(page: PageFactory): PreparedPage {
    this.calls.push({ verb: 'prepare', page: page() });
    return {
      reveal: () => {
        this.calls.push({ verb: 'reveal' });
        return Promise.resolve();
      },
      discard: () => {
        this.calls.push({ verb: 'discard' });
        return Promise.resolve();
      },
    };
  }

  /** The system back action: true when the page's handler took it (refused or handled it). */
  pressBack(): boolean {
    return this.entry.backHandler?.() === true;
  }
}

/** Renders `children` as the top page of the fake stack. */
export function FakeNavigationHost({
  navigation,
  children,
}: {
  navigation: FakeNavigation;
  children?: ReactNode;
}) {
  return (
    <NavigationContext.Provider value={navigation}>
      <PageContext.Provider value={navigation.entry}>{children}</PageContext.Provider>
    </NavigationContext.Provider>
  );
}
