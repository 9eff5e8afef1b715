/*
 * Exercises the settings loader by handing it plain objects in place of `process.env`, so the
 * machine's own variables play no part. Accepted settings are compared after conversion to
 * milliseconds and bytes. Refused ones are checked by error class, by message or by both, since
 * the message is what tells an operator which variable to correct.
 */
import { describe, expect, it } from 'vitest';
import { defaultStandinConfig, loadStandinConfig, StandinConfigError } from './config';

describe('loadStandinConfig', () => {
  it('gives demo values in the documented forms without any setting', () => {
    const config = loadStandinConfig({});
    // Each numeric default is written out as text and parsed back, so it must be whole in its
    // variable's unit: `tokenIdleMs` of 14,400,000 becomes "240" minutes and returns as the same
    // number.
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
    // The trailing comma yields an empty third piece, which is dropped after trimming instead of
    // being refused as a malformed origin.
    expect(config.allowedOrigins).toEqual(['http://127.0.0.1:6000', 'http://localhost:6000']);
  });

  it('reads the limits of recognition, connections and storage', () => {
    const config = loadStandinConfig({
      STANDIN_RECOGNITION_WORKERS: '3',
      STANDIN_RECOGNITION_QUEUE_PER_WORKER: '2',
      STANDIN_RECOGNITION_WAIT_SECONDS: '5',
      STANDIN_RECOGNITION_READ_SECONDS: '20',
      STANDIN_RECOGNITION_IDLE_SECONDS: '60',
      STANDIN_MAX_CONNECTIONS: '200',
      STANDIN_MAX_CONNECTIONS_PER_ADDRESS: '20',
      STANDIN_MIN_BODY_RATE: '4096/5',
      STANDIN_MIN_ANSWER_RATE: '8192/20',
      STANDIN_MAX_WAITING_ANSWERS_MB: '64',
      STANDIN_QUOTA_MB: '50',
      STANDIN_REMOVED_PHOTO_GRACE_HOURS: '2',
      STANDIN_MAX_VOUCHERS_PER_LIQUIDATION: '200',
      STANDIN_TEXT_QUOTA_MB: '4',
      STANDIN_BODY_MAX_MEMBERS: '500',
      STANDIN_BODY_MAX_DEPTH: '8',
    });
    // 5 s and 20 s add up to 25 s, under the default idle limit of 30 s; a larger pair would make
    // the load throw.
    expect(config.recognition).toEqual({ workers: 3, queuePerWorker: 2, waitMs: 5000, readMs: 20_000, idleMs: 60_000 });
    expect(config.connections).toEqual({
      max: 200,
      perAddress: 20,
      minBodyRate: { bytes: 4096, windowMs: 5000 },
      minAnswerRate: { bytes: 8192, windowMs: 20_000 },
      maxWaitingAnswerBytes: 64 * 1024 * 1024,
    });
    expect(config.storage).toEqual({ quotaBytes: 50 * 1024 * 1024, removedPhotoGraceMs: 2 * 3_600_000 });
    expect(config.records).toEqual({ vouchersPerLiquidation: 200, textQuotaBytes: 4 * 1024 * 1024 });
    expect(config.bodyShape).toEqual({ maxMembers: 500, maxDepth: 8 });
  });

  it('refuses record limits that would let a voucher list outgrow what a client reads', () => {
    // 16 MB of text reaches the client's limit even before the 1024 bytes added for each voucher.
    expect(() => loadStandinConfig({ STANDIN_TEXT_QUOTA_MB: '16' })).toThrow(/STANDIN_TEXT_QUOTA_MB .* at most 16 MB/);
    // 9000 vouchers add about 8.8 MB to the default 8 MB of text, about 16.8 MB in all.
    expect(() => loadStandinConfig({ STANDIN_MAX_VOUCHERS_PER_LIQUIDATION: '9000' })).toThrow(StandinConfigError);
    // The default records need 8 MB plus 1000 × 1024 bytes, about 8.98 MB, which the message
    // rounds up to 9.
    expect(() => loadStandinConfig({ STANDIN_MAX_WAITING_ANSWERS_MB: '8' })).toThrow(/STANDIN_MAX_WAITING_ANSWERS_MB must be at least 9,/);
    expect(loadStandinConfig({ STANDIN_TEXT_QUOTA_MB: '12', STANDIN_MAX_VOUCHERS_PER_LIQUIDATION: '2000' }).records.textQuotaBytes).toBe(
      12 * 1024 * 1024,
    );
  });

  it('refuses a wait and a reading that together would outlast a silent connection', () => {
    // The sum is exactly the 30 s idle limit, and equality is already refused.
    const waitAndRead = { STANDIN_RECOGNITION_WAIT_SECONDS: '15', STANDIN_RECOGNITION_READ_SECONDS: '15' };
    expect(() => loadStandinConfig(waitAndRead)).toThrow(StandinConfigError);
    expect(() => loadStandinConfig(waitAndRead)).toThrow(/STANDIN_RECOGNITION_WAIT_SECONDS and STANDIN_RECOGNITION_READ_SECONDS .* 30 s/);
  });

  // The rows fail at different checks: "80a" at the pattern, 70000 at the port's upper bound after
  // passing the five-digit pattern, and a depth of 2 at the minimum of 4.
  it.each([
    ['STANDIN_PORT', '80a'],
    ['STANDIN_RECOGNITION_WORKERS', '0'],
    ['STANDIN_RECOGNITION_QUEUE_PER_WORKER', 'four'],
    ['STANDIN_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['STANDIN_MIN_BODY_RATE', '4096'],
    ['STANDIN_MIN_ANSWER_RATE', '4096/0'],
    ['STANDIN_MAX_WAITING_ANSWERS_MB', '0'],
    ['STANDIN_BODY_MAX_DEPTH', '2'],
    ['STANDIN_QUOTA_MB', '-1'],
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
