import type { UserRow } from '../store/rows';
import type { Users } from '../store/users';
import type { LoginBudget } from './login-limit';
import { burnPasswordCheck, verifyPassword } from './passwords';

/** The user `name` when `password` is theirs, checked within the failed-login budget of `address`. */
export async function checkPassword(
  budget: LoginBudget,
  address: string,
  users: Users,
  name: string,
  password: string,
): Promise<UserRow | undefined> {
  const user = users.findForLogin(name);
  const passed = await budget.check(address, async () => {
    if (user) return verifyPassword(password, user.password_hash);
    await burnPasswordCheck(password);
    return false;
  });
  return passed ? user : undefined;
}
