/** The reply of `driverlogout_v2`. */
import { recordClass, strictInteger, strictText } from './record_codec';

export class SignOutModel extends recordClass([
  // 1 when the back end accepted the sign-out.
  ['status', 'status', strictInteger],
  ['msg', 'msg', strictText],
]) {}
