import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { raiseMs } from '../../../toolkit/material/press';
import { fillInStyleValues } from '../../../toolkit/vite/style-values';

const toolkit = join(import.meta.dirname, '../../../toolkit');
const stylesheets = readdirSync(toolkit, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => ({ file, text: readFileSync(join(toolkit, file), 'utf8') }));

describe('the values the stylesheets share', () => {
  it.each(stylesheets)('are all filled into $file', ({ text }) => {
    expect(fillInStyleValues(text)).not.toMatch(/PD_/);
  });

  it('are filled in only where a whole word names one, and a word that names none fails', () => {
    expect(
      fillInStyleValues('a { transition: x PD_RAISE_DURATION; --y: XPD_RAISE_DURATION }'),
    ).toBe(`a { transition: x ${raiseMs}ms; --y: XPD_RAISE_DURATION }`);
    expect(() => fillInStyleValues('a { opacity: PD_NO_SUCH_VALUE }')).toThrow(
      'PD_NO_SUCH_VALUE names no value',
    );
  });
});
