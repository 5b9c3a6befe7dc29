// Loaded with `node --require` into an owner's command under test: every
// host name the test did not send to 127.0.0.1 with --connect-to has no
// address, as an unregistered one has, and no name is ever asked of a DNS
// server.
const dns = require('node:dns');

function lookup(hostname, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: 'ENOTFOUND',
    syscall: 'getaddrinfo',
    hostname,
  });
  process.nextTick(done, error);
}

dns.lookup = lookup;
dns.promises.lookup = (hostname) =>
  new Promise((resolve, reject) => lookup(hostname, {}, (error) => reject(error)));
