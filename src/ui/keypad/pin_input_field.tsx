import { useEntryText, useKeypadEntryView } from './keypad_entry';
import './keypad.css';

/**
 * The amount as typed, behind the pound sign. Display only: the keypad is the one way to type,
 * so the box takes no focus and never opens the system keyboard.
 */
export function PinInputField({ label = 'Amount' }: { label?: string }) {
  const { entry, offset } = useKeypadEntryView();
  const text = useEntryText(entry);
  return (
    <div className="pin-input-field" style={{ transform: `translateX(${offset}px)` }}>
      <span className="pin-input-currency" aria-hidden="true">
        £
      </span>
      <output className="pin-input-box" aria-label={`${label} in pounds`} aria-live="polite">
        {text}
      </output>
    </div>
  );
}
