/** The phone dialler and the e-mail composer. */

/** A file that goes with a mail: its name, its type and where its bytes are ("base64://..." carries them inline). */
export interface MailAttachment {
  fileName: string;
  mimeType: string;
  path: string;
}

export interface Mail {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  body?: string;
  /** The body is HTML. */
  isHtml?: boolean;
  attachments?: MailAttachment[];
}

export interface Dialer {
  dial(phoneNumber: string): Promise<void>;
  /** Whether a mail can be handed to a composer here. */
  isEmailAvailable(): Promise<boolean>;
  composeEmail(mail: Mail): Promise<void>;
}
