/** Readers of the generated Android project: its manifest and its XML resources. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const RES = 'android/app/src/main/res';

export type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
};

export async function readXml(dir: string, file: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: join(dir, file) })) as unknown as XmlNode;
}

export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const found = node?.[name];
  return Array.isArray(found) ? found : [];
}

export function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** The manifest's root, its application and its launcher activity. */
export async function manifest(dir: string) {
  const root = (await readXml(dir, MANIFEST)).manifest as unknown as XmlNode;
  const application = children(root, 'application')[0];
  const activity = children(application, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
  return { root, application, activity };
}

/** Names of `<resources>` entries of one kind in a values file: name → text. */
export async function values(dir: string, file: string, kind: string): Promise<Record<string, string>> {
  if (!existsSync(join(dir, file))) return {};
  const resources = (await readXml(dir, file)).resources as unknown as XmlNode;
  return Object.fromEntries(
    children(resources, kind).map((entry) => [attr(entry, 'name') ?? '', String(entry._ ?? '')]),
  );
}

/** The items of one style of styles.xml: item name → value. */
export async function style(dir: string, name: string): Promise<Record<string, string> | undefined> {
  const resources = (await readXml(dir, `${RES}/values/styles.xml`)).resources as unknown as XmlNode;
  const found = children(resources, 'style').find((s) => attr(s, 'name') === name);
  return (
    found &&
    Object.fromEntries(
      children(found, 'item').map((item) => [attr(item, 'name') ?? '', String(item._ ?? '')]),
    )
  );
}
