/** The codes the login screen hands down to the float amount screen. */
import { registerSecret } from '../platform/log';

export class LoginData {
  /** The restaurant's authorisation code the login screen was opened with; undefined when none was stored. */
  readonly authCode: string | undefined;
  /** `staff_id` of the chosen driver; undefined until one is chosen. */
  readonly staffId: string | undefined;
  /** The device code the login screen was opened with; undefined when none was stored. */
  readonly deviceCode: string | undefined;

  constructor(fields: {
    authCode: string | undefined;
    staffId?: string | undefined;
    deviceCode: string | undefined;
  }) {
    this.authCode = fields.authCode;
    this.staffId = fields.staffId;
    this.deviceCode = fields.deviceCode;
    // Both codes are credentials wherever they travel.
    registerSecret(this.authCode);
    registerSecret(this.deviceCode);
    Object.freeze(this);
  }
}
