// The little the control point's HTTP client needs of a TCP connection. Each platform fills it
// with its own library: react-native-tcp-socket on Android, Node's net in tests.

export interface StreamListener {
  /** Bytes as they arrive, in order. */
  data(chunk: Uint8Array): void;
  /**
   * The connection ended without our asking: the peer closed it (no `error`) or it failed.
   * Called at most once, and never after `close()`.
   */
  closed(error?: Error): void;
}

export interface StreamSocket {
  /** Queues bytes for sending; a failure to send ends the connection through `closed(error)`. */
  write(data: Uint8Array): void;
  /** Ends the connection at once; nothing is delivered afterwards. Closing twice does nothing. */
  close(): void;
}

/**
 * Connects to `host` (an IP address, IPv6 without brackets) on `port`; resolves once connected,
 * rejects when the connection cannot be made. `listener` hears everything from then on.
 */
export type OpenStreamSocket = (
  host: string,
  port: number,
  listener: StreamListener,
) => Promise<StreamSocket>;
