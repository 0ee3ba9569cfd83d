// Standalone server entry: start, or end with the start-up error.
import { iniciar } from './base/servidor';

iniciar().catch((e) => {
  console.error(e);
  process.exit(1);
});
