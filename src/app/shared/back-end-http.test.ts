/*
 * Exercises the lazy client loading with a fake client and a loader whose promise each test
 * settles by hand. The fake logs a line when a call is subscribed, so the log shows what really
 * went out and in which order, while a counter shows how often the loader ran. Calls are made
 * before, during and after a load, and after a failed one.
 */
import type { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';

import { BackEndHttp, HTTP_CLIENT_LOADER } from './back-end-http';
import { CallFailure, FAILURE_WORDING } from './error-value';

describe('BackEndHttp, whose client loads on first need', () => {
  let sent: string[];
  let loads: number;
  // Each run of the loader replaces this pair, so it settles the latest load only.
  let settle: { ok: () => void; fail: () => void };

  /** A client that answers every call with its own address, and logs what it sends. */
  const answering = (line: string, url: string) =>
    new Observable((to) => {
      sent.push(line);
      to.next(url);
    });
  const client = {
    get: (url: string) => answering(`GET ${url}`, url),
    post: (url: string, body: unknown) => answering(`POST ${url} ${JSON.stringify(body)}`, url),
  } as unknown as HttpClient;

  function backEnd(): BackEndHttp {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HTTP_CLIENT_LOADER,
          useValue: () => {
            loads++;
            return new Promise<HttpClient>((resolve, reject) => {
              settle = { ok: () => resolve(client), fail: () => reject(new Error('chunk')) };
            });
          },
        },
      ],
    });
    return TestBed.inject(BackEndHttp);
  }

  beforeEach(() => {
    sent = [];
    loads = 0;
  });

  it('sends the calls made before the client loaded once it has, in the order they were made', async () => {
    const http = backEnd();
    const answers: unknown[] = [];
    http.get('a').subscribe((answer) => answers.push(answer));
    http.post('b', { n: 1 }).subscribe((answer) => answers.push(answer));
    // Unsubscribed while the load is pending, so switchMap is torn down before it can call the
    // client and no GET for it appears in the log.
    http.get('never').subscribe().unsubscribe();
    expect(sent).toEqual([]);
    settle.ok();
    await vi.waitFor(() => expect(answers).toEqual(['a', 'b']));
    expect(sent).toEqual(['GET a', 'POST b {"n":1}']);
    expect(loads).toBe(1);
    // Loaded: a call goes out when subscribed, as the client's own calls do.
    http.get('c').subscribe();
    expect(sent.at(-1)).toBe('GET c');
  });

  it('sends nothing until subscribed, and a call made after prepare() goes out at once', async () => {
    const http = backEnd();
    const call = http.get('later');
    http.prepare();
    settle.ok();
    // One turn is enough for the load's callback to store the client. After that a subscription
    // calls it directly, which is why the GET is in the log right after subscribe, with no further
    // wait.
    await Promise.resolve();
    expect(sent).toEqual([]);
    call.subscribe();
    expect(sent).toEqual(['GET later']);
    expect(loads).toBe(1);
  });

  it('a client that cannot be loaded fails the call as one with no answer; the next call tries again', async () => {
    const http = backEnd();
    const failure = new Promise<unknown>((resolve) => http.get('a').subscribe({ error: resolve }));
    settle.fail();
    const error = await failure;
    expect(error).toBeInstanceOf(CallFailure);
    expect(error).toMatchObject({ message: FAILURE_WORDING.offline, name: 'Error', offline: true });

    const answer = new Promise((resolve) => http.get('b').subscribe(resolve));
    // The failed load cleared the pending promise, so this subscription starts a second load
    // instead of meeting the old rejection again.
    expect(loads).toBe(2);
    settle.ok();
    expect(await answer).toBe('b');
  });

  it('uses a client handed at once without waiting', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: HTTP_CLIENT_LOADER, useValue: () => ({ get: () => of('now') }) }],
    });
    let answer: unknown;
    TestBed.inject(BackEndHttp)
      .get('x')
      .subscribe((got) => (answer = got));
    expect(answer).toBe('now');
  });
});
