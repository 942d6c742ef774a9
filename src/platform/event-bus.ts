export type EventHandler = (...values: unknown[]) => void;

/** The app's publish/subscribe channel ("cart:changed", "member:login", ...). */
export class EventBus {
  private readonly topics = new Map<string, Set<EventHandler>>();

  /** Returns the operation that ends the subscription. */
  subscribe(topic: string, handler: EventHandler): () => void {
    let handlers = this.topics.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.topics.set(topic, handlers);
    }
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  }

  publish(topic: string, ...values: unknown[]): void {
    // A copy, so a handler that unsubscribes or subscribes while being called does not disturb this round.
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(...values);
      } catch (error) {
        console.error(`handler of "${topic}" failed`, error);
      }
    }
  }
}
