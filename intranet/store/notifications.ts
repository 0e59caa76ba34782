/*
 * Prepares the notification queries once, when the store opens, and runs them for one user at a
 * time. The unread count and the update share the condition leida = 0, so marking as read brings
 * the count to 0.
 */
import type { Db } from './db';
import type { NotificationRow } from './rows';

export class Notifications {
  private readonly listStmt;
  private readonly unreadStmt;
  private readonly markReadStmt;

  constructor(db: Db) {
    // Notifications with equal sent_at fall back to the higher id first, which keeps the order
    // stable.
    this.listStmt = db.prepare<[number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY sent_at DESC, id DESC',
    );
    this.unreadStmt = db.prepare<[number], { unread: number }>(
      'SELECT count(*) AS unread FROM notifications WHERE user_id = ? AND leida = 0',
    );
    this.markReadStmt = db.prepare<[number]>(
      'UPDATE notifications SET leida = 1 WHERE user_id = ? AND leida = 0',
    );
  }

  /** Newest first. */
  forUser(userId: number): NotificationRow[] {
    return this.listStmt.all(userId);
  }

  unreadCount(userId: number): number {
    return this.unreadStmt.get(userId)?.unread ?? 0;
  }

  markAllRead(userId: number): void {
    this.markReadStmt.run(userId);
  }
}
