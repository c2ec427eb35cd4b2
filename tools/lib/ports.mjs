// Free ports on the loopback address, for servers that tests and scripts start next to other runs.
import net from 'node:net';

/**
 * A port nothing listens on at the moment of asking. The kernel picks it, so
 * parallel runs get different ones; the caller binds it soon after.
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A free port kept bound until `release()`: a run that must name its port long before its server
 * starts (an export that bakes the address in) holds it meanwhile, so that no other run on this
 * machine is given the same port and answers in its place.
 */
export function holdPort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const holder = net.createServer();
    holder.unref();
    holder.once('error', reject);
    holder.listen(0, host, () => {
      const { port } = holder.address();
      resolve({ port, release: () => new Promise((done) => holder.close(() => done())) });
    });
  });
}
