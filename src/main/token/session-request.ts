// The session service request: POST /app/start_session_desktop, no body. The answer's status
// is not examined; its body is the token. A renewal presents the token it replaces in
// X-App-Token, so the service can carry the signed-in user over to the new token. A self-signed
// backend is trusted only by its SPKI pin.
import { X509Certificate, createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

export const SESSION_PATH = '/app/start_session_desktop';
const MAX_BODY_BYTES = 64 * 1024;

/** Resolves when the answer's head has arrived; text() reads the whole body. */
export type SessionRequest = (signal: AbortSignal, renewing?: string) => Promise<{ text(): Promise<string> }>;

function sessionAddress(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${SESSION_PATH}`;
}

export function spkiPin(certificate: Buffer): string {
  const spki = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function checkPeer(socket: tls.TLSSocket, host: string, pins: readonly string[]): Error | null {
  const cert = socket.getPeerCertificate();
  if (!cert || !cert.raw) return new Error('Session service sent no certificate');
  if (pins.includes(spkiPin(cert.raw))) return null;
  if (socket.authorized && tls.checkServerIdentity(host, cert) === undefined) return null;
  return new Error('Session service certificate is not trusted');
}

export function createSessionRequest(options: { baseUrl: string; trustedSpkiPins?: readonly string[] }): SessionRequest {
  const pins = options.trustedSpkiPins ?? [];
  return (signal, renewing) =>
    new Promise((resolve, reject) => {
      const url = new URL(sessionAddress(options.baseUrl));
      const secure = url.protocol === 'https:';
      const requestOptions: https.RequestOptions = {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': '0',
          ...(renewing !== undefined && /^[\x21-\x7e]{1,256}$/.test(renewing) ? { 'X-App-Token': renewing } : {}),
        },
        signal,
        agent: false,
      };
      if (secure && pins.length > 0) {
        // Chain errors are decided by checkPeer below, which accepts a pinned key or a valid chain.
        requestOptions.rejectUnauthorized = false;
      }
      const request = (secure ? https : http).request(url, requestOptions, (response) => {
        resolve({
          text: () =>
            new Promise<string>((resolveText, rejectText) => {
              const chunks: Buffer[] = [];
              let size = 0;
              response.on('data', (chunk: Buffer) => {
                size += chunk.length;
                if (size > MAX_BODY_BYTES) {
                  response.destroy(new Error('Session service answer is too large'));
                  return;
                }
                chunks.push(chunk);
              });
              response.on('end', () => resolveText(Buffer.concat(chunks).toString('utf8')));
              response.on('error', rejectText);
              response.on('aborted', () => rejectText(new Error('Session service answer was cut off')));
            }),
        });
      });
      if (secure && pins.length > 0) {
        request.on('socket', (socket) => {
          socket.once('secureConnect', () => {
            const failure = checkPeer(socket as tls.TLSSocket, url.hostname, pins);
            if (failure) request.destroy(failure);
          });
        });
      }
      request.on('error', reject);
      request.end();
    });
}
