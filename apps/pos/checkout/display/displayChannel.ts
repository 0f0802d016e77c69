/** The same-origin broadcast channel between the cashier window and the customer display. */
import { displayChannelName, type DisplayMessage } from './displaySnapshot';

export interface DisplayChannel {
  post(message: DisplayMessage): void;
  close(): void;
}

type ChannelConstructor = new (name: string) => BroadcastChannel;

/** Null where the platform has no broadcast channels; every received value goes to `onValue` unchecked. */
export function openDisplayChannel(onValue: (value: unknown) => void): DisplayChannel | null {
  const Channel = (globalThis as { BroadcastChannel?: ChannelConstructor }).BroadcastChannel;
  if (typeof Channel !== 'function') return null;
  let channel: BroadcastChannel;
  try {
    channel = new Channel(displayChannelName);
  } catch {
    return null;
  }
  channel.onmessage = (event: MessageEvent) => onValue(event.data);
  // A value that cannot be cloned arrives as an error event: nothing to read.
  channel.onmessageerror = () => {};
  let closed = false;
  return {
    post(message) {
      if (closed) return;
      try {
        channel.postMessage(message);
      } catch {
        // A display that cannot be reached misses one picture; the next hello brings it.
      }
    },
    close() {
      if (closed) return;
      closed = true;
      channel.onmessage = null;
      channel.close();
    },
  };
}
