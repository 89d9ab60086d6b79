// Loaded before the bench (`--import`) and the browser suites (playwright.config.ts), so that Node
// can import the toolkit's sources and the program, as the suites that read the app's words do.
import { register } from 'node:module';

register('./asset-hooks.mjs', import.meta.url);
