import { createHash } from 'node:crypto';

import type { SigningConfig } from '../config';
import { sameText } from './accounts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The SMS-code request signature the app computes: MD5 of the reversed number followed by
 * the salt, the characters at the two agreed positions exchanged, then MD5 again.
 */
export function smsSign(phone: string, cfg: SigningConfig): string {
  const first = [...md5([...phone].reverse().join('') + cfg.salt)];
  const [a, b] = cfg.swap;
  [first[a], first[b]] = [first[b], first[a]];
  return md5(first.join(''));
}

export function verifySmsSign(phone: string, sign: string, cfg: SigningConfig): boolean {
  return /^[0-9a-f]{32}$/.test(sign) && sameText(smsSign(phone, cfg), sign);
}
