import type { Db } from '../storage/storage';

/** The payout details record as the app reads it (userBank). */
export interface BankDetails {
  acHolderName: string;
  acNumber: string;
  bankName: string;
  ifscCode: string;
  phonepe: string;
  paytm: string;
  googlepay: string;
}

export const EMPTY_BANK_DETAILS: BankDetails = {
  acHolderName: '',
  acNumber: '',
  bankName: '',
  ifscCode: '',
  phonepe: '',
  paytm: '',
  googlepay: '',
};

export function createBankRepo(db: Db) {
  const get = db.prepare<[number], BankDetails>(
    // Quoted: PostgreSQL would fold the camel-case names to lower case.
    `SELECT "acHolderName", "acNumber", "bankName", "ifscCode", phonepe, paytm, googlepay
       FROM bank_details WHERE user_id = ?`,
  );
  const upsert = db.prepare<[number, string, string, string, string, string, string, string, string]>(
    `INSERT INTO bank_details (user_id, "acHolderName", "acNumber", "bankName", "ifscCode", phonepe, paytm, googlepay, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET "acHolderName" = excluded."acHolderName", "acNumber" = excluded."acNumber",
       "bankName" = excluded."bankName", "ifscCode" = excluded."ifscCode", phonepe = excluded.phonepe,
       paytm = excluded.paytm, googlepay = excluded.googlepay, updated_at = excluded.updated_at`,
  );

  return {
    /** A player who saved nothing gets empty texts, so every form opens empty. */
    get: (userId: number): BankDetails => get.get(userId) ?? { ...EMPTY_BANK_DETAILS },
    /** Merges the given fields into what is saved. */
    save(userId: number, changes: Partial<BankDetails>, at: string): BankDetails {
      const next = { ...(get.get(userId) ?? EMPTY_BANK_DETAILS), ...changes };
      upsert.run(
        userId,
        next.acHolderName,
        next.acNumber,
        next.bankName,
        next.ifscCode,
        next.phonepe,
        next.paytm,
        next.googlepay,
        at,
      );
      return next;
    },
  };
}
