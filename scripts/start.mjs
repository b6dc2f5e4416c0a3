// `npm start`: builds the game, then serves the build to the network twice: plain HTTP for this
// computer and HTTPS with a self-signed certificate for a phone on the same network (phones
// hand motion sensors only to secure pages). Prints the addresses to open.
//
// Only the build is served (scripts/serve.mjs), never the sources; the development server with
// its hot reload is `npm run dev`, on this computer only. `--no-build` serves dist/ as it is.
import { networkInterfaces } from 'node:os';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { build } from 'vite';
import { serveBuild } from './serve.mjs';

const httpPort = Number(process.env.PORT ?? 5173);
const httpsPort = Number(process.env.HTTPS_PORT ?? httpPort + 1);
// Every interface, so that a phone on the same network reaches it.
const host = process.env.HOST ?? '0.0.0.0';

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

if (!process.argv.includes('--no-build')) {
  console.log('\n  Building Pinvale!…');
  await build({ logLevel: 'warn' });
}

// The same self-signed certificate as the development server's, made once and kept in
// node_modules/.vite.
const certificate = await getCertificate('node_modules/.vite/basic-ssl', 'pinvale');
const http = await serveBuild({ root: 'dist', port: httpPort, host, tries: 10 });
const https = await serveBuild({
  root: 'dist',
  port: httpsPort === http.port ? http.port + 1 : httpsPort,
  host,
  tls: { cert: certificate, key: certificate },
  tries: 10,
});

const lan = lanAddresses();
console.log('\n  Pinvale! is running.\n');
console.log(`  On this computer:  http://localhost:${http.port}/`);
if (lan.length > 0) {
  for (const address of lan) console.log(`  On a phone:        https://${address}:${https.port}/`);
  console.log('\n  Open the phone address on a phone on the same network. Its browser warns once');
  console.log(
    '  about the self-signed certificate: accept it, then hold the launch button and swing.',
  );
} else {
  console.log('  No network address found: connect to a network to play on a phone.');
}
console.log('\n  Press Ctrl+C to stop.\n');
