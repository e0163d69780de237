/**
 * For Jest files of the node project: a loopback TCP proxy in front of a server (the Firestore
 * emulator) that can stop passing the server's answers on while it still forwards everything
 * the client sends, as a line that drops the server's replies does. Cutting the connections
 * afterwards makes the client connect again (through the proxy), as it would once the line
 * is back.
 *
 *   const proxy = await answerDroppingProxy(emulator.host);
 *   proxy.dropAnswers(true);   // requests still reach the server; no answer comes back
 *   proxy.cutConnections();    // the client notices and connects again
 */
import { createServer, connect, type Socket } from 'node:net';

export interface AnswerDroppingProxy {
  /** "127.0.0.1:port" to point the client at. */
  readonly host: string;
  dropAnswers(drop: boolean): void;
  /** Closes every open connection, both ways. */
  cutConnections(): void;
  close(): Promise<void>;
}

export async function answerDroppingProxy(target: string): Promise<AnswerDroppingProxy> {
  const i = target.lastIndexOf(':');
  const targetHost = target.slice(0, i);
  const targetPort = Number(target.slice(i + 1));
  let dropping = false;
  const open = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = connect(targetPort, targetHost);
    open.add(client);
    open.add(upstream);
    const end = () => {
      open.delete(client);
      open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk) => upstream.write(chunk));
    // A dropped answer is gone for good: the connection it belonged to is of no further use.
    upstream.on('data', (chunk) => {
      if (!dropping) client.write(chunk);
    });
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy has no port');

  return {
    host: `127.0.0.1:${address.port}`,
    dropAnswers: (drop) => {
      dropping = drop;
    },
    cutConnections: () => {
      for (const socket of [...open]) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of [...open]) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
