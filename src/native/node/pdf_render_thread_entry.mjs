// The render thread's entry: the thread gets its own TypeScript loader, then runs the module.
import { register } from 'tsx/esm/api';

register();
await import('./pdf_render_thread.ts');
