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
  private writing: Promise<void> = Promise.resolve();
  constructor(readonly file: string | undefined) {}

  /** Kept in memory at once; the file gets its line in sending order, when the returned promise settles. */
  send(mail: Omit<OutboxMail, 'at'>): Promise<void> {
    const entry = { at: new Date().toISOString(), ...mail };
    this.mails.push(entry);
    const file = this.file;
    if (!file) return Promise.resolve();
    const written = this.writing.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      await appendFile(file, `${JSON.stringify(entry)}\n`, 'utf8');
    });
    this.writing = written.catch(() => undefined);
    return written;
  }

  /** Settles once every mail sent so far is in the file (or failed to get there). */
  written(): Promise<void> {
    return this.writing;
  }

  /** Newest mail to an address (compared without case), or undefined. */
  latest(to: string, template?: OutboxMail['template']): OutboxMail | undefined {
    const wanted = to.trim().toLowerCase();
    return this.mails.filter((mail) => mail.to === wanted && (!template || mail.template === template)).at(-1);
  }
}
