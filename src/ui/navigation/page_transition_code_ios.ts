/** iOS's page transition, fetched ahead as `page_transition_code.ts` fetches Material's. */
export { iosTransitionAnimation } from '@ionic/core/components';
