/**
 * The cash screen's three boxes: the balance due, the amount received as typed, and the change.
 * Display only: the keypad is the one way to type, so no box takes focus or opens the system
 * keyboard. The boxes stay still while the keypad's shake runs.
 */
import { useId } from 'react';
import { useEntryText, useKeypadEntryView } from '../keypad/keypad_entry';

function CashBox({
  label,
  value,
  size,
}: {
  label: string;
  value: string;
  size: 'narrow' | 'wide';
}) {
  const labelId = useId();
  return (
    <div className={`cash-box cash-box--${size}`}>
      <span id={labelId} className="cash-box__label">
        {label}
      </span>
      <output className="cash-box__value" aria-labelledby={labelId}>
        {value}
      </output>
    </div>
  );
}

export interface CashPinInputFieldProps {
  /** The balance due, already formatted. */
  readonly balanceDue: string;
  readonly change: string;
}

export function CashPinInputField({ balanceDue, change }: CashPinInputFieldProps) {
  const { entry } = useKeypadEntryView();
  const received = useEntryText(entry);
  return (
    <div className="cash-boxes">
      <CashBox label="Balance due" value={balanceDue} size="narrow" />
      <CashBox label="Amount Received" value={received} size="wide" />
      <CashBox label="Change" value={change} size="wide" />
    </div>
  );
}
