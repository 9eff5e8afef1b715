/*
 * Follows the report address from its parts to the launcher: first the encoding and order of the
 * query, then the settings that fill the endpoint, then openReport with a fake launcher.
 * Environment stubs stand for the settings and are removed after each test that uses them. The
 * expected texts share `head`, so the address built from an explicit endpoint and the one built
 * from settings are held to the same form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { queryComponent, reportAddress, type ReportEndpoint } from './report_address';
import { openReport, type UrlLauncher } from './report_launcher';

/**
 * Letters and digits only, so encoding leaves it unchanged and the expected addresses can contain
 * it as it stands.
 */
const token = 'Tk9aB8cD7eF6gH5iJ4kL3mN2oP1qR0sT9uV8wX7yZ6aB5cD4eF3';
const endpoint: ReportEndpoint = {
  scheme: 'https',
  host: 'acct.extforms.example.com',
  script: '2563',
  deploy: '1',
  compId: 'ACCT_SB1',
  accessToken: token,
};
const head = `https://acct.extforms.example.com/app/site/hosting/scriptlet.nl?script=2563&deploy=1&compid=ACCT_SB1&ns-at=${token}`;

describe('report address', () => {
  // An empty id leaves the bare key without "=". In the third row "*" becomes %2A, "~" stays and
  // the space becomes "+"; "ñ" is two bytes in UTF-8, hence two escapes.
  it.each([
    ['345', `${head}&recId=345`],
    ['', `${head}&recId`],
    ['a*b~c d', `${head}&recId=a%2Ab~c+d`],
    ['ñ', `${head}&recId=%C3%B1`],
  ])('for the record id %j is %s', (recId, address) => {
    expect(reportAddress(recId, endpoint)).toBe(address);
  });

  it('encodes every setting too, and writes an empty one as its bare key', () => {
    const address = reportAddress('7', { ...endpoint, script: '', compId: 'A&B=C/€', accessToken: '' });
    expect(address).toBe(
      'https://acct.extforms.example.com/app/site/hosting/scriptlet.nl?script&deploy=1&compid=A%26B%3DC%2F%E2%82%AC&ns-at&recId=7',
    );
  });

  // The emoji is a surrogate pair in a JS string. queryComponent walks by code point, so the pair
  // is encoded whole as four bytes; walking by UTF-16 unit would encode two replacement characters
  // instead. A literal "+" must be escaped because a bare one means a space.
  it.each([
    ['A-Z a-z 0-9 -._~', 'A-Z+a-z+0-9+-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['+%', '%2B%25'],
    ['😀', '%F0%9F%98%80'],
  ])('query component of %j is %s', (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });
});

describe('report address settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('reads the report settings, https unless a development server is told http', () => {
    vi.stubEnv('VITE_REPORT_HOST', '127.0.0.1:8787');
    vi.stubEnv('VITE_REPORT_COMP_ID', 'LOCAL');
    vi.stubEnv('VITE_REPORT_ACCESS_TOKEN', token);
    // Script and deploy are not stubbed, so their values here come from the settings' defaults.
    // The host is written unencoded, which keeps the colon before its port.
    expect(reportAddress('12')).toBe(
      `https://127.0.0.1:8787/app/site/hosting/scriptlet.nl?script=2563&deploy=1&compid=LOCAL&ns-at=${token}&recId=12`,
    );
    vi.stubEnv('VITE_REPORT_SCHEME', 'http');
    expect(reportAddress('12')).toMatch(/^http:\/\/127\.0\.0\.1:8787\//);
    vi.stubEnv('VITE_REPORT_SCHEME', 'ftp');
    expect(settings.reportScheme).toBe('https');
    // Back to http, since "ftp" already gives https: only the switch from development to
    // production may explain the next result.
    vi.stubEnv('VITE_REPORT_SCHEME', 'http');
    vi.stubEnv('DEV', false);
    vi.stubEnv('PROD', true);
    expect(settings.reportScheme).toBe('https');
  });
});

describe('openReport', () => {
  afterEach(() => vi.unstubAllEnvs());

  // An Error as `canOpen` makes the question itself fail; `completed` is what openUrl reports.
  // Both calls record their address before answering.
  function launcher(canOpen: boolean | Error, completed = true) {
    const opened: string[] = [];
    const asked: string[] = [];
    const fake: UrlLauncher = {
      canOpenUrl: async ({ url }) => {
        asked.push(url);
        if (canOpen instanceof Error) throw canOpen;
        return { value: canOpen };
      },
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    };
    return { fake, opened, asked };
  }

  function reportSettings() {
    vi.stubEnv('VITE_REPORT_HOST', 'acct.extforms.example.com');
    vi.stubEnv('VITE_REPORT_COMP_ID', 'ACCT_SB1');
    vi.stubEnv('VITE_REPORT_ACCESS_TOKEN', token);
  }

  it('asks the launcher first and then opens the address', async () => {
    reportSettings();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fake, opened, asked } = launcher(true);
    expect(await openReport('345', fake)).toBe(true);
    expect(asked).toEqual([`${head}&recId=345`]);
    expect(opened).toEqual([`${head}&recId=345`]);
    expect(log).not.toHaveBeenCalled();
  });

  // The number is how often openUrl must have been called: a launcher that declines or fails when
  // asked is never told to open. The second row's error text contains the full address with its
  // token, so logging that text would break the exact match on the log below.
  it.each([
    ['cannot open it', launcher(false), 0],
    ['fails while asked', launcher(new Error(`no handler for ${head}&recId=345`)), 0],
    ['does not complete the opening', launcher(true, false), 1],
  ])('logs only the address without its query when the launcher %s', async (_case, { fake, opened }, openings) => {
    reportSettings();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openReport('345', fake)).toBe(false);
    expect(log.mock.calls).toEqual([['Could not launch https://acct.extforms.example.com/app/site/hosting/scriptlet.nl']]);
    expect(opened).toHaveLength(openings);
  });
});
