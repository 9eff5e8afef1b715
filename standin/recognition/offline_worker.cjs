'use strict';
// The OCR worker thread. It takes away every way out to the network before Tesseract's own worker
// script loads, so the trained data can only come from local files: a configuration that would
// download anything fails at once instead of reaching out.
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const tls = require('node:tls');

// A worker that tries the network is misconfigured: it reports the refusal, then ends its thread
// (tesseract.js would otherwise keep a half-started worker waiting for ever).
function refused(what) {
  setTimeout(() => process.exit(1), 200);
  return new Error(`The OCR worker has no network access (${what})`);
}

function refuse(what) {
  return () => {
    throw refused(what);
  };
}

globalThis.fetch = async (input) => {
  throw refused(`fetch ${String(input)}`);
};
for (const [name, module] of [
  ['http', http],
  ['https', https],
]) {
  module.request = refuse(`${name}.request`);
  module.get = refuse(`${name}.get`);
}
net.connect = refuse('net.connect');
net.createConnection = refuse('net.createConnection');
net.Socket.prototype.connect = refuse('socket connect');
tls.connect = refuse('tls.connect');

require(require.resolve('tesseract.js/src/worker-script/node/index.js'));
