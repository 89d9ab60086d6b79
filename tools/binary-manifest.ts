// The Android app's linked manifest (Android's binary XML, as aapt writes AndroidManifest.xml into
// the APK), read far enough to set flags in its activity's configChanges: aapt links against the
// API 29 resources only, and refuses the names and numbers of later flags alike, while Android
// reads the attribute as the plain int it is stored as.

/** android:configChanges, by its resource id in the framework. */
const configChangesId = 0x0101_001f;

const chunk = { stringPool: 0x0001, xml: 0x0003, resourceMap: 0x0180, startElement: 0x0102 };
/** Res_value data types an int is stored as: decimal or hexadecimal. */
const intTypes = new Set([0x10, 0x11]);
const noString = 0xffff_ffff;
const utf8Flag = 0x100;

/** The strings of a string pool chunk at `at`. */
function strings(xml: Buffer, at: number): string[] {
  const headerSize = xml.readUInt16LE(at + 2);
  const count = xml.readUInt32LE(at + 8);
  const utf8 = (xml.readUInt32LE(at + 16) & utf8Flag) !== 0;
  const start = at + xml.readUInt32LE(at + 20);
  const read: string[] = [];
  for (let i = 0; i < count; i++) {
    let p = start + xml.readUInt32LE(at + headerSize + 4 * i);
    if (utf8) {
      // Its length in UTF-16 units, then in bytes, each in one byte or two.
      p += xml.readUInt8(p) & 0x80 ? 2 : 1;
      const first = xml.readUInt8(p);
      const length = first & 0x80 ? ((first & 0x7f) << 8) | xml.readUInt8(p + 1) : first;
      p += first & 0x80 ? 2 : 1;
      read.push(xml.toString('utf8', p, p + length));
    } else {
      const first = xml.readUInt16LE(p);
      const length = first & 0x8000 ? ((first & 0x7fff) << 16) | xml.readUInt16LE(p + 2) : first;
      p += first & 0x8000 ? 4 : 2;
      read.push(xml.toString('utf16le', p, p + 2 * length));
    }
  }
  return read;
}

/** Where the activity's configChanges value is stored: its data word's offset, and the value. */
function configChangesWord(xml: Buffer): { readonly at: number; readonly value: number } {
  if (xml.readUInt16LE(0) !== chunk.xml) throw new Error('not a binary XML file');
  let names: string[] = [];
  let ids: number[] = [];
  const found: { at: number; value: number; element: string }[] = [];
  const end = xml.readUInt32LE(4);
  for (let at = xml.readUInt16LE(2); at < end; at += xml.readUInt32LE(at + 4)) {
    const type = xml.readUInt16LE(at);
    const headerSize = xml.readUInt16LE(at + 2);
    if (type === chunk.stringPool) names = strings(xml, at);
    else if (type === chunk.resourceMap) {
      const count = (xml.readUInt32LE(at + 4) - headerSize) / 4;
      ids = Array.from({ length: count }, (_, i) => xml.readUInt32LE(at + headerSize + 4 * i));
    } else if (type === chunk.startElement) {
      const ext = at + headerSize;
      const element = names[xml.readUInt32LE(ext + 4)] ?? '';
      const attributesAt = ext + xml.readUInt16LE(ext + 8);
      const size = xml.readUInt16LE(ext + 10);
      const count = xml.readUInt16LE(ext + 12);
      for (let i = 0; i < count; i++) {
        const attribute = attributesAt + i * size;
        if (ids[xml.readUInt32LE(attribute + 4)] !== configChangesId) continue;
        const dataType = xml.readUInt8(attribute + 15);
        if (!intTypes.has(dataType) || xml.readUInt32LE(attribute + 8) !== noString) {
          throw new Error(`${element}'s configChanges is not stored as a plain int`);
        }
        found.push({ at: attribute + 16, value: xml.readUInt32LE(attribute + 16), element });
      }
    }
  }
  const [only, ...more] = found;
  if (!only || more.length > 0 || only.element !== 'activity') {
    throw new Error(`no one activity's configChanges: ${found.length} configChanges attributes`);
  }
  return only;
}

/** The flags of the activity's configChanges in a linked manifest. */
export function configChanges(xml: Buffer): number {
  return configChangesWord(xml).value;
}

/**
 * The linked manifest with `flags` added to its one activity's configChanges: a copy in which only
 * the value's 4 bytes differ. A manifest with no such attribute, or more than one, is refused.
 */
export function withConfigChanges(xml: Buffer, flags: number): Buffer {
  const { at, value } = configChangesWord(xml);
  const patched = Buffer.from(xml);
  patched.writeUInt32LE((value | flags) >>> 0, at);
  return patched;
}
