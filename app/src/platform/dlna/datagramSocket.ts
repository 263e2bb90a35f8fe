// The little the control point needs of a UDP socket. Each platform fills it with its own
// library: react-native-udp on Android, Node's dgram in the dev server and in tests.

export interface DatagramPeer {
  address: string;
  port: number;
}

export interface DatagramSocket {
  /** Sends `message` as one UTF-8 datagram; resolves once the platform has taken it. */
  send(message: string, port: number, address: string): Promise<void>;
  /** Calls `listener` with every datagram received; returns the function that removes it. */
  onMessage(listener: (message: string, from: DatagramPeer) => void): () => void;
  /** Closes the socket; nothing is delivered afterwards. Closing twice does nothing. */
  close(): void;
}

/** Opens a socket bound to a free port on every interface; rejects when that is not possible. */
export type OpenDatagramSocket = () => Promise<DatagramSocket>;
