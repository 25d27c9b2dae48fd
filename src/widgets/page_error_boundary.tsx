/**
 * Catches a render error in one page (a record the screen did not expect), so that the app never
 * goes blank: the page shows a short message and a way back to a fresh home screen. React hands
 * the error to the root's onCaughtError, which writes it to the log (src/platform/log_errors.ts).
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';

export const PAGE_ERROR_TEXT = 'Something went wrong on this screen.';
export const PAGE_ERROR_ACTION = 'Back to the start';

export interface PageErrorBoundaryProps {
  /** Opens a fresh home screen as the only page. */
  onStartAgain: () => void;
  children?: ReactNode;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage className="page-error">
        <IonContent>
          <div className="courier-centred page-error__body" role="alert">
            <p>{PAGE_ERROR_TEXT}</p>
            <IonButton color="accent" onClick={this.props.onStartAgain}>
              {PAGE_ERROR_ACTION}
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
