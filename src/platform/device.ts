import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { preferences } from './preferences';

/** What the service is told about the phone at log-in. */
export interface DeviceIdentity {
  /** The model: Android's model name, iOS's machine code ("iPhone13,4"), or the browser's guess. */
  readonly deviceno: string;
  /** A stable identifier: Android's id, iOS's vendor id, or one generated once in the browser. */
  readonly deviceid: string;
  /** The operating system's name in lower case ("android", "ios", ...). */
  readonly deviceos: string;
}

/** The platform could not tell the device's identity. */
export class DeviceInfoError extends Error {
  constructor(cause?: unknown) {
    super('device information unavailable', { cause });
    this.name = 'DeviceInfoError';
  }
}

/** Where the generated browser id is kept. */
export const DEVICE_ID_KEY = 'deviceId';

/** Reads the identity; fails with `DeviceInfoError` when the platform cannot tell. */
export async function readDeviceIdentity(): Promise<DeviceIdentity> {
  try {
    return Capacitor.isNativePlatform() ? await nativeIdentity() : await browserIdentity();
  } catch (error) {
    throw error instanceof DeviceInfoError ? error : new DeviceInfoError(error);
  }
}

async function nativeIdentity(): Promise<DeviceIdentity> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return {
    deviceno: info.model,
    deviceid: id.identifier,
    deviceos: info.operatingSystem.toLowerCase(),
  };
}

async function browserIdentity(): Promise<DeviceIdentity> {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
  if (!ua) throw new DeviceInfoError();
  return { ...describeUserAgent(ua), deviceid: await browserDeviceId() };
}

async function browserDeviceId(): Promise<string> {
  const stored = await preferences.getString(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = crypto.randomUUID();
  await preferences.setString(DEVICE_ID_KEY, id);
  return id;
}

/** The model and lower-case system name that a browser's user agent reveals. */
export function describeUserAgent(ua: string): { deviceno: string; deviceos: string } {
  const inside = /\(([^)]*)\)/.exec(ua)?.[1] ?? '';
  const parts = inside
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== 'wv' && p !== 'K' && p !== 'U');

  if (/Android/i.test(ua)) {
    // "Linux; Android 14; Pixel 8 Build/AP2A" → "Pixel 8"
    const model = parts.filter((p) => !/^(Linux|Android\b)/i.test(p)).pop();
    return { deviceno: model?.replace(/\s+Build\/.*$/, '') || 'Android', deviceos: 'android' };
  }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1];
  if (apple) return { deviceno: apple, deviceos: 'ios' };
  if (/Windows/i.test(ua)) return { deviceno: 'PC', deviceos: 'windows' };
  if (/Macintosh|Mac OS X/i.test(ua)) return { deviceno: 'Macintosh', deviceos: 'macos' };
  if (/CrOS/.test(ua)) return { deviceno: 'Chromebook', deviceos: 'chromeos' };
  if (/Linux/i.test(ua)) return { deviceno: 'PC', deviceos: 'linux' };
  return { deviceno: parts[0] || 'unknown', deviceos: 'unknown' };
}
