import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { findChromium } from './chromium.mjs';
import { lanAddresses, offeredAddress, reachableHost, urlHost } from './network.mjs';
import { holdPort } from './ports.mjs';
import net from 'node:net';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'tools-lib-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function place(dir: string, name: string, runnable: boolean): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, runnable ? 0o755 : 0o644);
  return file;
}

describe('findChromium', () => {
  const plain = path.join(scratch, 'plain');
  const other = path.join(scratch, 'other');
  place(plain, 'chromium', false);
  const browser = place(other, 'chromium-browser', true);
  const chosen = place(path.join(scratch, 'chosen'), 'my-chromium', true);

  it('takes CHROMIUM_PATH first, else the first runnable one on PATH', () => {
    const PATH = [plain, other].join(path.delimiter);
    assert.equal(findChromium({ CHROMIUM_PATH: chosen, PATH }), chosen);
    assert.equal(findChromium({ PATH }), browser);
  });

  it('says how to get one when there is none', () => {
    assert.throws(() => findChromium({ PATH: plain }), /apt-get install chromium.*CHROMIUM_PATH/);
  });
});

describe('LAN addresses', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal }) as NetworkInterfaceInfo;
  const machine = {
    lo: [iface('127.0.0.1', 'IPv4', true)],
    eth0: [iface('fe80::1', 'IPv6'), iface('192.168.1.20', 'IPv4')],
    wlan0: [iface('10.0.0.7', 'IPv4')],
  };

  it('lists the external IPv4 addresses, first interface first', () => {
    assert.deepEqual(lanAddresses(machine), ['192.168.1.20', '10.0.0.7']);
  });

  it('gives a phone one address for "every interface", and any other host as it is', () => {
    assert.equal(reachableHost('0.0.0.0', machine), '192.168.1.20');
    assert.equal(reachableHost('::', machine), '192.168.1.20');
    assert.equal(reachableHost('0.0.0.0', { lo: machine.lo }), '127.0.0.1');
    assert.equal(reachableHost('192.168.5.5', machine), '192.168.5.5');
  });
});

describe('the address offered a phone, for the bundler and the media alike', () => {
  const lan = '192.168.1.20';
  const cases: {
    name: string;
    host?: string;
    bundlerArgs?: string[];
    env?: Record<string, string>;
    lan?: string | null;
    address: string;
  }[] = [
    { name: 'the network address by default', address: lan },
    { name: 'loopback when the machine has no network', lan: null, address: '127.0.0.1' },
    { name: 'loopback for --localhost', bundlerArgs: ['--localhost'], address: '127.0.0.1' },
    { name: 'loopback for --host localhost', bundlerArgs: ['--host', 'localhost'], address: '127.0.0.1' },
    { name: 'loopback for -m localhost', bundlerArgs: ['--clear', '-m', 'localhost'], address: '127.0.0.1' },
    { name: 'loopback for --host=localhost', bundlerArgs: ['--host=localhost'], address: '127.0.0.1' },
    { name: 'the network for --host lan', bundlerArgs: ['--host', 'lan'], address: lan },
    {
      name: 'a localhost that is a value of another flag is not loopback',
      bundlerArgs: ['--scheme', 'localhost'],
      address: lan,
    },
    { name: 'the address given with --host', host: '10.0.0.7', address: '10.0.0.7' },
    { name: 'a reachable one for --host 0.0.0.0', host: '0.0.0.0', address: lan },
    { name: 'a reachable one for --host ::', host: '::', lan: null, address: '127.0.0.1' },
    {
      name: 'the name the bundler is told to offer',
      env: { REACT_NATIVE_PACKAGER_HOSTNAME: ' atlas.lan ' },
      address: 'atlas.lan',
    },
    {
      name: '--host before the name the bundler is told',
      host: '10.0.0.7',
      env: { REACT_NATIVE_PACKAGER_HOSTNAME: 'atlas.lan' },
      address: '10.0.0.7',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const address = offeredAddress({
        host: c.host ?? null,
        bundlerArgs: c.bundlerArgs ?? [],
        env: c.env ?? {},
        lan: c.lan === undefined ? lan : c.lan,
      });
      assert.equal(address, c.address);
    });
  }

  it('puts IPv6 literals in brackets for a URL', () => {
    assert.equal(urlHost('fd00::2'), '[fd00::2]');
    assert.equal(urlHost('192.168.1.20'), '192.168.1.20');
  });
});

describe('holdPort', () => {
  const listenOn = (port: number) =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(server));
    });

  it('keeps its port from every other listener until released, then gives it up', async () => {
    const held = await holdPort();
    const taken = await listenOn(held.port).then(
      (server) => new Promise<string>((done) => server.close(() => done('listening'))),
      (error: NodeJS.ErrnoException) => error.code,
    );
    assert.equal(taken, 'EADDRINUSE');
    await held.release();
    const server = await listenOn(held.port);
    await new Promise((done) => server.close(done));
  });
});
