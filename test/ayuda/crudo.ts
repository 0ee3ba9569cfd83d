// Requests through node:http, for what fetch would change or cannot set: the path as written, the Host
// and Origin headers, the local address a request leaves from.
import http from 'node:http';

export interface Crudo {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  texto: string;
}

export interface PeticionCruda {
  metodo?: string;
  cabeceras?: http.OutgoingHttpHeaders;
  cuerpo?: string;
  /** The local address to send from (127.0.0.x are all this machine). */
  desde?: string;
}

/** Sends `camino` to the server at `url` exactly as written. */
export function pedirCrudo(url: string, camino: string, op: PeticionCruda = {}): Promise<Crudo> {
  const u = new URL(url);
  return new Promise((resolver, rechazar) => {
    const req = http.request(
      { host: u.hostname, port: u.port, method: op.metodo ?? 'GET', path: camino, headers: op.cabeceras, localAddress: op.desde },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t) => trozos.push(t));
        res.on('end', () => {
          const body = Buffer.concat(trozos);
          resolver({ status: res.statusCode ?? 0, headers: res.headers, body, texto: body.toString('utf8') });
        });
      },
    );
    req.on('error', rechazar);
    req.end(op.cuerpo);
  });
}
