/*
 * Checks how an asset name becomes a path, how its text is decoded, and how failures come out as
 * ConfigurationAssetError. The memory reader gets its texts by path and the web reader a made-up
 * fetch and base address, so no network is used. Both readers decode through the same function.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationAssetError, configurationPath, MemoryConfigurationAssets, WebConfigurationAssets } from './assets';

describe('configuration assets', () => {
  it.each([
    ['configurations', 'assets/cfg/configurations.json'],
    ['configurations.json', 'assets/cfg/configurations.json'],
  ])('%s is read from %s', (name, path) => {
    expect(configurationPath(name)).toBe(path);
  });

  it('gives the members in file order', async () => {
    const assets = new MemoryConfigurationAssets({
      'assets/cfg/configurations.json': '{"base_url":"http://b/","api_base_url":"http://b/api/","extra":1}',
    });
    const map = await assets.readConfiguration();
    expect([...map.keys()]).toEqual(['base_url', 'api_base_url', 'extra']);
    // The JSON reader gives a whole number as a bigint, which is why MyApp.init turns such values
    // into numbers.
    expect(map.get('extra')).toBe(1n);
  });

  it.each([
    ['missing', undefined, /no such asset/],
    ['not JSON', '{"base_url":', /Unable to load asset "assets\/cfg\/configurations.json"/],
    ['not an object', '["x"]', /not a JSON object/],
  ])('rejects an asset that is %s', async (_case, text, message) => {
    // Undefined text means no file at all, so that case fails at the lookup; the other two fail in
    // parsing and in the object check.
    const assets = new MemoryConfigurationAssets(text === undefined ? {} : { 'assets/cfg/configurations.json': text });
    await expect(assets.readConfiguration()).rejects.toThrow(message);
    await expect(assets.readConfiguration()).rejects.toBeInstanceOf(ConfigurationAssetError);
  });

  it('fetches relative to the document base and rejects a failed reply', async () => {
    const asked: string[] = [];
    const reply = (status: number, body: string) => async (url: RequestInfo | URL) => {
      asked.push(String(url));
      return new Response(body, { status });
    };
    // "index.html" is dropped when the relative path is resolved, so the asset is looked for under
    // "/app/".
    const ok = new WebConfigurationAssets(() => 'http://127.0.0.1:4173/app/index.html', reply(200, '{"base_url":"x"}'));
    expect((await ok.readConfiguration()).get('base_url')).toBe('x');
    expect(asked).toEqual(['http://127.0.0.1:4173/app/assets/cfg/configurations.json']);
    // fetch resolves on a 404, so the reader has to check the status itself.
    const missing = new WebConfigurationAssets(() => 'http://h/', reply(404, 'Not found'));
    await expect(missing.readConfiguration()).rejects.toThrow('status 404');
  });
});
