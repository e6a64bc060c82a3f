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

/**
 * The host name the site is opened at with `--offline`: a name under "localhost" reaches this
 * machine and counts as a secure origin, yet is no development host, so the service worker runs.
 */
export const OFFLINE_SITE_HOST = 'orvella.localhost';

export function localBackendOptions(root: string, ports: { backend: number; site: number }, siteHost = '127.0.0.1'): LocalBackendOptions {
  return {
    host: '127.0.0.1',
    port: ports.backend,
    dataDir: resolve(root, '.data/backend'),
    outboxFile: resolve(root, MAIL_OUTBOX),
    siteUrl: `http://${siteHost}:${ports.site}/app`,
  };
}
