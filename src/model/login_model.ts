/** The reply of `login_authentication`; its JSON text is what the app keeps under `message`. */
import { recordClass, strictText } from './record_codec';

export class LoginModel extends recordClass([['msg', 'msg', strictText]]) {}
