// The system's Chromium driven over a bare DevTools pipe, for start-up figures. A Playwright
// session turns on the page's runtime domain as the page loads; V8 then keeps source positions
// for everything it compiles, which on a first visit at 4x adds some 200 ms no user pays. Here
// only the target, page and emulation domains are used until the figures are read.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../e2e/browser';

type Message = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: Record<string, unknown>; error?: { message: string } };
type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class BareBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<{ method: string; listener: Listener }>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    let pending = '';
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      pending += chunk;
      // The pipe carries JSON messages, each ended by a NUL.
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        this.take(JSON.parse(pending.slice(0, end)) as Message);
        pending = pending.slice(end + 1);
      }
    });
  }

  static launch(): BareBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
    const args = ['--headless=new', '--remote-debugging-pipe', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--user-data-dir=${profile}`, 'about:blank'];
    // Chromium refuses to start as root without this; users never run as root.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  private take(message: Message): void {
    if (message.id !== undefined) {
      const call = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result ?? {});
      return;
    }
    for (const { method, listener } of this.listeners) if (method === message.method) listener(message.params ?? {}, message.sessionId);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (result: Record<string, unknown>) => void, reject });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(method: string, listener: Listener): () => void {
    const entry = { method, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A page in a fresh context of its own (empty cache, no worker, no storage). */
  async newPage(width = 390, height = 844): Promise<BarePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new BarePage(this, sessionId, browserContextId);
    await page.send('Page.enable');
    await page.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((done) => (this.child.exitCode !== null ? done(null) : this.child.once('exit', done)));
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class BarePage {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** Runs `source` in every document this page opens, before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async throttle(rate: number): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Opens `url` (or reloads, without one) and resolves at the page's `event`: a lifecycle event such as "load" or "firstContentfulPaint". */
  async goto(url: string | null, event = 'load', timeoutMs = 60_000): Promise<void> {
    let stop: () => void = () => undefined;
    const reached = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
      const off = this.browser.on('Page.lifecycleEvent', (params, sessionId) => {
        if (sessionId !== this.sessionId || params.name !== event) return;
        clearTimeout(timer);
        off();
        resolve();
      });
      stop = () => {
        clearTimeout(timer);
        off();
      };
    });
    try {
      if (url === null) await this.send('Page.reload');
      else await this.send('Page.navigate', { url });
      await reached;
    } finally {
      stop();
    }
  }

  /** The value of `fn(arg)` in the page, awaited; the function is sent as its source text, as a Playwright page's `evaluate` does. */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const { result, exceptionDetails } = await this.send<{ result: { value?: R }; exceptionDetails?: { exception?: { description?: string }; text: string } }>('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as R;
  }

  /** Resolves once `predicate` holds in the page, checked every 50 ms (after the figures it reads are taken). */
  async waitFor(predicate: () => boolean, timeoutMs = 120_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate(predicate))) {
      if (Date.now() > until) throw new Error('the page never reached the state waited for');
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
