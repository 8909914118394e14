/** What the screen needs of the infinite-scroll trigger's load event. */
export interface TriggerLoadEvent {
  target: { complete(): Promise<void> | void };
}
