/** What the two sign-in screens share: the page over the background picture, fields and Submit. */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput, IonItem } from '../ionic_lazy';
import { arrowForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { useHintFitting } from './hint_fitting';
import './login.css';

export interface SignInLayoutProps {
  /** Read by assistive technology as the screen's heading. */
  heading: string;
  logo: ReactNode;
  onSubmit: () => void;
  children?: ReactNode;
  /** Shown over the page, outside the form (the float dialog). */
  overlay?: ReactNode;
}

/**
 * Ionic's word that the system keyboard is up (from the keyboard plugin on a phone, from the
 * visual viewport in a browser), once the app's frame has shrunk to the space above it.
 */
const KEYBOARD_SHOWN = 'ionKeyboardDidShow';

/**
 * While a field of the form has the keyboard, Submit is kept in sight above it: the form is
 * scrolled, the logo going up out of view, rather than leave Submit under the keys.
 */
function useSubmitAboveKeyboard() {
  const form = useRef<HTMLFormElement>(null);
  const submit = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    const onKeyboardShown = () => {
      if (!form.current?.contains(document.activeElement)) return;
      submit.current?.scrollIntoView({ block: 'nearest' });
    };
    window.addEventListener(KEYBOARD_SHOWN, onKeyboardShown);
    return () => window.removeEventListener(KEYBOARD_SHOWN, onKeyboardShown);
  }, []);
  return { form, submit };
}

/** The page, its logo area, the fields given and the rounded red "Submit " with its arrow. */
export function SignInLayout({ heading, logo, onSubmit, children, overlay }: SignInLayoutProps) {
  const { form, submit } = useSubmitAboveKeyboard();
  return (
    <IonPage className="signin-page">
      <IonContent fullscreen scrollY>
        <form
          ref={form}
          className="signin-body"
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="signin-logo-area">{logo}</div>
          <h1 className="signin-visually-hidden">{heading}</h1>
          {children}
          <IonButton
            ref={submit}
            className="courier-accent-button signin-submit"
            type="submit"
            expand="block"
          >
            Submit <IonIcon icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </form>
        {overlay}
      </IonContent>
    </IonPage>
  );
}

/** A rounded white field with its icon in front. */
export function SignInField({ icon, children }: { icon: string; children?: ReactNode }) {
  return (
    <IonItem className="signin-field" lines="none">
      <IonIcon icon={icon} slot="start" className="signin-field-icon" aria-hidden="true" />
      {children}
    </IonItem>
  );
}

export type CodeInputProps = Omit<
  ComponentProps<typeof IonInput>,
  'value' | 'onIonInput' | 'onChange'
> & {
  /** Also the field's accessible name. */
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
};

/** A code typed as it is: no auto-correction, no spelling check, no autofill. */
export function CodeInput({ placeholder, value, onChange, ref, ...rest }: CodeInputProps) {
  const field = useRef<HTMLIonInputElement>(null);
  useHintFitting(field, placeholder);
  // The screen may hold the field too (to move the focus to it).
  const holdField = useCallback(
    (element: HTMLIonInputElement | null) => {
      field.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  return (
    <IonInput
      ref={holdField}
      aria-label={placeholder}
      placeholder={placeholder}
      value={value}
      autocorrect={false}
      autocomplete="off"
      spellcheck={false}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      {...rest}
    />
  );
}
