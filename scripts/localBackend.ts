// The local backend's settings under `npm start`: its database and the mail
// outbox under .data/, and the site's address, which the links in reset and
// confirmation mails point to.
import { resolve } from 'node:path';

export type LocalBackendOptions = {
  host: string;
  port: number;
  dataDir: string;
  outboxFile: string;
  siteUrl: string;
};

export const MAIL_OUTBOX = '.data/mail-outbox.jsonl';

export function localBackendOptions(root: string, ports: { backend: number; site: number }): LocalBackendOptions {
  return {
    host: '127.0.0.1',
    port: ports.backend,
    dataDir: resolve(root, '.data/backend'),
    outboxFile: resolve(root, MAIL_OUTBOX),
    siteUrl: `http://127.0.0.1:${ports.site}/app`,
  };
}
