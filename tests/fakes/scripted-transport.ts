import type { HttpReply, HttpTransport } from '../../src/platform/http-transport';

export interface SentRequest {
  url: string;
  body: string;
  /** The body read back as JSON. */
  json: Record<string, unknown>;
}

export type PostScript = (request: SentRequest) => Promise<HttpReply> | HttpReply;

export function jsonReply(body: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(body) };
}

/** A reply the test releases when it wants, to script slow and out-of-order answers. */
export function heldReply(): { reply: Promise<HttpReply>; release(answer: HttpReply): void; fail(cause?: unknown): void } {
  let release!: (answer: HttpReply) => void;
  let fail!: (cause?: unknown) => void;
  const reply = new Promise<HttpReply>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { reply, release, fail };
}

/** Records every POST and answers it from the script; GETs are answered from packaged files. */
export class ScriptedTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  readonly files = new Map<string, string>();
  private script: PostScript = () => jsonReply({ error: false, data: null });

  answer(script: PostScript): void {
    this.script = script;
  }

  async postJson(url: string, body: string): Promise<HttpReply> {
    const request: SentRequest = { url, body, json: JSON.parse(body) as Record<string, unknown> };
    this.sent.push(request);
    return this.script(request);
  }

  async get(url: string): Promise<HttpReply> {
    const file = this.files.get(url);
    return file === undefined ? { status: 404, text: 'not found' } : { status: 200, text: file };
  }
}
