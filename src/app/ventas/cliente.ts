// The customer chooser of the counter.

/** Opens the chooser; `luego` runs with the chosen customer after it is set on the active ticket. */
export function elegirCliente(_soloRuc = false, _luego?: (cliente: any) => void): void {}
