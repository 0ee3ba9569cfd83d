// Pure helpers of the settings sections, loadable outside the page.

/** Above 1048576 bytes in MB with one decimal, otherwise in KB without decimals. */
export function tamano(bytes: unknown): string {
  const b = Number(bytes) || 0;
  if (b > 1048576) return `${(b / 1048576).toFixed(1)} MB`;
  return `${Math.round(b / 1024)} KB`;
}
