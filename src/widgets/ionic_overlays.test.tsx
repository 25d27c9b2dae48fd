import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IonAlert,
  IonModal,
  IonPopover,
  useAlertPresenter,
  type AlertPresenter,
} from './ionic_overlays';

afterEach(cleanup);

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
    rerender(
      <IonApp>
        <IonModal isOpen={false}>
          <p>content</p>
        </IonModal>
      </IonApp>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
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
    await act(() =>
      present?.({ header: 'First', buttons: ['OK'], onDidPresent: shown, onDidDismiss: closed }),
    );
    await act(() => present?.({ header: 'Second', buttons: ['OK'] }));
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Second')).not.toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    await act(() => present?.({ header: 'Third', buttons: ['OK'] }));
    expect(await screen.findByText('Third')).toBeInTheDocument();
  });
});
