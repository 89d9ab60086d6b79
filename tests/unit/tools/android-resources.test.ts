import { describe, expect, it } from 'vitest';
import { identityResources, withResources } from '../../../tools/android-resources';
import { identity } from '../../../web/identity';

const strings = `<resources>
    <string name="app_name">Old</string>
    <string name="title_activity_main">Old</string>
    <string name="package_name">dev.pravlet.demo</string>
</resources>`;

describe("the identity in the native app's resources", () => {
  it('sets the label and the primary colour, and nothing else', () => {
    const resources = identityResources(identity);
    expect(withResources(strings, resources['values/strings.xml'] ?? [])).toBe(
      strings.replaceAll('>Old<', `>${identity.name}<`),
    );
    expect(resources['values/colors.xml']).toEqual([
      { kind: 'color', name: 'colorPrimary', value: identity.primary.toUpperCase() },
    ]);
  });

  it.each([
    [`Tom & "Jerry's" <App>`, `Tom &amp; \\"Jerry\\'s\\" &lt;App>`],
    ['@home', '\\@home'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes %j as Android reads it', (name, label) => {
    const [resource] = identityResources({ ...identity, name })['values/strings.xml'] ?? [];
    expect(resource?.value).toBe(label);
  });

  it.each([
    ['missing', strings.replace(/ *<string name="app_name">Old<\/string>\n/, '')],
    ['twice', strings.replace('</resources>', '<string name="app_name">Old</string></resources>')],
  ])('refuses a file where the label is %s', (_case, xml) => {
    const resources = identityResources(identity)['values/strings.xml'] ?? [];
    expect(() => withResources(xml, resources)).toThrow(
      '<string name="app_name"> elements, not one',
    );
  });
});
