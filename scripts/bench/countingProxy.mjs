// A loopback proxy in front of the Firestore emulator that counts the documents the server sends
// to the app: each document change in a Listen stream (the web SDK reads through Listen alone).
import { createServer, request } from 'node:http';

const MARK = '"documentChange"';

export function countingProxy(firstTarget) {
  let target = firstTarget;
  let documents = 0;
  const server = createServer((incoming, outgoing) => {
    const listen = (incoming.url ?? '').includes('/Listen/');
    const [targetHost, targetPort] = target.split(':');
    const upstream = request({ host: targetHost, port: Number(targetPort), method: incoming.method, path: incoming.url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      // A mark may straddle two chunks: keep the end of the last one.
      let tail = '';
      answer.on('data', (chunk) => {
        if (listen) {
          const text = tail + chunk.toString('latin1');
          documents += text.split(MARK).length - 1;
          tail = text.slice(-(MARK.length - 1));
        }
        outgoing.write(chunk);
      });
      answer.on('end', () => outgoing.end());
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
    outgoing.on('close', () => upstream.destroy());
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        host: `127.0.0.1:${server.address().port}`,
        documents: () => documents,
        /** Sends what comes next to another emulator. */
        retarget: (next) => (target = next),
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      }),
    ),
  );
}
