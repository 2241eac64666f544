// An encoder thread's entry: the thread gets its own TypeScript loader, then runs the module.
import { register } from 'tsx/esm/api';

register();
await import('./png_encoder_thread.ts');
