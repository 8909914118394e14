/** Where and how the orders are pushed (ORDER_WEBHOOK_* settings). */
export interface OrderWebhookSettings {
  url: string;
  /** Signs every delivery (HMAC-SHA256); at least 32 bytes. */
  secret: string;
  /** Longest wait for the receiver's answer. */
  timeoutMs: number;
  /** Delay before the first retry; each one after waits twice as long, at most an hour. */
  firstRetryMs: number;
  /** How long a delivery is retried before it is kept as failed. */
  giveUpMs: number;
}
