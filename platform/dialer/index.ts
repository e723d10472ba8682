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

/**
 * How a mail was handed on: to a composer with its attachments, to the system's share sheet with
 * them, or as a mail link, whose attachments (which a link cannot carry) were saved as downloads
 * of these names for the user to attach.
 */
export type MailHandOff = { via: "composer" } | { via: "share" } | { via: "mailLink"; downloaded: string[] };

export interface Dialer {
  dial(phoneNumber: string): Promise<void>;
  /** Whether a mail can be handed to a composer here. */
  isEmailAvailable(): Promise<boolean>;
  composeEmail(mail: Mail): Promise<MailHandOff>;
}
