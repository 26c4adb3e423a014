import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

const ISSUER = '晴嵐中心';
const PERIOD_S = 30;

function totpOf(secretBase32: string, label = ''): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secretBase32),
  });
}

/** A new secret of 160 bits, in base32 as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/**
 * The time step of `code` when it is right at `now` (one step either side is allowed, for a
 * phone's clock that is a little off) and of a later step than `afterStep`; null otherwise.
 * Taking the step that a code was accepted at as the next `afterStep` refuses it a second time.
 */
export function acceptedStep(
  secretBase32: string,
  code: string,
  now: number,
  afterStep: number | null,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = totpOf(secretBase32);
  const delta = totp.validate({ token: code, timestamp: now, window: 1, afterCounter: afterStep });
  return delta === null ? null : totp.counter({ timestamp: now }) + delta;
}

/** The code an authenticator shows at `now`. */
export function currentCode(secretBase32: string, now: number): string {
  return totpOf(secretBase32).generate({ timestamp: now });
}

/** The `otpauth://` address that an authenticator app reads from the QR code. */
export function otpauthUri(secretBase32: string, email: string): string {
  return totpOf(secretBase32, email).toString();
}

/** The QR code of `text` as an SVG document. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}
