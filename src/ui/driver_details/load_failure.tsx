/** What a tab shows in place of its list when the load failed: why, and a way to try again. */
import { IonButton } from '@ionic/react';
import { ConnectionFailure } from '../../repository/envelope';

export interface LoadFailureProps {
  /** What the machine's error state carries. */
  failure: unknown;
  /** Shown for a reply that was no answer; a lost connection shows the task's own text. */
  notLoadedText: string;
  onRetry: () => void;
}

export function LoadFailure({ failure, notLoadedText, onRetry }: LoadFailureProps) {
  const text = failure instanceof ConnectionFailure ? failure.message : notLoadedText;
  return (
    <div className="home-page__centred home-page__failure" role="alert">
      <p>{text}</p>
      <IonButton color="accent" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
