/** The phone dialler and the e-mail composer. */
export interface Dialer {
  dial(phoneNumber: string): Promise<void>;
  composeEmail(mail: { to: string[]; subject?: string; body?: string }): Promise<void>;
}
