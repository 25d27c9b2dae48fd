/**
 * The app's client of the restaurant web service: one method per task. Each page builds its own
 * instance and drops it with the page.
 */
export class ApiProvider {}
