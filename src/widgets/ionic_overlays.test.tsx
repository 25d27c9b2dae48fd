/*
 * Drives the overlays through real Ionic elements in a DOM and checks both ends of each: what
 * stands in the document, and which callback or promise reports the close. Components are opened
 * and closed by rerendering with another `isOpen`, while prepared modals and alerts are driven by
 * direct calls. The overlay code is imported on demand and the elements settle asynchronously, so
 * most steps wait for a visible result before the next one.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createContext, createElement, useContext, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BUILT_AHEAD_CLASS,
  IonAlert,
  IonModal,
  IonPopover,
  prepareModal,
  useAlertPresenter,
  type AlertPresenter,
} from './ionic_overlays';

// This unmounts only trees rendered through the testing library. A modal from `prepareModal` has a
// React root of its own, so a test that builds one must close or discard it itself.
afterEach(cleanup);

/**
 * The default differs from the provided value, so finding "from the screen" proves the portal kept
 * the caller's context; a separate React root would read "none".
 */
const Shared = createContext('none');

function Reader() {
  return <p>{useContext(Shared)}</p>;
}

describe('IonModal and IonPopover', () => {
  it.each([
    ['ion-modal', IonModal],
    ['ion-popover', IonPopover],
  ] as const)(
    "%s shows its children with the caller's context while open, and reports the close",
    async (tag, Overlay) => {
      const onDidDismiss = vi.fn();
      const view = (isOpen: boolean) => (
        <IonApp>
          <Shared.Provider value="from the screen">
            <Overlay isOpen={isOpen} className="own-class" onDidDismiss={onDidDismiss}>
              <Reader />
            </Overlay>
          </Shared.Provider>
        </IonApp>
      );
      const { rerender } = render(view(true));
      const text = await screen.findByText('from the screen');
      expect(text.closest(`${tag}.own-class`)).not.toBeNull();

      rerender(view(false));
      // The hook empties the portal with `flushSync` before it calls `onDidDismiss`, so the text
      // can be checked at once afterwards. Ionic's element goes separately and gets a wait of its
      // own.
      await waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
      expect(screen.queryByText('from the screen')).not.toBeInTheDocument();
      await waitFor(() => expect(document.querySelector(tag)).toBeNull());
    },
  );

  it('shows nothing when closed again before the overlay was ready', async () => {
    const { rerender } = render(
      <IonApp>
        <IonModal isOpen>
          <p>content</p>
        </IonModal>
      </IonApp>,
    );
    // Closes while `create` is still awaiting its import: the effect's cleanup finds no overlay to
    // dismiss and only sets `closed`, which makes the late element be removed instead of
    // presented.
    rerender(
      <IonApp>
        <IonModal isOpen={false}>
          <p>content</p>
        </IonModal>
      </IonApp>,
    );
    // Gives the late element time to arrive; checked straight away, the document would hold no
    // modal whatever the hook did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('prepareModal', () => {
  // An element that counts how often it is put into the document, as an Ionic element sets
  // itself up each time.
  let connected = 0;
  class Counted extends HTMLElement {
    connectedCallback() {
      connected += 1;
    }
  }
  // The registry throws when a name is defined twice.
  if (!customElements.get('counted-part')) customElements.define('counted-part', Counted);

  it('builds the content inside the modal ahead, hidden for Ionic, and presents it where it is', async () => {
    connected = 0;
    const modal = await prepareModal(
      (close) => (
        <button type="button" onClick={close}>
          Done
          {createElement('counted-part')}
        </button>
      ),
      { className: 'own-class', label: 'Ahead' },
    );
    const done = screen.getByText('Done');
    const element = done.closest('ion-modal');
    expect(element).toHaveClass('own-class', 'overlay-hidden', BUILT_AHEAD_CLASS);
    expect(done.parentElement).toHaveClass('ion-page');
    // The host div joins the modal before React renders into it, so the part connects once. Moving
    // the content on presenting would disconnect and reconnect it, making this 2.
    expect(connected).toBe(1);

    // `present()` settles only after the modal closes, so awaiting it here would hang; the flag
    // shows that it is still pending while the modal is up.
    let closed = false;
    const presented = modal.present().then(() => {
      closed = true;
    });
    await waitFor(() => expect(element).toHaveClass('show-modal'));
    await waitFor(() => expect(element).not.toHaveClass(BUILT_AHEAD_CLASS));
    expect(element).not.toHaveClass('overlay-hidden');
    // Shown where it was built: nothing in it was taken out and put back.
    expect(connected).toBe(1);
    expect(closed).toBe(false);

    act(() => done.click());
    await presented;
    expect(screen.queryByText('Done')).not.toBeInTheDocument();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('lets a modal built ahead go unshown', async () => {
    const modal = await prepareModal(() => <p>unused</p>);
    expect(screen.getByText('unused').closest('ion-modal')).not.toBeNull();
    modal.discard();
    // Discarding marks the modal as used, so this returns at once instead of waiting for a close
    // that would never come.
    await modal.present();
    expect(screen.queryByText('unused')).not.toBeInTheDocument();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('IonAlert', () => {
  it('shows its texts while open and reports the close when it drops', async () => {
    const onDidDismiss = vi.fn();
    const view = (isOpen: boolean) => (
      <IonApp>
        <IonAlert
          isOpen={isOpen}
          header="Heading"
          message="Body"
          buttons={['Close']}
          onDidDismiss={onDidDismiss}
        />
      </IonApp>
    );
    const { rerender } = render(view(true));
    expect(await screen.findByText('Heading')).toBeInTheDocument();
    expect(screen.getByText('Body')).toBeInTheDocument();
    rerender(view(false));
    await waitFor(() => expect(onDidDismiss).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Heading')).not.toBeInTheDocument());
  });
});

describe('useAlertPresenter', () => {
  it('does not stack a second alert while the first is up, and presents again after it closes', async () => {
    let present: AlertPresenter | undefined;
    function Screen() {
      const presentAlert = useAlertPresenter();
      useEffect(() => {
        present = presentAlert;
      }, [presentAlert]);
      return null;
    }
    render(
      <IonApp>
        <Screen />
      </IonApp>,
    );
    await waitFor(() => expect(present).toBeDefined());
    const shown = vi.fn();
    const closed = vi.fn();
    // Unlike a prepared modal's `present`, this resolves once the alert is up, not once it has
    // closed.
    await act(() =>
      present?.({ header: 'First', buttons: ['OK'], onDidPresent: shown, onDidDismiss: closed }),
    );
    await act(() => present?.({ header: 'Second', buttons: ['OK'] }));
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Second')).not.toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'OK' }).click());
    // The presenter clears its busy flag just before it calls `onDidDismiss`, so after this wait
    // the third alert cannot be skipped.
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    await act(() => present?.({ header: 'Third', buttons: ['OK'] }));
    expect(await screen.findByText('Third')).toBeInTheDocument();
  });
});
