import { describe, expect, it } from 'vitest';
import { defaultStandinConfig, loadStandinConfig, StandinConfigError } from './config';

describe('loadStandinConfig', () => {
  it('gives demo values in the documented forms without any setting', () => {
    const config = loadStandinConfig({});
    expect(config).toEqual({ ...defaultStandinConfig });
    expect(config.accessToken).toMatch(/^[A-Za-z0-9_]{51}$/);
    expect(config.reportToken).toMatch(/^[A-Za-z0-9]{51}$/);
    expect(config.reportToken).not.toBe(config.accessToken);
    expect(config.graphqlAdminSecret).toMatch(/^[A-Za-z0-9_]{40}$/);
    expect(config.graphqlAuthorization).toMatch(/^[A-Za-z0-9_]{29}$/);
    expect(config.dataDir).toMatch(/[\\/]\.data$/);
  });

  it('reads STANDIN_ variables', () => {
    const config = loadStandinConfig({
      STANDIN_PORT: '9100',
      STANDIN_COMPID: 'TSTDRV_1',
      STANDIN_ALLOWED_ORIGINS: ' http://127.0.0.1:6000 ,http://localhost:6000,',
      STANDIN_DEMO_PASSWORD: 'otra clave',
    });
    expect(config).toMatchObject({ port: 9100, compId: 'TSTDRV_1', demoPassword: 'otra clave' });
    expect(config.allowedOrigins).toEqual(['http://127.0.0.1:6000', 'http://localhost:6000']);
  });

  it.each([
    ['STANDIN_PORT', '80a'],
    ['STANDIN_PORT', '70000'],
    ['STANDIN_ACCESS_TOKEN', 'has spaces and & signs'],
    ['STANDIN_REPORT_TOKEN', 'with_underscore'],
    ['STANDIN_ACTION_SCRIPT', '11;08'],
    ['STANDIN_ALLOWED_ORIGINS', 'http://127.0.0.1:5173/path'],
  ])('refuses %s=%s with a message naming the variable', (name, value) => {
    expect(() => loadStandinConfig({ [name]: value })).toThrow(StandinConfigError);
    expect(() => loadStandinConfig({ [name]: value })).toThrow(name);
  });
});
