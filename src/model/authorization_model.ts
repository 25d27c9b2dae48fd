/** The reply of `app_authentication`: the back end's verdict on the phone's codes. */
import { recordClass, strictInteger } from './record_codec';

export class AuthorizationModel extends recordClass([
  // 1 accepted, 2 wrong authorisation code, 3 wrong device code; null when missing.
  ['customer_detail', 'customerDetail', strictInteger],
]) {}
