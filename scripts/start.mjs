// `npm start`: the development server, twice: plain HTTP for this computer and HTTPS with a
// self-signed certificate for a phone on the same network (phones hand motion sensors only to
// secure pages). Prints the addresses to open.
import { networkInterfaces } from 'node:os';
import { createServer } from 'vite';

const httpPort = Number(process.env.PORT ?? 5173);
const httpsPort = Number(process.env.HTTPS_PORT ?? httpPort + 1);

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4' && !info.internal)
    .map((info) => info.address);
}

const http = await createServer({ server: { port: httpPort, strictPort: false, host: true } });
await http.listen();
const https = await createServer({
  mode: 'https',
  server: { port: httpsPort, strictPort: false, host: true },
});
await https.listen();

const httpUrl = http.resolvedUrls?.local[0] ?? `http://localhost:${httpPort}/`;
const actualHttpsPort = https.config.server.port;
const lan = lanAddresses();
console.log('\n  Pinvale! is running.\n');
console.log(`  On this computer:  ${httpUrl}`);
if (lan.length > 0) {
  for (const address of lan)
    console.log(`  On a phone:        https://${address}:${actualHttpsPort}/`);
  console.log('\n  Open the phone address on a phone on the same network. Its browser warns once');
  console.log(
    '  about the self-signed certificate: accept it, then hold the launch button and swing.',
  );
} else {
  console.log('  No network address found: connect to a network to play on a phone.');
}
console.log('\n  Press Ctrl+C to stop.\n');
