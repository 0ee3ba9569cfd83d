// Load generation for the benchmarks: keep-alive HTTP requests, throughput and latency percentiles.
import http from 'node:http';

export interface Medida {
  rps: number;
  p50: number;
  p99: number;
  n: number;
}

export interface Peticion {
  metodo?: string;
  camino: string;
  cookie?: string;
  cuerpo?: () => string;
}

function una(agente: http.Agent, puerto: number, p: Peticion): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const t0 = process.hrtime.bigint();
    const cuerpo = p.cuerpo?.();
    const req = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: p.camino,
        method: p.metodo ?? 'GET',
        agent: agente,
        headers: { ...(p.cookie ? { cookie: p.cookie } : {}), ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 400) rechazar(new Error(`${p.camino}: ${res.statusCode}`));
          else resolver(Number(process.hrtime.bigint() - t0) / 1e6);
        });
      },
    );
    req.on('error', rechazar);
    req.end(cuerpo);
  });
}

export function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

/** Runs `conexiones` clients in parallel for `total` requests; returns rps and latencies in ms. */
export async function medir(puerto: number, p: Peticion, total = 5000, conexiones = 8): Promise<Medida> {
  const agente = new http.Agent({ keepAlive: true, maxSockets: conexiones });
  for (let i = 0; i < Math.min(200, total); i++) await una(agente, puerto, p);
  const tiempos: number[] = [];
  let quedan = total;
  const t0 = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: conexiones }, async () => {
      while (quedan-- > 0) tiempos.push(await una(agente, puerto, p));
    }),
  );
  const seg = Number(process.hrtime.bigint() - t0) / 1e9;
  agente.destroy();
  tiempos.sort((a, b) => a - b);
  return { rps: tiempos.length / seg, p50: percentil(tiempos, 50), p99: percentil(tiempos, 99), n: tiempos.length };
}

export function linea(nombre: string, m: Medida): string {
  return `${nombre.padEnd(44)} ${m.rps.toFixed(0).padStart(7)} pet/s   p50 ${m.p50.toFixed(2)} ms   p99 ${m.p99.toFixed(2)} ms`;
}
