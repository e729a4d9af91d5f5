/**
 * A small W3C WebDriver client over HTTP: the commands the WebKit walk needs, nothing more.
 * Pointer input goes through the Actions API, so the browser sees real events (pointer, mouse,
 * click) with its own targeting rules.
 */

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** One step of a pointer: a move to a point of the viewport, a press or a lift. */
export type PointerStep =
  | { type: 'pointerMove'; x: number; y: number; duration?: number }
  | { type: 'pointerDown' }
  | { type: 'pointerUp' }
  | { type: 'pause'; duration: number };

async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  const parsed = text ? (JSON.parse(text) as { value?: unknown }) : {};
  const value = parsed.value as { error?: string; message?: string } | undefined;
  if (!reply.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${reply.status}`, value?.message ?? text);
  }
  return parsed.value as T;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, value.sessionId);
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  async delete(): Promise<void> {
    await command(this.base, 'DELETE', `/session/${this.id}`);
  }

  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  refresh(): Promise<void> {
    return this.send('POST', '/refresh', {});
  }

  setWindowRect(rect: Partial<Rect>): Promise<Rect> {
    return this.send('POST', '/window/rect', rect);
  }

  /** Runs a function body in the page; `arguments` holds `args`, elements come back as references. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  findAll(css: string): Promise<ElementRef[]> {
    return this.send('POST', '/elements', { using: 'css selector', value: css });
  }

  click(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  clear(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  type(element: ElementRef, text: string): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  text(element: ElementRef): Promise<string> {
    return this.send('GET', `/element/${element[ELEMENT_KEY]}/text`);
  }

  property<T>(element: ElementRef, name: string): Promise<T> {
    return this.send('GET', `/element/${element[ELEMENT_KEY]}/property/${encodeURIComponent(name)}`);
  }

  rect(element: ElementRef): Promise<Rect> {
    return this.send('GET', `/element/${element[ELEMENT_KEY]}/rect`);
  }

  /** One pointer (a mouse, as a desktop WebKit has) through the given steps, then released. */
  async pointer(steps: PointerStep[]): Promise<void> {
    const actions = steps.map((step) => {
      switch (step.type) {
        case 'pointerMove':
          return {
            type: 'pointerMove',
            origin: 'viewport',
            x: Math.round(step.x),
            y: Math.round(step.y),
            duration: step.duration ?? 0,
          };
        case 'pause':
          return step;
        default:
          return { type: step.type, button: 0 };
      }
    });
    await this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
    await this.send('DELETE', '/actions');
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }
}

/** Waits until the driver answers that it can start a session. */
export async function waitForDriver(base: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const status = await command<{ ready: boolean }>(base, 'GET', '/status');
      if (status.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebDriver at ${base} did not start in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
