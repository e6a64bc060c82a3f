import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export type OutboxMail = {
  at: string;
  to: string;
  template: 'recovery' | 'signup';
  link: string;
  redirectTo: string;
};

/** Mail that a real project would send: appended to a JSON-lines file and kept in memory. Nothing leaves the machine. */
export class Outbox {
  readonly mails: OutboxMail[] = [];
  constructor(readonly file: string | undefined) {}

  async send(mail: Omit<OutboxMail, 'at'>): Promise<void> {
    const entry = { at: new Date().toISOString(), ...mail };
    this.mails.push(entry);
    if (this.file) {
      await mkdir(dirname(this.file), { recursive: true });
      await appendFile(this.file, `${JSON.stringify(entry)}\n`, 'utf8');
    }
  }

  /** Newest mail to an address (compared without case), or undefined. */
  latest(to: string, template?: OutboxMail['template']): OutboxMail | undefined {
    const wanted = to.trim().toLowerCase();
    return this.mails.filter((mail) => mail.to === wanted && (!template || mail.template === template)).at(-1);
  }
}
