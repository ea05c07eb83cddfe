/*
 * Checks how the phone's identity is put together on both paths: from the user agent and a stored
 * id in a browser, and from the device plugin in the native shell. The mocked Capacitor modules
 * answer from one shared object, whose flag picks the path and goes back to the browser before
 * each test. Failures on either path must surface as the same error type.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_ID_KEY, DeviceInfoError, describeUserAgent, readDeviceIdentity } from './device';
import { preferences, resetPreferencesForTests } from './preferences';
import { freshIndexedDb } from './testing.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  getInfo: vi.fn(),
  getId: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: native.getInfo, getId: native.getId },
}));

beforeEach(() => {
  freshIndexedDb();
  native.isNative = false;
  // Drops the results set by an earlier test, so that one shell test's plugin answers do not reach
  // the next.
  native.getInfo.mockReset();
  native.getId.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('describeUserAgent', () => {
  // The Pixel entry loses its " Build/..." suffix. In the Android 10 case K is filtered out along
  // with the Linux and Android parts, which leaves no model, so the name falls back to "Android".
  // The iPhone text also contains "Mac OS X", so it gives ios only because the iPhone check comes
  // before the Macintosh one.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240905.003; wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Pixel 8',
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android',
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; SM-J730F Build/PPR1) AppleWebKit/534.30 Mobile Safari/534.30',
      'SM-J730F',
      'android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
      'iPhone',
      'ios',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'PC',
      'windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      'Macintosh',
      'macos',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'PC', 'linux'],
  ])('%s', (ua, deviceno, deviceos) => {
    expect(describeUserAgent(ua)).toEqual({ deviceno, deviceos });
  });
});

describe('readDeviceIdentity in the browser', () => {
  const ua =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

  it('generates the device id once and keeps it in the preferences', async () => {
    vi.stubGlobal('navigator', { userAgent: ua });
    const first = await readDeviceIdentity();
    expect(first.deviceno).toBe('Pixel 8');
    expect(first.deviceos).toBe('android');
    // The fixed 4 and the [89ab] digit are the version and variant marks of a random UUID.
    expect(first.deviceid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await preferences.getString(DEVICE_ID_KEY)).toBe(first.deviceid);

    resetPreferencesForTests(); // as after a restart
    expect((await readDeviceIdentity()).deviceid).toBe(first.deviceid);
  });

  it('fails with DeviceInfoError without a user agent', async () => {
    // The missing user agent is noticed before the stored id is looked up, so nothing is generated
    // or saved.
    vi.stubGlobal('navigator', undefined);
    await expect(readDeviceIdentity()).rejects.toBeInstanceOf(DeviceInfoError);
  });

  it('fails with DeviceInfoError when the id cannot be kept', async () => {
    vi.stubGlobal('navigator', { userAgent: ua });
    // Only one call is rejected, the lookup of the stored id; its plain Error comes out wrapped.
    vi.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('blocked'));
    await expect(readDeviceIdentity()).rejects.toBeInstanceOf(DeviceInfoError);
  });
});

describe('readDeviceIdentity in the shell', () => {
  // Runs after the file-level `beforeEach`, which sets the flag to false.
  beforeEach(() => {
    native.isNative = true;
  });

  it('takes the model, the id and the lower-case system name from the device plugin', async () => {
    native.getInfo.mockResolvedValue({ model: 'iPhone13,4', operatingSystem: 'ios', platform: 'ios' });
    native.getId.mockResolvedValue({ identifier: 'A1B2-C3' });
    await expect(readDeviceIdentity()).resolves.toEqual({
      deviceno: 'iPhone13,4',
      deviceid: 'A1B2-C3',
      deviceos: 'ios',
    });
    // The plugin's identifier is used as it is, so the shell path leaves nothing under the
    // browser's key.
    expect(await preferences.getString(DEVICE_ID_KEY)).toBeNull();
  });

  it('turns a plugin failure into DeviceInfoError', async () => {
    // Both calls are awaited together, so one failure rejects the whole identity even though the
    // id was available.
    native.getInfo.mockRejectedValue(new Error('UNIMPLEMENTED'));
    native.getId.mockResolvedValue({ identifier: 'x' });
    await expect(readDeviceIdentity()).rejects.toBeInstanceOf(DeviceInfoError);
  });
});
