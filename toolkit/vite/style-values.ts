import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { elevations, type ShadowLayer, shadowOpacities } from '../material/elevation.ts';
import { hoverOpacity, pressedOpacity, raiseMs, standardEasing } from '../material/press.ts';
import { themeChangeMs } from '../material/theme-change.ts';
import { tooltipFadeInMs, tooltipFadeOutMs } from '../material/tooltip-timing.ts';
import { filledWords, fillIn } from './filled-words.ts';

/** The custom properties of a shadow's three layers, which app-shell.css colours. */
const shadowParts = ['umbra', 'penumbra', 'ambient'] as const;

const length = (px: number) => (px === 0 ? '0' : `${px}px`);

/** A shadow's layers as `box-shadow` writes them, each in its part's colour. */
function shadow(layers: readonly ShadowLayer[]): string {
  return layers
    .map((layer, i) => `${layer.map(length).join(' ')} var(--pd-${shadowParts[i]})`)
    .join(', ');
}

/** The values the toolkit's stylesheets share with its script and its suites, by their words. */
const words: Readonly<Record<string, string>> = {
  PD_RAISE_DURATION: `${raiseMs}ms`,
  PD_STANDARD_EASING: standardEasing,
  PD_PRESSED_OPACITY: String(pressedOpacity),
  PD_HOVER_OPACITY: String(hoverOpacity),
  PD_THEME_CHANGE_DURATION: `${themeChangeMs}ms`,
  PD_TOOLTIP_FADE_IN: `${tooltipFadeInMs}ms`,
  PD_TOOLTIP_FADE_OUT: `${tooltipFadeOutMs}ms`,
  ...Object.fromEntries(
    Object.entries(elevations).map(([elevation, layers]) => [
      `PD_ELEVATION_${elevation}`,
      shadow(layers),
    ]),
  ),
  ...Object.fromEntries(
    shadowParts.map((part, i) => [
      `PD_${part.toUpperCase()}_OPACITY`,
      `${Math.round((shadowOpacities[i] ?? 0) * 100)}%`,
    ]),
  ),
};

/** The value of a PD_ word; a word that names none is an error. */
function sharedValue(word: string): string {
  const value = words[word];
  if (value === undefined) throw new Error(`${word} names no value the stylesheets share`);
  return value;
}

/** `css` with each PD_ word (PD_RAISE_DURATION, PD_ELEVATION_6, ...) replaced by its value. */
export function fillInStyleValues(css: string): string {
  return fillIn(css, 'PD_', sharedValue);
}

/** Fills the shared values into the toolkit's stylesheets. */
export function styleValues(): Plugin {
  return filledWords({
    name: 'toolkit-style-values',
    prefix: 'PD_',
    folder: fileURLToPath(new URL('..', import.meta.url)),
    css: sharedValue,
  });
}
