// HTTPS=1: the certificate the server makes names the address it prints for a phone.
import { spawnSync } from 'node:child_process';
import { checkServerIdentity, connect, type PeerCertificate } from 'node:tls';
import { expect, test } from '@playwright/test';
import { startServer } from '../../scripts/serve.mjs';

test('HOST=0.0.0.0 HTTPS=1 serves with a certificate for the address it prints', async () => {
  test.skip(spawnSync('openssl', ['version']).error !== undefined, 'HTTPS=1 needs openssl');
  const { url, close } = await startServer({ host: '0.0.0.0', port: 0, https: true, quiet: true });
  try {
    const { hostname, port } = new URL(url);
    expect(url).toMatch(/^https:/);
    const certificate = await new Promise<PeerCertificate>((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port), rejectUnauthorized: false }, () => {
        resolve(socket.getPeerCertificate());
        socket.end();
      });
      socket.once('error', reject);
    });
    expect(checkServerIdentity(hostname, certificate)).toBeUndefined();
    expect(checkServerIdentity('localhost', certificate)).toBeUndefined();
  } finally {
    await close();
  }
});
