// Test accounts of the stand-in identity provider. Each has a stable open id (QQ) and an account id
// (Apple subject, cloud account uid); the service's users are linked to those, never to a name.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface IdpAccount {
  id: string;
  openid: string;
  nickname: string;
  gender: number;
  avatar: string;
  email: string;
  create_time: number;
}

export interface NewAccount {
  id?: string;
  openid?: string;
  nickname: string;
  gender: number;
  avatar: string;
}

export class IdpStore {
  constructor(private readonly db: Db) {}

  list(): IdpAccount[] {
    return this.db.prepare('SELECT * FROM idp_accounts ORDER BY create_time, id').all() as IdpAccount[];
  }

  get(id: string): IdpAccount | null {
    return (this.db.prepare('SELECT * FROM idp_accounts WHERE id = ?').get(id) as IdpAccount | undefined) ?? null;
  }

  byOpenid(openid: string): IdpAccount | null {
    const row = this.db.prepare('SELECT * FROM idp_accounts WHERE openid = ?').get(openid);
    return (row as IdpAccount | undefined) ?? null;
  }

  create(account: NewAccount): IdpAccount {
    const id = account.id ?? `acct-${randomBytes(6).toString('hex')}`;
    const openid = account.openid ?? randomBytes(16).toString('hex').toUpperCase();
    this.db
      .prepare(
        'INSERT INTO idp_accounts (id, openid, nickname, gender, avatar, email, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, openid, account.nickname, account.gender, account.avatar, `${id}@idp.qov.test`, Date.now());
    return this.get(id) as IdpAccount;
  }
}
