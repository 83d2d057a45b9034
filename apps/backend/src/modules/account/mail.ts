import nodemailer, { type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailboxEntry extends Mail {
  id: number;
  from: string;
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** One line for the start-up log: where mails go. */
  readonly description: string;
  /** The kept mails, when this mailer keeps them (the development mailbox). */
  readonly mailbox: DevMailbox | null;
}

const DEFAULT_FROM = 'Velmora Vendor Portal <no-reply@velmora.local>';

/** Mail through the SMTP server of `SMTP_URL`. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  readonly mailbox = null;
  readonly description: string;

  constructor(
    smtpUrl: string,
    private readonly from: string = DEFAULT_FROM,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
    // The URL may carry a password: the log names the host only.
    let host = 'the configured server';
    try {
      host = new URL(smtpUrl).host;
    } catch {
      // nodemailer reports a malformed URL at the first send.
    }
    this.description = `Mail is sent through SMTP at ${host}.`;
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

/** The newest mails in memory, for development and the demo; served only in development. */
export class DevMailbox implements Mailer {
  private readonly entries: MailboxEntry[] = [];
  private nextId = 1;
  readonly mailbox = this;
  readonly description = 'Mail goes to the development mailbox.';

  constructor(
    private readonly from: string = DEFAULT_FROM,
    private readonly keep = 200,
  ) {}

  // Kept at once, so the mail is in the mailbox by the time the request that sent it is answered.
  send(mail: Mail): Promise<void> {
    this.entries.push({
      ...mail,
      id: this.nextId++,
      from: this.from,
      sentAt: new Date().toISOString(),
    });
    if (this.entries.length > this.keep) this.entries.splice(0, this.entries.length - this.keep);
    return Promise.resolve();
  }

  /** Newest first; only those to `to` when given. */
  list(to?: string): MailboxEntry[] {
    const wanted = to?.trim().toLowerCase();
    return this.entries.filter((entry) => !wanted || entry.to.toLowerCase() === wanted).reverse();
  }
}

/** Production without SMTP: nothing can be delivered; the start-up log says so. */
export class NoMailer implements Mailer {
  readonly mailbox = null;
  readonly description =
    'No SMTP_URL is set: verification and password-reset mails cannot be sent.';

  async send(): Promise<void> {
    throw new Error('No SMTP_URL is set; the mail was not sent.');
  }
}

export function mailerFor(settings: {
  smtpUrl?: string | null;
  mailFrom?: string | null;
  development: boolean;
}): Mailer {
  const from = settings.mailFrom || DEFAULT_FROM;
  if (settings.smtpUrl) return new SmtpMailer(settings.smtpUrl, from);
  return settings.development ? new DevMailbox(from) : new NoMailer();
}
