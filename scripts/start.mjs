// Builds the app and serves it with its embedded content server.
//   npm start               http://127.0.0.1:4173/ on this machine only
//   npm start -- --host     https://<this machine's address>:4173/ on the local network, with a
//                           self-signed certificate made now (OPFS and the wake lock need a
//                           secure context, so a phone needs HTTPS)
//   --port N                another port
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(projectRoot);

const args = process.argv.slice(2);
const onNetwork = args.includes('--host');
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number.parseInt(args[portIndex + 1] ?? '', 10) : 4173;
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error('--port needs a number between 1 and 65535');
  process.exit(2);
}

function lanAddresses() {
  const found = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

/** A fresh self-signed certificate for this machine's names and addresses, in .tmp/. */
function makeCertificate(addresses) {
  const dir = path.join(projectRoot, '.tmp', 'tls');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const altNames = ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((a) => `IP:${a}`)].join(',');
  const result = spawnSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '30',
      '-keyout', keyFile, '-out', certFile,
      '-subj', '/CN=Vantiro Paritta (local)',
      '-addext', `subjectAltName=${altNames}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  if (result.error || result.status !== 0) {
    const reason = result.error ? result.error.message : result.stderr.toString().trim();
    throw new Error(`Could not make a certificate with openssl: ${reason}`);
  }
  chmodSync(keyFile, 0o600);
  return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
}

await build({ logLevel: 'warn' });

const addresses = onNetwork ? lanAddresses() : [];
const server = await preview({
  preview: {
    host: onNetwork ? '0.0.0.0' : '127.0.0.1',
    port,
    strictPort: true,
    https: onNetwork ? makeCertificate(addresses) : undefined,
  },
});

console.log('\nVantiro Paritta is running:');
if (onNetwork) {
  console.log(`  https://127.0.0.1:${port}/`);
  for (const address of addresses) console.log(`  https://${address}:${port}/`);
  console.log('  (self-signed certificate: accept the browser\'s warning once on each device)');
} else {
  console.log(`  http://127.0.0.1:${port}/`);
}
console.log('Open it at phone size; press Ctrl+C to stop.');

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
