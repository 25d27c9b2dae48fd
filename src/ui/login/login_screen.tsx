import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export interface LoginScreenProps {
  authCode: string | undefined;
  deviceCode: string | undefined;
}

/** Driver login: a bare page until the screen itself lands. */
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Driver Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
