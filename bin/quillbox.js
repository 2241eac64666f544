#!/usr/bin/env node
// Runs the TypeScript command-line tool directly, so it works right after `npm install`.
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/main.ts');
