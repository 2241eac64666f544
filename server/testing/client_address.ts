/*
 * Sends one JSON POST over `node:http`, which lets the caller choose the source address, and
 * resolves with the answer whatever its status; only connection errors reject.
 */
import { request } from 'node:http';

export interface PostAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * A POST from a chosen loopback address (127.x.y.z): the server sees each as another client,
 * as it would see devices on the internet.
 */
export function postFrom(
  client: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<PostAnswer> {
  // Serialized first because `Content-Length` counts bytes, not characters: "é" is one character
  // but two bytes.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, so no pooled socket is reused.
    const outgoing = request(
      url,
      {
        method: 'POST',
        localAddress: client,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            headers: response.headers,
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
