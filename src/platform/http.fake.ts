/*
 * Stands in for the HTTP client without a network. Both request methods build a record and hand it
 * to one shared step, which picks the reply by the number of requests already recorded, stores the
 * record, then resolves or rejects.
 */
import type { Http, HttpReply } from './http.definitions';

export interface FakeRequest {
  readonly method: 'POST' | 'GET';
  readonly url: string;
  /** The form's fields in order; empty for a GET. */
  readonly fields: readonly [string, string][];
}

/** Records every request and answers with the scripted replies in turn; the last one repeats. */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  private replies: (HttpReply | Error)[];

  constructor(...replies: (HttpReply | Error)[]) {
    // With nothing scripted, requests succeed with an empty JSON object.
    this.replies = replies.length > 0 ? replies : [{ status: 200, body: '{}' }];
  }

  postForm(url: string, form: FormData): Promise<HttpReply> {
    const fields = [...form.entries()].map(([name, value]): [string, string] => [
      name,
      typeof value === 'string' ? value : `<file ${value.name}>`,
    ]);
    return this.answer({ method: 'POST', url, fields });
  }

  get(url: string): Promise<HttpReply> {
    return this.answer({ method: 'GET', url, fields: [] });
  }

  private answer(request: FakeRequest): Promise<HttpReply> {
    // The index is taken before the request is recorded: with two replies, three requests use
    // indexes 0, 1 and 1.
    const reply = this.replies[Math.min(this.requests.length, this.replies.length - 1)];
    this.requests.push(request);
    if (reply === undefined) return Promise.reject(new Error('no reply scripted'));
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}
