// @ts-check
// Host names as the owner may write them and as browsers read them: Unicode
// (søb.org), upper case and full-width forms become the lower-case ASCII
// (punycode) form that the web views send and the app compares, through
// Node's WHATWG host parser, which maps them by IDNA (UTS #46) as browsers do.
// Build time and the owner's commands only: the app receives the ASCII form.

const { domainToASCII } = require('node:url');

const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The ASCII form of a host name as written in a setting, or why it is none.
 * @param {string} text
 * @param {string} example a host that works, for the message
 * @returns {{ host: string } | { problem: string }}
 */
function readHostName(text, example) {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    return { problem: `has a scheme: give the host alone, such as ${example}` };
  }
  if (/[/?#\\]/.test(text)) {
    return { problem: `has a path: give the host alone, such as ${example}` };
  }
  if (/:\d*$/.test(text)) {
    return {
      problem: `has a port: give the host alone, such as ${example}; the app goes by host, on any port`,
    };
  }
  const ascii = text.includes('@') || /\s/.test(text) ? '' : domainToASCII(text);
  if (ascii.startsWith('[') || /(^|\.)\d+$/.test(ascii.replace(/\.$/, ''))) {
    return { problem: `is an IP address: give a host name, such as ${example}` };
  }
  if (ascii.endsWith('.') && HOST.test(ascii.slice(0, -1))) {
    return {
      problem: `ends with a dot, which browsers take for a site of its own: write ${ascii.slice(0, -1)}`,
    };
  }
  if (!HOST.test(ascii)) {
    return {
      problem: `is not a host name: labels of letters, digits and hyphens separated by dots, such as ${example} (Unicode names such as café.example are taken as browsers take them)`,
    };
  }
  return { host: ascii };
}

module.exports = { readHostName };
