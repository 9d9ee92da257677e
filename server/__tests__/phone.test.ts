import type { NetworkInterfaceInfo } from 'node:os';

import { startStandIn, type StandIn } from '../standIn';
import { lanAddress } from '../../tools/phone';

describe('the stand-in for a phone, which has no *.localhost names', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // With 0 the system picks free ports, so the tests read the real ones back from standIn.
    standIn = await startStandIn({ port: 0, sitePort: 0, apiHost: '127.0.0.1' });
  });
  afterAll(() => standIn.close());

  it('serves the demo site on a port of its own, whatever the host, and the backend by address', async () => {
    const site = await fetch(`http://127.0.0.1:${standIn.sitePort}/`);
    expect(site.headers.get('content-type')).toMatch(/text\/html/);
    expect(await site.text()).toMatch(/<html/i);
    const config = await fetch(`http://127.0.0.1:${standIn.port}/global/app_info`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ACCOUNT-ID': 'demo-account' },
      body: JSON.stringify({ package_name: 'com.orvanet.demo' }),
    });
    // A refusal for an unknown account or package also comes with status 200, so only success
    // tells them apart.
    expect(((await config.json()) as { success: boolean }).success).toBe(true);
  });
});

describe("this machine's network address for --lan", () => {
  it('is the first IPv4 address that is not loopback', () => {
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo =>
      family === 'IPv4'
        ? { address, family, internal, netmask: '', mac: '', cidr: null }
        : { address, family, internal, netmask: '', mac: '', cidr: null, scopeid: 0 };
    expect(
      lanAddress({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('fe80::1', 'IPv6', false), entry('192.168.1.20', 'IPv4', false)],
      }),
    ).toBe('192.168.1.20');
    expect(lanAddress({ lo: [entry('127.0.0.1', 'IPv4', true)] })).toBeNull();
  });
});
