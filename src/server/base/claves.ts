// Password hashes (scrypt) and SHA-256 digests.
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1 };

/** salt ":" hash, both lower-case hex; the salt's hex text itself is scrypt's salt. */
export function hashClave(clave: string, sal = crypto.randomBytes(16).toString('hex')): string {
  const h = crypto.scryptSync(clave, sal, 32, SCRYPT).toString('hex');
  return `${sal}:${h}`;
}

export function claveOk(clave: string, guardada: string): boolean {
  const [sal, h] = String(guardada ?? '').split(':');
  if (!sal || !h || !/^[0-9a-f]{64}$/.test(h)) return false;
  const calculado = crypto.scryptSync(String(clave ?? ''), sal, 32, SCRYPT);
  return crypto.timingSafeEqual(calculado, Buffer.from(h, 'hex'));
}

export function sha(texto: string): string {
  return crypto.createHash('sha256').update(texto).digest('hex');
}
