import { Agent, request } from 'node:http';
import { signToken } from '../src/auth/token.ts';

export interface BurstFigures {
  /** Times of the authenticated reads made during the burst, in ms, sorted. */
  times: number[];
  p99: number;
  /** Answers to the wrong logins, by status. */
  statuses: Map<number, number>;
  /** The headers of one login turned away, if any was. */
  refused: Record<string, string | string[] | undefined> | undefined;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; agent: Agent },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', ...options }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The staff member and token version a token speaks for, read from its claims. */
function subjectOf(token: string) {
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
  return { id: Number(claims.sub), username: String(claims.username), tokenVersion: claims.ver };
}

/**
 * A storm of wrong logins, as from someone with no account: `logins` at once, each for an unknown
 * user name (a full password hash each), spread over six loopback addresses (127.0.0.2 to
 * 127.0.0.7) so that each stays within the default limits per address. Once they have arrived,
 * `reads` authenticated reads, four at a time, each with a token the server has never seen (so
 * each is verified in full, as for a staff member whose token was last checked over 5 s ago).
 */
export async function measureLoginBurst(
  api: string,
  {
    secret,
    token,
    logins = 300,
    reads = 200,
  }: { secret: string; token: string; logins?: number; reads?: number },
): Promise<BurstFigures> {
  const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
  const burstAgents = addresses.map(
    (localAddress) => new Agent({ maxSockets: logins, localAddress }),
  );
  const readAgent = new Agent({ keepAlive: true, maxSockets: 4 });
  const subject = subjectOf(token);
  const now = Math.floor(Date.now() / 1000);
  const tokens = await Promise.all(
    Array.from({ length: reads + 20 }, (_, i) => signToken(subject, secret, 3600, now - 1 - i)),
  );
  const read = (unseen: string) =>
    send(`${api}client/details/1`, {
      headers: { authorization: `Bearer ${unseen}` },
      agent: readAgent,
    });
  try {
    // The first calls of a route are slower (the JIT's work); they are not what is measured.
    for (const unseen of tokens.splice(0, 20)) await read(unseen);
    const burst = Promise.all(
      Array.from({ length: logins }, (_, i) =>
        send(`${api}auth/login_check`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `intruder-${i}`, password: 'guess' }),
          agent: burstAgents[i % burstAgents.length]!,
        }),
      ),
    );
    void burst.catch(() => undefined);
    // Past the burst's own arrival: the hashes are now running and queued.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const times: number[] = [];
    const reader = async (from: number) => {
      for (let i = from; i < tokens.length; i += 4) {
        const answer = await read(tokens[i]!);
        if (answer.status !== 200) throw new Error(`a read answered ${answer.status}`);
        times.push(answer.ms);
      }
    };
    await Promise.all([0, 1, 2, 3].map(reader));
    times.sort((a, b) => a - b);
    const answers = await burst;
    const statuses = new Map<number, number>();
    for (const answer of answers) {
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    return {
      times,
      p99: times[Math.ceil(times.length * 0.99) - 1]!,
      statuses,
      refused: answers.find((answer) => answer.status === 503)?.headers,
    };
  } finally {
    burstAgents.forEach((agent) => agent.destroy());
    readAgent.destroy();
  }
}
