// The customer form, for a new customer or an existing one.

export interface OpcionesFormCliente {
  /** Document type a new customer starts with ("DNI" unless given). */
  tipo?: string;
  /** Run after a successful save with the customer row the server returned. */
  alGuardar?: (cliente: any) => void;
}

export function formCliente(_cliente?: any, _op: OpcionesFormCliente = {}): void {}
