import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

interface Mail {
  to: string;
  text: string;
}

/** The code of the last mail the test server sent to `email`. */
export function lastCode(email: string): string {
  const lines = readFileSync(inject('mailOutboxPath'), 'utf8').trim().split('\n');
  const mail = lines.map((line) => JSON.parse(line) as Mail);
  const text = mail.filter((entry) => entry.to === email).at(-1)?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Lets the server mail `email` another code now instead of after its one-minute pause. */
export function allowNewCode(email: string): void {
  const db = new Database(inject('accountDatabasePath'));
  try {
    db.prepare('UPDATE email_codes SET sent_at = sent_at - 61000 WHERE email = ?').run(email);
  } finally {
    db.close();
  }
}

/** A fresh address for one test. */
export function newAddress(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Whether the test server accepts this address and password. */
export async function canSignIn(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${inject('baseUrl')}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.status === 200;
}
