// The loading screen shown while the local server starts.
import fs from 'node:fs';

export const TEXTO_CARGA = 'Preparando tu punto de venta…';

export function pantallaCarga(icono: string, fondo: string): string {
  let imagen = '';
  try {
    imagen = `data:image/png;base64,${fs.readFileSync(icono).toString('base64')}`;
  } catch {
    // Without the icon the screen still shows the name and the bar.
  }
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Tindorax</title>
${imagen ? `<link rel="icon" href="${imagen}">` : ''}
<style>
  html, body { margin: 0; height: 100%; background: ${fondo}; }
  body { display: flex; align-items: center; justify-content: center; overflow: hidden;
    font-family: system-ui, "Segoe UI", Roboto, Ubuntu, sans-serif; color: #1f2a44; user-select: none; }
  .caja { display: flex; flex-direction: column; align-items: center; gap: 14px; }
  img { width: 84px; height: 84px; }
  .nombre { font-size: 26px; font-weight: 700; letter-spacing: .2px; }
  .pista { position: relative; width: 220px; height: 6px; border-radius: 3px; background: #dde3ee; overflow: hidden; }
  .barra { position: absolute; top: 0; left: 0; width: 40%; height: 100%; border-radius: 3px; background: #2f6fed;
    animation: deslizar 1.1s ease-in-out infinite; }
  @keyframes deslizar { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
  .texto { font-size: 14px; color: #5b6781; }
</style>
</head>
<body>
<div class="caja">
  ${imagen ? `<img src="${imagen}" alt="">` : ''}
  <div class="nombre">Tindorax</div>
  <div class="pista"><div class="barra"></div></div>
  <div class="texto">${TEXTO_CARGA}</div>
</div>
</body>
</html>`;
}
