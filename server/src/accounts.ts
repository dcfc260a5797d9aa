// The two merchant accounts of the demo and keeping them in line with the settings of a start.
import { hashPassword, verifyPasswordSync } from './auth';
import type { Db } from './db';

export const DEMO_STORE_ID = 1;
export const SECOND_STORE_ID = 2;
export const DEMO_USER_ID = 1;
export const SECOND_USER_ID = 2;

export type Accounts = {
  demoEmail: string;
  demoPassword: string;
  secondEmail: string;
  /** null: the second account gets a random password nobody knows */
  secondPassword: string | null;
};

/** A changed e-mail or password takes effect without a reset. */
export function syncAccounts(db: Db, accounts: Accounts): void {
  const sync = (id: number, email: string, password: string | null) => {
    const row = db.prepare('SELECT email, password_hash FROM users WHERE id = ?').get(id) as
      { email: string; password_hash: string } | undefined;
    if (!row) return;
    const wanted = email.toLowerCase();
    if (row.email !== wanted) db.prepare('UPDATE users SET email = ? WHERE id = ?').run(wanted, id);
    if (password !== null && !verifyPasswordSync(password, row.password_hash)) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), id);
    }
  };
  sync(DEMO_USER_ID, accounts.demoEmail, accounts.demoPassword);
  sync(SECOND_USER_ID, accounts.secondEmail, accounts.secondPassword);
}
