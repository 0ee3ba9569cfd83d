// The one print call: the desktop bridge when there is one, the page's print dialog otherwise.

/** Prints an HTML fragment (ticket, statement, cut, test page). */
export async function imprimir(html: string): Promise<void> {
  const zona = document.getElementById('zona-impresion');
  if (!zona) return;
  zona.innerHTML = html;
  setTimeout(() => window.print(), 50);
}
