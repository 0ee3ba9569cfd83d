export function verComprobante(_id: number): void {}
