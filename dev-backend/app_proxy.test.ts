// The configuration the app's dev and preview servers answer: the stand-in's pages through
// the app's origin, and the stand-in at the port it was started on (BACKEND_PORT).
import { describe, expect, it } from 'vitest';
import { configurationFor } from './app_proxy';

const ASSET = JSON.stringify({ base_url: 'http://127.0.0.1:8787/', api_base_url: 'http://127.0.0.1:8787/api/' });

describe('configurationFor', () => {
  it.each([
    ['the default port', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/'],
    ['another port', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/api/'],
  ])('names the stand-in started on %s and serves its pages through the app', (_what, target, api) => {
    const config = JSON.parse(configurationFor(ASSET, 'http://127.0.0.1:5173', target));
    expect(config).toEqual({ base_url: 'http://127.0.0.1:5173/', api_base_url: api });
  });

  it('serves a real deployment as it stands', () => {
    const real = JSON.stringify({ base_url: 'https://real.example/', api_base_url: 'https://real.example/api/' });
    expect(configurationFor(real, 'http://127.0.0.1:5173', 'http://127.0.0.1:9000')).toBe(real);
  });
});
