/**
 * Types the static server and its header helpers for TypeScript callers. Starting the server
 * resolves once it listens, with the address to call and a close function to await.
 */
export const REWRITES: Record<string, string>;
export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  /**
   * Maps a request path to its content type and body, in that order.
   */
  overrides?: Record<string, [string, string]>;
  onAnswer?: (answer: { path: string; status: number }) => void;
}): Promise<{ url: string; close: () => Promise<void> }>;
export const IP_COUNTRY_ORIGINS: string[];
export function backendOrigins(configScript: string | undefined): string[];
export function contentSecurityPolicy(connectOrigins: readonly string[]): string;
export function hostingHeaders(path: string, csp: string): Record<string, string>;
export function chooseEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null;
