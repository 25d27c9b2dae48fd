/*
 * Draws the keypad from a table and turns a click into an edit of the entry text. A table entry
 * gives a key's label, its spoken name and a function from the old text to the new; the keyboard
 * reads the entry, runs that function and assigns the result back. It keeps no state and shows no
 * amount, so whatever displays the text must follow the entry itself.
 */
import { IonIcon } from '@ionic/react';
import { backspace } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { EntryText } from './entry_text';
import { ENTRY_LIMIT } from './numpad_controller';
import './keypad.css';

/** A key's label: a text, or an icon drawn as it is. */
export type NumPadLabel = string | ReactElement | null | undefined;

/** The same orange-red for every key. */
export const KEY_BACKGROUND = '#E64A19';
/**
 * Passed down for text labels and also set directly on the delete icon, since NumPadKeyContent
 * colours strings alone.
 */
export const KEY_LABEL_COLOUR = '#FFFFFF';

export function NumPadKeyContent({
  label,
  labelColor,
}: {
  label: NumPadLabel;
  labelColor: string;
}) {
  // Hidden from assistive technology because the button's own name speaks for it: "." is read as
  // "point".
  if (typeof label === 'string') {
    return (
      <span className="numpad-key-text" style={{ color: labelColor }} aria-hidden="true">
        {label}
      </span>
    );
  }
  if (label) return label;
  return null;
}

export interface NumPadKeyProps {
  label: NumPadLabel;
  backgroundColor: string;
  labelColor: string;
  onPressed: () => void;
  /** What assistive technology reads for the key. */
  accessibleName: string;
}

export function NumPadKey({
  label,
  backgroundColor,
  labelColor,
  onPressed,
  accessibleName,
}: NumPadKeyProps) {
  return (
    <div className="numpad-key-cell">
      <button
        type="button"
        className="numpad-key"
        style={{ backgroundColor }}
        aria-label={accessibleName}
        onClick={onPressed}
      >
        <NumPadKeyContent label={label} labelColor={labelColor} />
      </button>
    </div>
  );
}

interface KeySpec {
  readonly label: NumPadLabel;
  readonly name: string;
  readonly press: (text: string) => string;
}

/**
 * At the limit the text comes back unchanged. Below it, append('3') turns "12" into "123"; points
 * are not checked for repeats.
 */
const append = (character: string) => (text: string) =>
  text.length < ENTRY_LIMIT ? text + character : text;

const digitKey = (digit: string): KeySpec => ({ label: digit, name: digit, press: append(digit) });

const ROWS: readonly (readonly KeySpec[])[] = [
  ['1', '2', '3'].map(digitKey),
  ['4', '5', '6'].map(digitKey),
  ['7', '8', '9'].map(digitKey),
  [
    { label: '.', name: 'point', press: append('.') },
    digitKey('0'),
    {
      label: (
        <IonIcon
          icon={backspace}
          className="numpad-key-icon"
          style={{ color: KEY_LABEL_COLOUR }}
          aria-hidden="true"
        />
      ),
      name: 'delete',
      // "12." becomes "12", and slicing an empty text gives an empty text, so that case needs no
      // check.
      press: (text) => text.slice(0, -1),
    },
  ],
];

/** The on-screen keypad; it edits the entry text it is given. */
export function NumPadKeyboard({ entry }: { entry: EntryText }) {
  return (
    <div className="numpad-keyboard" role="group" aria-label="Keypad">
      {ROWS.map((row, index) => (
        <div className="numpad-row" key={index}>
          {row.map((key) => (
            <NumPadKey
              key={key.name}
              label={key.label}
              accessibleName={key.name}
              backgroundColor={KEY_BACKGROUND}
              labelColor={KEY_LABEL_COLOUR}
              onPressed={() => {
                // Read at the click, not at render, so the keyboard need not redraw as the text
                // grows.
                entry.text = key.press(entry.text);
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
