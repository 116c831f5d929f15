/*
 * Hashes text to SHA-512 hex and passes on `sameSecret`.
 */
import { createHash } from 'node:crypto';
export { sameSecret } from '../../domain/security';
export const sha512 = (text: string) => createHash('sha512').update(text).digest('hex');
