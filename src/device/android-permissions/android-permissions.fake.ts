/*
 * Records a copy of each requested permission list and resolves at once, with no prompt.
 */
import { AndroidPermissions } from './android-permissions';

export class FakeAndroidPermissions implements AndroidPermissions {
  readonly requests: string[][] = [];

  request(permissions: readonly string[]): Promise<void> {
    this.requests.push([...permissions]);
    return Promise.resolve();
  }
}
