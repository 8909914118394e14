import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { verifyDelivery } from '../../src/deliveries/signature.ts';

export const webhookSecret = 'receiver-test-secret-that-is-long-enough-00';

export interface Receipt {
  delivery: string;
  orderId: number;
  signed: boolean;
  /** How the receiver answered (0: it never did). */
  answered: number;
}

/** What the receiver does with one delivery, told how many times it has seen its id before. */
export type Behaviour = (seenBefore: number, respond: (status: number) => void) => void;

/** A back office's receiver on loopback: it records every delivery and checks its signature. */
export class Receiver {
  readonly receipts: Receipt[] = [];
  behaviour: Behaviour = (_seen, respond) => respond(200);
  private server: Server | undefined;
  private readonly open = new Set<ServerResponse>();

  constructor(public port = 0) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/orders`;
  }

  /** A free port, not listened on yet: the receiver is down until `start`. */
  static async down(): Promise<Receiver> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return new Receiver(port);
  }

  async start(): Promise<this> {
    this.server = createServer((request, response) => void this.take(request, response));
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    for (const response of this.open) response.destroy();
    this.server?.closeAllConnections();
    await new Promise((resolve) => (this.server ? this.server.close(resolve) : resolve(undefined)));
  }

  /** Deliveries answered 2xx, by id. */
  delivered(): Map<string, Receipt> {
    return new Map(
      this.receipts
        .filter((r) => r.answered >= 200 && r.answered < 300)
        .map((r) => [r.delivery, r]),
    );
  }

  private async take(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body = '';
    for await (const chunk of request) body += chunk;
    const delivery = String(request.headers['tavrelo-delivery']);
    const signature = String(request.headers['tavrelo-signature']);
    const receipt: Receipt = {
      delivery,
      orderId: (JSON.parse(body) as { id: number }).id,
      signed: verifyDelivery(webhookSecret, body, signature, Math.floor(Date.now() / 1000)),
      answered: 0,
    };
    const seenBefore = this.receipts.filter((r) => r.delivery === delivery).length;
    this.receipts.push(receipt);
    this.open.add(response);
    response.on('close', () => this.open.delete(response));
    this.behaviour(seenBefore, (status) => {
      if (response.destroyed) return;
      receipt.answered = status;
      response.writeHead(status).end();
    });
  }
}
