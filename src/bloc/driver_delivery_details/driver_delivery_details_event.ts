/** The list's one event; its text form is what the observer prints. */
export enum DriverDetailsDeliveryEvent {
  fetchDriverDetailsDeliveryList = 'DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList',
}
