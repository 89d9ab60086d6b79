import { expect, test } from '@playwright/test';
import { fixtureUrl } from '../../tools/ports';

// Where the browser's host passes the focus from a node about to go (#from, whose button holds
// it, as the error box's does) when handing its place to #to: into #to, else to the nearest thing
// after it that takes focus, else round from the start; never to the body. What cannot take
// focus (a span, a link without an address, a disabled button, a hidden one) is passed over.
const held = '<p id="from"><button id="held">Try again</button></p>';

test.describe('passing the focus from a node about to go', () => {
  for (const [where, html] of [
    [
      'into what it is handed',
      `<i id="to"><span>text</span><button id="want">a</button></i>${held}`,
    ],
    [
      'to the nearest after it',
      `<button>before</button><i id="to"><span>no</span></i>${held}<a>no address</a><button disabled>off</button><button hidden>hidden</button><div><a id="want" href="#x">x</a></div>`,
    ],
    [
      'round from the start when nothing after takes it',
      `<div><span>no</span><button id="want">first</button></div><i id="to"></i>${held}`,
    ],
  ] as const) {
    test(where, async ({ page }) => {
      await page.goto(fixtureUrl('pass-focus'));
      await page.waitForFunction(() => 'passFocus' in window);
      await page.evaluate((body) => {
        document.body.innerHTML = body;
        (document.getElementById('held') as HTMLElement).focus();
      }, html);
      expect(
        await page.evaluate(() => (window as unknown as { passFocus: () => string }).passFocus()),
      ).toBe('want');
    });
  }

  test('leaves the focus where it is when it was not in the node that goes', async ({ page }) => {
    await page.goto(fixtureUrl('pass-focus'));
    await page.waitForFunction(() => 'passFocus' in window);
    await page.evaluate(() => {
      document.body.innerHTML =
        '<button id="elsewhere">b</button><i id="to"><button>c</button></i><p id="from"></p>';
      (document.getElementById('elsewhere') as HTMLElement).focus();
    });
    expect(
      await page.evaluate(() => (window as unknown as { passFocus: () => string }).passFocus()),
    ).toBe('elsewhere');
  });
});
