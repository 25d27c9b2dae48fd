/*
 * Renders the sign-in form and checks what a keyboard-shown event on the window does to Submit. A
 * recorder stands in for `scrollIntoView`, and the cases read their outcome from one shared list
 * that is emptied before each test. Focus has to be set before the event goes out, because the
 * layout's listener looks at the active element at that moment.
 */
import { IonApp } from '@ionic/react';
import { qrCode } from 'ionicons/icons';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeInput, SignInField, SignInLayout } from './signin_layout';

describe('SignInLayout with the system keyboard up', () => {
  /** Each element scrolled into view, with what it was asked. */
  const scrolled: [Element, unknown][] = [];

  beforeEach(() => {
    scrolled.length = 0;
    // jsdom lays nothing out and has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this, options]);
    };
  });
  afterEach(() => {
    cleanup();
    // Takes the stub off the shared prototype again; the cast makes the property optional, which
    // `delete` requires under strict typing.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  function renderForm() {
    return render(
      <IonApp>
        <button type="button">Elsewhere</button>
        <SignInLayout heading="Device authorisation" logo={null} onSubmit={() => undefined}>
          <SignInField icon={qrCode}>
            <CodeInput placeholder="Device Code" value="" onChange={() => undefined} />
          </SignInField>
        </SignInLayout>
      </IonApp>,
    );
  }

  const submitButton = () => screen.getByText('Submit').closest('ion-button');
  const keyboardShown = () =>
    window.dispatchEvent(
      new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 336 } }),
    );

  it.each([
    ['a field of the form has it', () => screen.getByPlaceholderText('Device Code'), 1],
    ['something outside the form has the focus', () => screen.getByText('Elsewhere'), 0],
  ])('brings Submit into sight when %s', async (_case, focused, times) => {
    renderForm();
    // The query throws until the element is rendered, so it is retried before focusing.
    (await vi.waitFor(focused)).focus();
    keyboardShown();
    // Dispatching runs listeners synchronously, so the list is already final here.
    expect(scrolled).toEqual(times === 1 ? [[submitButton(), { block: 'nearest' }]] : []);
  });

  it('stops listening once the screen is gone', async () => {
    const { unmount } = renderForm();
    (await vi.waitFor(() => screen.getByPlaceholderText('Device Code'))).focus();
    unmount();
    keyboardShown();
    expect(scrolled).toEqual([]);
  });
});
