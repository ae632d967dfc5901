import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { HttpTimeoutError, type HttpClient } from '../platform/http';

/*
 * Tests only (Node): the HTTP port over node:http. Under jest-expo the global fetch is Expo's
 * native-backed one, stubbed out, so tests that talk to a real server on loopback use this.
 */
export const nodeHttpClient: HttpClient = ({ method, url, headers, body, timeoutMs }) =>
  new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const req = send(url, { method, headers: { ...headers, Connection: 'close' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        clearTimeout(timer);
        const contentType = res.headers['content-type'] ?? '';
        resolve({ status: res.statusCode ?? 0, contentType, body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new HttpTimeoutError(url, timeoutMs));
    }, timeoutMs);
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end(body);
  });
