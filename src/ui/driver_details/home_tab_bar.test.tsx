/*
 * Drives the rendered tab bar with a real HomeTabs behind it and a fake tab view that records each
 * setContent call. Clicks and key presses go in through the DOM, and the results are read back
 * from the model, the ARIA attributes, the indicator's inline transform and the recorded scrolls.
 * The setup rebuilds all of these, so a test starts on the first tab with no scrolls noted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabBar, type TabView } from './home_tab_bar';
import { HomeTabs } from './home_tabs';

let tabs: HomeTabs;
let scrolls: [string, boolean | undefined][];
let view: { current: TabView | null };

beforeEach(() => {
  vi.useFakeTimers();
  // The pages are drawn when the test says; the bar itself never waits for them.
  tabs = new HomeTabs(undefined, () => undefined);
  scrolls = [];
  view = {
    current: {
      setContent: (id, smooth) => {
        scrolls.push([id, smooth]);
        return Promise.resolve();
      },
    },
  };
  render(<HomeTabBar tabs={tabs} view={view} />);
});

afterEach(() => {
  cleanup();
  // Clears the settle timer that a select started on the fake clock, so it comes before the real
  // timers return.
  tabs.close();
  vi.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((element) => element.getAttribute('aria-selected') === 'true')
    .map((element) => element.textContent);
const indicator = () =>
  document.querySelector<HTMLElement>('.home-tabs__indicator')?.style.transform;

describe('HomeTabBar', () => {
  it('shows a tapped tab at once and scrolls the tab view smoothly to its page', () => {
    fireEvent.click(tab('Commission'));
    expect(tabs.getTab()).toBe('commission');
    expect(selected()).toEqual(['Commission']);
    // Commission sits at index 2, so the indicator moves by 2 * 100% of its own width.
    expect(indicator()).toBe('translateX(200%)');
    expect(scrolls).toEqual([['home-tab-commission', true]]);
    // The keyboard's one stop moves with the choice.
    expect(tab('Commission').tabIndex).toBe(0);
    expect(tab('Out for delivery').tabIndex).toBe(-1);
  });

  // HomeTabs.select returns early for the current tab, so the scroll recorded here comes from the
  // bar, which calls setContent whether or not the choice changed.
  it('brings a part-way swipe back to the current page on a tap of the current tab', () => {
    fireEvent.click(tab('Out for delivery'));
    expect(tabs.getTab()).toBe('out-for-delivery');
    expect(scrolls).toEqual([['home-tab-out-for-delivery', true]]);
  });

  it('follows a tab chosen elsewhere (a swipe of the view)', () => {
    // The change comes from outside a React event, so act is needed to flush the re-render before
    // the checks.
    act(() => tabs.select('delivered'));
    expect(selected()).toEqual(['Delivered']);
    expect(indicator()).toBe('translateX(100%)');
    // The view is already on its way there: it is not asked again.
    expect(scrolls).toEqual([]);
  });

  // The arrows wrap around the three tabs: right from Commission gives (2 + 1) % 3 = 0, left from
  // the first gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['Out for delivery', 'ArrowRight', 'Delivered'],
    ['Commission', 'ArrowRight', 'Out for delivery'],
    ['Out for delivery', 'ArrowLeft', 'Commission'],
    ['Delivered', 'ArrowLeft', 'Out for delivery'],
    ['Commission', 'Home', 'Out for delivery'],
    ['Out for delivery', 'End', 'Commission'],
  ])('moves the focus from %s on %s to %s, choosing nothing', (from, key, to) => {
    // The key handler starts from document.activeElement, not from the event's target, so without
    // this focus it would return early.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(document.activeElement).toBe(tab(to));
    expect(selected()).toEqual(['Out for delivery']);
    expect(scrolls).toEqual([]);
  });

  it('leaves other keys to the browser', () => {
    tab('Delivered').focus();
    // The event must bubble to reach the handler on the tablist, and be cancelable or
    // defaultPrevented would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    tab('Delivered').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(tab('Delivered'));
  });

  it('names each tab page it controls', () => {
    expect(tab('Delivered').getAttribute('aria-controls')).toBe('home-tab-delivered');
    expect(screen.getByRole('tablist', { name: 'Delivery lists' })).toBeInTheDocument();
  });
});
