// The two font conditions the app is measured and tested in: a phone's, with Roboto a system font
// as on every Android phone, and a desktop browser's without it, where the page's own files are used.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { CDPSession } from '@playwright/test';

/** A font condition: its name in the bench's output, and what its browser is started with. */
export interface FontCondition {
  readonly name: FontConditionName;
  /** The browser's environment; undefined for the machine's own. */
  readonly env?: Readonly<Record<string, string>>;
}

export type FontConditionName = 'Roboto installed' | 'no Roboto';

/** How to give this machine a phone's fonts. */
export const installRoboto = 'apt-get install fonts-roboto-unhinted (Debian)';

/** The files of the fonts installed on the machine, as fontconfig lists them. */
function systemFontFiles(): string[] {
  return execFileSync('fc-list', ['-f', '%{file}\n'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
}

const isRoboto = (file: string) => /roboto/i.test(file);

/** Whether Roboto is a system font here, as on a phone. */
export function robotoInstalled(): boolean {
  return systemFontFiles().some(isRoboto);
}

/**
 * The fontconfig file for a browser that does not see Roboto: it names every font folder but
 * Roboto's, keeps the system's rules (the generic families), and a cache of its own.
 */
export function fontconfigWithoutRoboto(files = systemFontFiles()): string {
  const folders = [
    ...new Set(files.filter((file) => !isRoboto(file)).map((file) => dirname(file))),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'bench-fonts-'));
  const config = join(dir, 'fonts.conf');
  writeFileSync(
    config,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      ...folders.map((folder) => `  <dir>${escapeXml(folder)}</dir>`),
      `  <cachedir>${escapeXml(join(dir, 'cache'))}</cachedir>`,
      '  <include ignore_missing="yes">/etc/fonts/conf.d</include>',
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  return config;
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Both conditions, the phone's first. Throws, saying how to install it, without Roboto here. */
export function fontConditions(): FontCondition[] {
  if (!robotoInstalled())
    throw new Error(
      `Roboto is not installed, so the phone's fonts cannot be had: ${installRoboto}`,
    );
  const hidden = { ...process.env, FONTCONFIG_FILE: fontconfigWithoutRoboto() } as Record<
    string,
    string
  >;
  return [{ name: 'Roboto installed' }, { name: 'no Roboto', env: hidden }];
}

/** A font a node was painted in: its family, and whether it came from the page (a web font). */
export interface PaintedFont {
  readonly family: string;
  readonly webFont: boolean;
}

/**
 * The fonts the browser painted the one element whose text is `text` in (the count's "0" unless
 * told): what the computed style's font-family cannot say, since a face that never arrived falls
 * back without changing it.
 */
export async function paintedFontsOf(cdp: CDPSession, text = '0'): Promise<PaintedFont[]> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { searchId, resultCount } = await cdp.send('DOM.performSearch', {
    query: `//*[text()=${JSON.stringify(text)}]`,
  });
  if (resultCount !== 1) throw new Error(`${resultCount} elements with the text ${text}`);
  const { nodeIds } = await cdp.send('DOM.getSearchResults', {
    searchId,
    fromIndex: 0,
    toIndex: 1,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', {
    nodeId: nodeIds[0] as number,
  });
  await cdp.send('DOM.discardSearchResults', { searchId });
  return fonts.map((font) => ({ family: font.familyName, webFont: font.isCustomFont }));
}

/**
 * Why a page painted in `fonts` was not in `condition`, or null if it was: with Roboto
 * installed, the system's Roboto and nothing else; without it, no system Roboto at all.
 */
export function wrongCondition(
  condition: FontConditionName,
  fonts: readonly PaintedFont[],
): string | null {
  const names = fonts
    .map((font) => `${font.family}${font.webFont ? ' (web font)' : ''}`)
    .join(', ');
  // The system names its faces by weight: Roboto, Roboto Medium.
  const systemRoboto = (font: PaintedFont) => /^Roboto( |$)/.test(font.family) && !font.webFont;
  if (condition === 'Roboto installed')
    return fonts.length > 0 && fonts.every(systemRoboto)
      ? null
      : `painted in ${names || 'nothing'}, not the system's Roboto`;
  return fonts.some(systemRoboto) ? `painted in ${names}, the system's Roboto is not hidden` : null;
}
