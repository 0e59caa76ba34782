/*
 * Looks up users and updates their own data through statements prepared once, when the store
 * opens. Lookups yield undefined for an unknown user, and updates for an unknown id change nothing
 * and raise no error.
 */
import type { Db } from './db';
import type { UserRow } from './rows';

export interface ProfileUpdate {
  displayName: string;
  email: string;
  company: string;
  address: string;
  telephone: string;
}

export class Users {
  private readonly byLogin;
  private readonly byEmail;
  private readonly byId;
  private readonly updateProfileStmt;
  private readonly updatePushStmt;

  constructor(db: Db) {
    this.byLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
    // The schema does not make e-mail addresses unique, so the lowest id wins when several users
    // share one.
    this.byEmail = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE lower(email) = lower(?) ORDER BY id LIMIT 1',
    );
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.updateProfileStmt = db.prepare<[ProfileUpdate & { id: number }]>(
      `UPDATE users SET display_name = @displayName, email = @email, company = @company,
         address = @address, telephone = @telephone WHERE id = @id`,
    );
    this.updatePushStmt = db.prepare<[string, number]>(
      'UPDATE users SET onesignal_push = ? WHERE id = ?',
    );
  }

  /** Looks a user up by login name (exact) or, failing that, by e-mail. */
  findForLogin(name: string): UserRow | undefined {
    return this.byLogin.get(name) ?? (name.includes('@') ? this.byEmail.get(name) : undefined);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  updateProfile(id: number, profile: ProfileUpdate): void {
    // Replaces all five fields at once. Spreading first lets the id argument win over an id inside
    // profile.
    this.updateProfileStmt.run({ ...profile, id });
  }

  updatePush(id: number, pushId: string): void {
    this.updatePushStmt.run(pushId, id);
  }
}
