// The capture field's two scanner sounds.

/** Plays the found / not-found tone. */
export function pitido(_encontrado = true): void {}
