/**
 * What the two keypad screens share: the entry text, its controller and the shake, wired so that
 * a ninth character shakes the field for 300 ms and then clears the entry.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { EntryText } from './entry_text';
import {
  attachShakeAnimation,
  ENTRY_LIMIT,
  NumPadController,
  ShakeAnimation,
  shakeOffset,
} from './numpad_controller';

export interface KeypadEntry {
  readonly entry: EntryText;
  readonly controller: NumPadController;
  readonly animation: ShakeAnimation;
}

/** Wires an entry, its controller and its shake together; returns a function that unwires them. */
export function connectKeypadEntry({ entry, controller, animation }: KeypadEntry): () => void {
  const onEntryChange = () => {
    controller.code = entry.text;
    if (entry.text.length >= ENTRY_LIMIT) controller.doneTyping = true;
  };
  const onControllerChange = () => {
    if (controller.doneTyping) controller.wrongInputBehavior();
  };
  const onShakeEnd = () => {
    controller.doneTyping = false;
    animation.reset();
    entry.text = '';
    controller.code = entry.text;
  };
  entry.addListener(onEntryChange);
  controller.addListener(onControllerChange);
  const stopCompletion = animation.onComplete(onShakeEnd);
  const detach = attachShakeAnimation(animation);
  return () => {
    entry.removeListener(onEntryChange);
    controller.removeListener(onControllerChange);
    stopCompletion();
    detach();
    animation.stop();
  };
}

/** One keypad screen's entry, created when the screen opens and unwired when it closes. */
export function useKeypadEntry(): KeypadEntry & { readonly shakeValue: number } {
  const [parts] = useState<KeypadEntry>(() => ({
    entry: new EntryText(),
    controller: new NumPadController(),
    animation: new ShakeAnimation(),
  }));
  useEffect(() => connectKeypadEntry(parts), [parts]);
  // Every frame of the shake redraws the screen.
  const shakeValue = useSyncExternalStore(parts.animation.subscribe, parts.animation.getSnapshot);
  return { ...parts, shakeValue };
}

interface KeypadEntryView {
  readonly entry: EntryText;
  /** Horizontal offset of the amount field; 0 on screens whose field stays still. */
  readonly offset: number;
}

const KeypadEntryContext = createContext<KeypadEntryView | undefined>(undefined);

/** Hands the entry and the shake offset down to the amount field. */
export function KeypadEntryProvider({
  entry,
  shakeValue,
  shakeField,
  children,
}: {
  entry: EntryText;
  shakeValue: number;
  shakeField: boolean;
  children?: ReactNode;
}) {
  const offset = shakeField ? shakeOffset(shakeValue) : 0;
  return (
    <KeypadEntryContext.Provider value={{ entry, offset }}>{children}</KeypadEntryContext.Provider>
  );
}

export function useKeypadEntryView(): KeypadEntryView {
  const view = useContext(KeypadEntryContext);
  if (!view) throw new Error('useKeypadEntryView was called outside a KeypadEntryProvider');
  return view;
}

/** The entry's current text; the caller redraws on every change. */
export function useEntryText(entry: EntryText): string {
  return useSyncExternalStore(entry.subscribe, entry.getSnapshot);
}
