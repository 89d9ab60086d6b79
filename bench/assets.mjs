// Loaded with `--import` before the bench, so that Node can import the toolkit's sources.
import { register } from 'node:module';

register('./asset-hooks.mjs', import.meta.url);
