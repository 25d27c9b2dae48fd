/**
 * The Ionic components that only the screens loaded on demand use, wrapped exactly as
 * @ionic/react wraps them. @ionic/react is a single module that imports every component it
 * wraps, so anything taken from it lands in the start-up bundle; taken from here, each
 * component's code travels with the screen that needs it.
 */
// One module a component: a chunk takes a module whole, so a screen that needs one component
// must not bring the others along.
export { IonButtons } from './ionic_lazy/ion_buttons';
export { IonHeader } from './ionic_lazy/ion_header';
export { IonInput } from './ionic_lazy/ion_input';
export { IonItem } from './ionic_lazy/ion_item';
export { IonLabel } from './ionic_lazy/ion_label';
export { IonRefresher } from './ionic_lazy/ion_refresher';
export { IonRefresherContent } from './ionic_lazy/ion_refresher_content';
export { IonRippleEffect } from './ionic_lazy/ion_ripple_effect';
export { IonSegmentContent } from './ionic_lazy/ion_segment_content';
export { IonSegmentView } from './ionic_lazy/ion_segment_view';
export { IonSelect } from './ionic_lazy/ion_select';
export { IonSelectOption } from './ionic_lazy/ion_select_option';
export { IonSpinner } from './ionic_lazy/ion_spinner';
export { IonTitle } from './ionic_lazy/ion_title';
export { IonToolbar } from './ionic_lazy/ion_toolbar';
