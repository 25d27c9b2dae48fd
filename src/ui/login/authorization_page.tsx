import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { UserRepository } from '../../repository/user_repository';

export interface AuthorizationPageProps {
  userRepository: UserRepository;
}

/** Device authorisation: a bare page until the screen itself lands. */
export function AuthorizationPage(_props: AuthorizationPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Device Authorization</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
