/**
 * Named routes: none. Every screen is opened by building its page object and handing it to the
 * page stack (ui/navigation), so no screen can be reached by a name or an address.
 */
export const routes: Readonly<Record<string, never>> = {};
