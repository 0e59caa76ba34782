/*
 * Hands addresses to the system through Capacitor's app launcher and rejects when the launch did
 * not complete.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { ExternalLinks } from './external-links';

export class NativeExternalLinks implements ExternalLinks {
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No app opened the address');
  }
}
