/*
 * Opens the navigation app sheet through MapsSheet.show with a fake launcher and checks what
 * reaches the document. The launcher's answer decides the outcome: a list of apps gives rows, an
 * empty list still gives a sheet, and null gives none. The tests wait for the list to appear after
 * show resolves before they look at its rows.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationApp } from '../../platform/navigation_launcher';
import { FakeNavigationLauncher } from '../../platform/navigation_launcher.fake';
import { MapsSheet } from './maps_sheet';

/**
 * This order is not alphabetical, so sorting the rows would fail the test. The last entry has its
 * id as its name.
 */
const APPS: NavigationApp[] = [
  { id: 'waze', name: 'Waze', icon: 'images/navigation/waze.svg' },
  { id: 'google_maps', name: 'Google Maps', icon: 'images/navigation/google_maps.svg' },
  { id: 'com.example.nav', name: 'com.example.nav', icon: 'images/navigation/other.svg' },
];

describe('MapsSheet.show', () => {
  // Sheets are still open when the first two tests end. Emptying the body keeps them from being
  // found by the next test's document-wide queries.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });

  it('lists the apps in the launcher order, icons at 30 by 30, and stays open after taps', async () => {
    const tapped: string[] = [];
    const sheet = await MapsSheet.show(
      (app) => tapped.push(app.id),
      new FakeNavigationLauncher(APPS),
    );
    expect(sheet?.breakpoints).toEqual([0, 0.4, 0.8]);
    const list = await screen.findByRole('list', { name: 'Navigation apps' });
    const rows = within(list).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Waze', 'Google Maps', 'com.example.nav']);
    for (const icon of list.querySelectorAll('img')) {
      expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['30', '30']);
    }
    expect([...list.querySelectorAll('img')].map((icon) => icon.getAttribute('src'))).toEqual(
      APPS.map((app) => app.icon),
    );

    // The second tap can only be recorded if the first left the row in place and working.
    fireEvent.click(within(list).getByRole('button', { name: 'Google Maps' }));
    fireEvent.click(within(list).getByRole('button', { name: 'Google Maps' }));
    expect(tapped).toEqual(['google_maps', 'google_maps']);
    expect(screen.getByRole('list', { name: 'Navigation apps' })).toBeInTheDocument();
  });

  it('opens an empty sheet when no app is installed', async () => {
    const sheet = await MapsSheet.show(() => undefined, new FakeNavigationLauncher([]));
    expect(sheet).toBeDefined();
    const list = await screen.findByRole('list', { name: 'Navigation apps' });
    expect(within(list).queryAllByRole('button')).toEqual([]);
  });

  it('opens no sheet when the launcher cannot list the apps', async () => {
    const sheet = await MapsSheet.show(() => undefined, new FakeNavigationLauncher(null));
    expect(sheet).toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
