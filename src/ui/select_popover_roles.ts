/**
 * Ionic's select popover puts its radio group straight inside a list, which may only hold list
 * items; as a plain container the list no longer hides the radio group from a screen reader.
 * Installed once at start-up, for every select of the app; it imports nothing, so the
 * overlays' code stays out of the start-up bundle.
 */
export function fixSelectPopoverRoles(): () => void {
  const onPresent = (event: Event) => {
    if (!(event.target instanceof Element)) return;
    for (const list of event.target.querySelectorAll('ion-select-popover ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  };
  document.addEventListener('ionPopoverWillPresent', onPresent);
  return () => document.removeEventListener('ionPopoverWillPresent', onPresent);
}
