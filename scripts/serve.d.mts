export const REWRITES: Record<string, string>;
export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  overrides?: Record<string, [string, string]>;
}): Promise<{ url: string; close: () => Promise<void> }>;
