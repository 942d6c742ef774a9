/** A receiver of incoming texts and the user's leave to read them; a browser has neither. */
export interface SmsReceiver {
  /** Whether the device can deliver incoming SMS at all. */
  readonly present: boolean;
  /** A receiver that needs no grant (Google's SMS Retriever) answers true. */
  hasReadPermission(): Promise<boolean>;
  /** Asks the user; resolves with whether the grant was given. */
  requestReadPermission(): Promise<boolean>;
  /** Hands over the text of every SMS that arrives until `stop`. */
  start(onMessage: (text: string) => void): Promise<void>;
  stop(): Promise<void>;
}

/** A device without SMS reading: the user types the code. */
export const absentSmsReceiver: SmsReceiver = {
  present: false,
  hasReadPermission: async () => false,
  requestReadPermission: async () => false,
  start: async () => {
    throw new Error('this device has no SMS receiver');
  },
  stop: async () => undefined,
};
