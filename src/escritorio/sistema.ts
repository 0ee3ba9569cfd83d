// What the shell asks of the desktop: the default browser for outside addresses and the error box.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Only web addresses go to the default browser; other schemes could start local handlers. */
export function direccionExterna(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
}

/** Opens a web address in the system's default browser, without a shell in between. */
export function abrirEnNavegador(url: string): boolean {
  const href = direccionExterna(url);
  if (!href) return false;
  const [programa, args] =
    process.platform === 'win32'
      ? // cmd's start would parse & and ^ inside the address; the URL handler takes it as it is.
        ['rundll32.exe', ['url.dll,FileProtocolHandler', href]]
      : process.platform === 'darwin'
        ? ['open', [href]]
        : ['xdg-open', [href]];
  try {
    const hijo = spawn(programa, args, { stdio: 'ignore', detached: true });
    hijo.on('error', (e) => console.error(`No se pudo abrir ${href}:`, e.message));
    hijo.unref();
    return true;
  } catch {
    return false;
  }
}

/** The full path of a program found on PATH, or null. */
export function enRuta(programa: string): string | null {
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const ext of exts) {
      const f = path.join(dir, programa + ext);
      try {
        fs.accessSync(f, fs.constants.X_OK);
        if (fs.statSync(f).isFile()) return f;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Shows an error box where the desktop has a tool for it; the text always goes to stderr too. */
export function cuadroError(titulo: string, texto: string) {
  console.error(`${titulo}: ${texto}`);
  const opciones = { stdio: 'ignore' as const, timeout: 10 * 60_000 };
  if (process.platform === 'win32') {
    // The texts travel in the environment, never inside the command.
    spawnSync(
      'powershell.exe',
      [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        'Add-Type -AssemblyName PresentationFramework; [System.Windows.MessageBox]::Show($env:TINDORAX_TEXTO, $env:TINDORAX_TITULO, "OK", "Error") | Out-Null',
      ],
      { ...opciones, env: { ...process.env, TINDORAX_TITULO: titulo, TINDORAX_TEXTO: texto } },
    );
  } else if (process.platform === 'darwin') {
    spawnSync(
      'osascript',
      ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) message (item 2 of argv) as critical', '-e', 'end run', titulo, texto],
      opciones,
    );
  } else if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
    if (enRuta('zenity')) spawnSync('zenity', ['--error', '--no-markup', `--title=${titulo}`, `--text=${texto}`], opciones);
    else if (enRuta('kdialog')) spawnSync('kdialog', ['--title', titulo, '--error', texto], opciones);
  }
}
