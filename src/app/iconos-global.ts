// Entry of public/iconos.js: publishes the icon set for the interface, which loads after it.
import { ICONOS } from './iconos';

(globalThis as { ICONOS?: Record<string, string> }).ICONOS = ICONOS;
