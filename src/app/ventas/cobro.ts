export function cobrar(): void {}
