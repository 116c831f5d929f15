/**
 * Receipt pictures a cashier uploads for a paid-out withdrawal. The player's app shows a receipt as a
 * plain picture (an img element carries no bearer token), so a receipt is reached by an address
 * nobody can guess: 256 random bits, made here, never a name the uploader gave.
 */
import { randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../storage/storage';
import type { Actor } from './audit';
import { createAuditRepo } from './audit';
import { localIso } from './clock';

export type ReceiptType = 'image/png' | 'image/jpeg' | 'image/webp';

/** A picture of a payment screen is well under this; a phone's camera photo too. */
export const RECEIPT_MAX_BYTES = 4 * 1024 * 1024;

/** Where the service serves receipts; the address stored with the withdrawal is root-relative. */
export const RECEIPT_PREFIX = '/receipts/';
const NAME = /^[0-9a-f]{64}\.(png|jpg|webp)$/;
const EXTENSION: Record<ReceiptType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte);

/**
 * What the bytes are, read from their own first bytes and never from a name or a declared type: only
 * PNG, JPEG and WebP pass. SVG and anything else that can carry script does not.
 */
export function sniffReceipt(bytes: Uint8Array): ReceiptType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return undefined;
}

export class ReceiptError extends Error {}

/** Why these bytes cannot be a receipt, or undefined when they can. */
export function receiptUploadProblem(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return 'Choose a picture of the receipt.';
  if (bytes.length > RECEIPT_MAX_BYTES) return `A receipt picture is at most ${RECEIPT_MAX_BYTES / 1024 / 1024} MB.`;
  if (!sniffReceipt(bytes)) return 'A receipt picture is a PNG, JPEG or WebP image.';
  return undefined;
}

/** The stored name in a receipt address of ours, or undefined when the address is not one. */
export function receiptName(address: string): string | undefined {
  if (!address.startsWith(RECEIPT_PREFIX)) return undefined;
  const name = address.slice(RECEIPT_PREFIX.length);
  return NAME.test(name) ? name : undefined;
}

export function createReceiptsRepo(db: Db) {
  const insert = db.prepare<[string, string, Uint8Array, string, string]>(
    'INSERT INTO receipts (name, media_type, bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byName = db.prepare<[string], { media_type: ReceiptType; bytes: Buffer }>(
    'SELECT media_type, bytes FROM receipts WHERE name = ?',
  );
  const exists = db.prepare<[string], number>('SELECT 1 FROM receipts WHERE name = ?');
  exists.pluck();
  const audit = createAuditRepo(db);

  return {
    /** Keeps a checked picture under a new random name, with its audit entry; its address. */
    store(actor: Actor, bytes: Uint8Array, at: Date): string {
      const problem = receiptUploadProblem(bytes);
      if (problem) throw new ReceiptError(problem);
      const type = sniffReceipt(bytes)!;
      const name = `${randomBytes(32).toString('hex')}.${EXTENSION[type]}`;
      const address = `${RECEIPT_PREFIX}${name}`;
      inTransaction(db, () => {
        insert.run(name, type, bytes, actor.name, localIso(at));
        audit.append(actor, {
          action: 'receipt.upload',
          target: `receipt ${name.slice(0, 12)}`,
          after: { type, bytes: bytes.length },
          at: localIso(at),
        });
      });
      return address;
    },
    /** The picture at an address of ours; undefined for any other address or a name never stored. */
    find(address: string) {
      const name = receiptName(address);
      return name ? byName.get(name) : undefined;
    },
    has: (address: string) => {
      const name = receiptName(address);
      return !!name && exists.get(name) === 1;
    },
  };
}
