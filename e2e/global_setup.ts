import { buildApp } from './servers';

/** Once per run, before any worker starts: the one build every worker serves. */
export default function globalSetup(): void {
  buildApp();
}
