import { describe, expect, it } from 'vitest';
import { main } from '../../app/main';
import { Harness } from '../../toolkit/testing';
import { identity } from '../../web/identity';

// The program names the app and its colours in its own words; the page, the manifest and the
// native wrapper take them from the identity. Where they differ, the task switcher's entry
// changes once the app has started, and its page flashes from one background to the other.
describe("the program's own words", () => {
  const app = Harness.runMain(main).frame();

  it("give the task switcher the identity's name and primary colour", () => {
    expect(app.host.taskSwitcher).toEqual({ label: identity.name, color: identity.primary });
  });

  const themed = [...app.container.descendants()].find((node) => node.style.has('--pd-background'));

  it("paint the page in the identity's background", () => {
    expect(themed?.style.get('--pd-background')).toBe(identity.background);
  });

  // The Android app's status bar takes it.
  it("make the theme's dark primary the identity's", () => {
    expect(themed?.style.get('--pd-primary-dark')).toBe(identity.primaryDark);
  });
});
