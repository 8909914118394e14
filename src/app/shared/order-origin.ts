import { Injectable } from '@angular/core';

/**
 * Where the order in progress came from, as its owner (`CommandeService`) tells it, for the session
 * store's `fromCommand`. The session store exists from launch; the order's owner, with the order's
 * code, only once a screen needs it: until then no order has been started, and an order not
 * started counts as started from the client picker, as a new order does.
 */
@Injectable({ providedIn: 'root' })
export class OrderOrigin {
  private read: () => boolean = () => true;

  get fromCommand(): boolean {
    return this.read();
  }

  /** Called once by the order's owner when it is created. */
  toldBy(read: () => boolean): void {
    this.read = read;
  }
}
