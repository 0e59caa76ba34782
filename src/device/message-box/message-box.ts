import { InjectionToken } from '@angular/core';

/** The system's own plain modal message box (not a styled app alert). */
export interface MessageBox {
  /** Shows `message` with the system's single OK button; resolves when it is closed. */
  show(message: string): Promise<void>;
}

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox');
