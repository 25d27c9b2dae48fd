/**
 * The home screen's tab bar over the side-by-side tab pages. A tap (or Enter or Space on the
 * focused tab) chooses a tab: the bar shows it in the tap's own frame, the indicator slides to it
 * on the compositor, and the tab view scrolls to its page. A swipe of the view chooses tabs
 * through the page (see `tabAtRatio`). Arrow keys, Home and End move the focus along the tabs.
 *
 * Plain buttons rather than Ionic's segment: on a slow phone the segment's own gesture, its
 * re-renders and the restyling of its parts took most of every tab tap's time.
 */
import { useRef, useSyncExternalStore, type KeyboardEvent, type RefObject } from 'react';
import { IonRippleEffect } from '../ionic_lazy';
import { HOME_TABS, type HomeTabId, type HomeTabs } from './home_tabs';

/** The id of a tab's page in the tab view. */
export const tabContentId = (id: HomeTabId): string => `home-tab-${id}`;

/** The id of a tab's button, which names its page. */
export const tabButtonId = (id: HomeTabId): string => `home-tab-button-${id}`;

/** What the bar needs of the tab view: Ionic's `ion-segment-view`. */
export interface TabView {
  setContent(id: string, smoothScroll?: boolean): Promise<void>;
}

const KEY_MOVES: Readonly<Record<string, (index: number) => number>> = {
  ArrowRight: (index) => (index + 1) % HOME_TABS.length,
  ArrowLeft: (index) => (index - 1 + HOME_TABS.length) % HOME_TABS.length,
  Home: () => 0,
  End: () => HOME_TABS.length - 1,
};

export function HomeTabBar({ tabs, view }: { tabs: HomeTabs; view: RefObject<TabView | null> }) {
  const current = useSyncExternalStore(tabs.subscribeTab, tabs.getTab);
  const index = HOME_TABS.findIndex(({ id }) => id === current);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (id: HomeTabId) => {
    tabs.select(id);
    // Also for the current tab: a swipe let go part way is brought back to its page.
    view.current?.setContent(tabContentId(id), true).catch(() => undefined);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = KEY_MOVES[event.key];
    const from = buttons.current.findIndex((button) => button === document.activeElement);
    if (move === undefined || from === -1) return;
    event.preventDefault();
    buttons.current[move(from)]?.focus();
  };

  return (
    <div role="tablist" aria-label="Delivery lists" className="home-tabs" onKeyDown={onKeyDown}>
      {HOME_TABS.map(({ id, label }, at) => (
        <button
          key={id}
          ref={(button) => {
            buttons.current[at] = button;
          }}
          type="button"
          role="tab"
          id={tabButtonId(id)}
          aria-selected={id === current}
          aria-controls={tabContentId(id)}
          // One stop for the keyboard's Tab; the arrows move along the bar.
          tabIndex={id === current ? 0 : -1}
          className="home-tabs__tab ion-activatable"
          onClick={() => choose(id)}
        >
          <span className="home-tabs__label">{label}</span>
          <IonRippleEffect />
        </button>
      ))}
      <span
        className="home-tabs__indicator"
        aria-hidden="true"
        style={{ transform: `translateX(${index * 100}%)` }}
      />
    </div>
  );
}
