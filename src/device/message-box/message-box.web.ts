import { MessageBox } from './message-box';

/** The browser's own alert box. */
export class WebMessageBox implements MessageBox {
  show(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }
}
