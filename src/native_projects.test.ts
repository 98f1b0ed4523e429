// The native projects declare what the app asks the system for: the location and
// notification permissions on Android, the location usage texts on iOS, plain HTTP only in
// a debug build, and the portrait orientation the layouts are made for. Each file is parsed
// as XML, so a broken one fails here too.
import { readFileSync } from 'node:fs';
import { DOMParser, onWarningStopParsing, type Document, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const androidManifest = 'android/app/src/main/AndroidManifest.xml';
const androidDebugManifest = 'android/app/src/debug/AndroidManifest.xml';
const iosInfoPlist = 'ios/App/App/Info.plist';

/** Parses a file as XML; a warning already fails, as the native build tools would refuse it. */
function readXml(file: string): Document {
  return new DOMParser({ onError: onWarningStopParsing }).parseFromString(readFileSync(file, 'utf8'), 'text/xml');
}

function childElements(parent: Element, tagName?: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE && (tagName === undefined || (node as Element).tagName === tagName),
  );
}

function root(document: Document, tagName: string): Element {
  const element = document.documentElement;
  if (element?.tagName !== tagName) throw new Error(`expected a <${tagName}> document, got <${element?.tagName ?? ''}>`);
  return element;
}

function permissionsOf(manifest: Document): string[] {
  return childElements(root(manifest, 'manifest'), 'uses-permission').map((element) => element.getAttribute('android:name') ?? '');
}

function applicationOf(manifest: Document): Element | undefined {
  return childElements(root(manifest, 'manifest'), 'application')[0];
}

/** The top-level dictionary of a property list: each key with the element of its value. */
function plistEntries(plist: Document): Map<string, Element> {
  const entries = new Map<string, Element>();
  const dict = childElements(root(plist, 'plist'), 'dict')[0];
  const items = dict ? childElements(dict) : [];
  items.forEach((item, index) => {
    const value = items[index + 1];
    if (item.tagName === 'key' && value) entries.set(item.textContent ?? '', value);
  });
  return entries;
}

describe('Android manifest', () => {
  it.each([
    ['android.permission.INTERNET'],
    ['android.permission.ACCESS_FINE_LOCATION'],
    ['android.permission.ACCESS_COARSE_LOCATION'],
    // Start-up asks for location at all times on SDK level 30 and above.
    ['android.permission.ACCESS_BACKGROUND_LOCATION'],
    // Notifications need it from Android 13 on.
    ['android.permission.POST_NOTIFICATIONS'],
  ])('declares %s', (permission) => {
    expect(permissionsOf(readXml(androidManifest))).toContain(permission);
  });

  it('locks every activity to portrait', () => {
    const activities = childElements(applicationOf(readXml(androidManifest))!, 'activity');
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(activity.getAttribute('android:screenOrientation')).toBe('portrait');
  });

  it('allows plain HTTP in a debug build only', () => {
    const main = applicationOf(readXml(androidManifest));
    expect(main?.getAttribute('android:usesCleartextTraffic')).toBe('false');
    expect(main?.hasAttribute('android:networkSecurityConfig')).toBe(false);

    const debug = applicationOf(readXml(androidDebugManifest));
    expect(debug?.getAttribute('android:usesCleartextTraffic')).toBe('true');
    expect(debug?.getAttribute('tools:replace')).toContain('android:usesCleartextTraffic');

    // The shared Capacitor settings go into every build, so they must not open HTTP either.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });
});

describe('iOS Info.plist', () => {
  it.each([['UISupportedInterfaceOrientations'], ['UISupportedInterfaceOrientations~ipad']])('%s lists portrait only', (key) => {
    const orientations = plistEntries(readXml(iosInfoPlist)).get(key);
    expect(orientations?.tagName).toBe('array');
    expect(childElements(orientations!).map((entry) => entry.textContent?.trim())).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('asks for the full screen on an iPad, which may lock the orientation only then', () => {
    expect(plistEntries(readXml(iosInfoPlist)).get('UIRequiresFullScreen')?.tagName).toBe('true');
  });

  it.each([['NSLocationWhenInUseUsageDescription'], ['NSLocationAlwaysAndWhenInUseUsageDescription']])(
    'gives the location request a text under %s',
    (key) => {
      const value = plistEntries(readXml(iosInfoPlist)).get(key);
      expect(value?.tagName).toBe('string');
      expect(value?.textContent?.trim()).toMatch(/\blocation\b/i);
    },
  );

  it('switches no background mode on, as no installed plugin turns background location updates on', () => {
    const modes = plistEntries(readXml(iosInfoPlist)).get('UIBackgroundModes');
    expect((modes ? childElements(modes) : []).map((mode) => mode.textContent)).not.toContain('location');
  });
});

describe('native projects', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = childElements(root(readXml('android/app/src/main/res/values/strings.xml'), 'resources'), 'string');
    const string = (name: string): string | null | undefined => strings.find((element) => element.getAttribute('name') === name)?.textContent;
    expect(string('app_name')).toBe(config.appName);
    expect(string('package_name')).toBe(config.appId);

    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const bundleIds = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]));
    expect([...bundleIds]).toEqual([config.appId]);
    expect(plistEntries(readXml(iosInfoPlist)).get('CFBundleDisplayName')?.textContent?.trim()).toBe(config.appName);
  });
});
