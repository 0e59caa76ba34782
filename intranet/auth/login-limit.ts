import { retryLater } from '../routes/errors';

/** Failed password checks one client address may spend in a window. */
export interface LoginLimit {
  max: number;
  timeWindowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = { max: 10, timeWindowMs: 60_000 };

/** Addresses kept before the ones whose window has passed are dropped. */
const PRUNE_AT = 10_000;

/**
 * One budget of failed password checks per client address, shared by every route that checks a
 * password. A check takes a slot before it runs (so parallel guesses cannot overrun the budget)
 * and gives it back when the password was right.
 */
export class LoginBudget {
  private readonly spent = new Map<string, number[]>();

  constructor(private readonly limit: LoginLimit | false) {}

  /** Runs `check` for `address`; a result of false costs one slot. Throws 429 once the slots are gone. */
  async check(address: string, check: () => Promise<boolean>): Promise<boolean> {
    if (!this.limit) return check();
    const { max, timeWindowMs } = this.limit;
    const now = Date.now();
    const slots = this.slotsOf(address, now);
    if (slots.length >= max) {
      throw retryLater(
        'too_many_login_attempts',
        (s) => `Demasiados intentos de acceso. Vuelve a intentarlo dentro de ${s} s.`,
        slots[0] + timeWindowMs - now,
      );
    }
    slots.push(now);
    let passed = false;
    try {
      passed = await check();
      return passed;
    } finally {
      if (passed) slots.splice(slots.indexOf(now), 1);
      if (slots.length === 0 && this.spent.get(address) === slots) this.spent.delete(address);
    }
  }

  /** The slots `address` holds inside the window, oldest first; the array kept for it. */
  private slotsOf(address: string, now: number): number[] {
    const from = now - (this.limit ? this.limit.timeWindowMs : 0);
    if (this.spent.size > PRUNE_AT) {
      for (const [key, times] of this.spent)
        if ((times.at(-1) ?? 0) <= from) this.spent.delete(key);
    }
    let slots = this.spent.get(address);
    if (!slots) this.spent.set(address, (slots = []));
    while (slots.length > 0 && slots[0] <= from) slots.shift();
    return slots;
  }
}
