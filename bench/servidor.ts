// Start-up time and request throughput of the server against a bare node:http server.
import { spawn } from 'node:child_process';
import { arrancar, RAIZ } from '../test/ayuda/servidor';
import { crearAdmin } from '../test/ayuda/cliente';
import { medir, linea } from './carga';

/**
 * Times two server starts, then puts the same number of requests on a bare HTTP server and on two
 * routes of the second instance. The loads run one after another so they don't compete, and the
 * last line gives each route's rate as a fraction of the bare one.
 */
const t0 = Date.now();
const srv = await arrancar();
console.log(`arranque hasta "listo"                       ${Date.now() - t0} ms (proceso nuevo, base nueva)`);
await srv.parar();
const t1 = Date.now();
const srv2 = await arrancar();
console.log(`arranque hasta "listo"                       ${Date.now() - t1} ms`);
const admin = await crearAdmin(srv2.url);

// The floor: the same JSON from a bare server in its own process.
const bare = spawn(process.execPath, ['-e', `const s=require('http').createServer((q,r)=>{const b=JSON.stringify({crear:false});r.writeHead(200,{'Content-Type':'application/json; charset=utf-8','Cache-Control':'no-store','Content-Length':Buffer.byteLength(b)});r.end(b)});s.listen(0,'127.0.0.1',()=>console.log(s.address().port))`]);
/**
 * The child listens on port 0, so the system picks a free port and the child prints it. Waiting
 * for that output also guarantees it is listening before the load starts.
 */
const puertoDesnudo = await new Promise<number>((r) => bare.stdout.once('data', (d) => r(Number(String(d).trim()))));

const n = Number(process.env.N ?? 20000);
const base = await medir(puertoDesnudo, { camino: '/' }, n);
const cuenta = await medir(srv2.puerto, { camino: '/api/cuenta' }, n);
const usuarios = await medir(srv2.puerto, { camino: '/api/usuarios', cookie: admin.cookie }, n);
console.log(linea('node:http desnudo (mismo JSON)', base));
console.log(linea('GET /api/cuenta', cuenta));
console.log(linea('GET /api/usuarios (con sesión)', usuarios));
// For example, 12000 requests per second against a bare 20000 prints 0.60.
console.log(`proporción frente al desnudo: cuenta ${(cuenta.rps / base.rps).toFixed(2)}, usuarios ${(usuarios.rps / base.rps).toFixed(2)}`);
bare.kill();
await srv2.parar();
