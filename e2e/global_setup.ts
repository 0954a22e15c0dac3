/*
 * Stops with a clear error when the app directory has no index.html to serve.
 */
import { existsSync } from 'node:fs';
import { appDir } from './harness';

export default function setup(): void {
  if (!existsSync(`${appDir}/index.html`)) {
    throw new Error(`No built app in ${appDir}: run the browser tests with "npm run test:e2e".`);
  }
}
