/** One HTML web message as the app window receives it. */
export interface WindowMessage {
  data: unknown;
  origin: string;
  /** The window that posted it. */
  source: unknown;
}

/** The app window's incoming web messages. */
export interface WindowMessages {
  /** Starts delivering messages to the handler; the returned function stops it. */
  listen(handler: (message: WindowMessage) => void): () => void;
}

export function webWindowMessages(target: Window = window): WindowMessages {
  return {
    listen(handler) {
      const deliver = (event: MessageEvent) => handler({ data: event.data as unknown, origin: event.origin, source: event.source });
      target.addEventListener('message', deliver);
      return () => target.removeEventListener('message', deliver);
    },
  };
}
