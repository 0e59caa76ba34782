/*
 * Loads the dialog plugin when needed and waits until the alert is closed.
 */
import { MessageBox } from './message-box';

export class NativeMessageBox implements MessageBox {
  async show(message: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
  }
}
