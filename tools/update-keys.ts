/**
 * The publisher's signing key. Its path is the UPDATE_PRIVATE_KEY setting; without it the demo key in the
 * user's configuration folder is used, and made (ECDSA P-256) on first use. No private key ever lives in the
 * repository. The clients check packages against the public half, which the build writes into config.json.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const APP_NAME = 'gaokao-consult-student';

export type Env = Readonly<Record<string, string | undefined>>;

export interface SigningKey {
  readonly privateKey: KeyObject;
  /** Base64 of the public key's SPKI form: the value of config.json's `updatePublicKey`. */
  readonly publicKey: string;
  readonly path: string;
  /** True when this call made the demo key pair. */
  readonly generated: boolean;
}

/** The demo key's place: $XDG_CONFIG_HOME (or ~/.config) / gaokao-consult-student / update-signing-key.pem. */
export function demoKeyPath(env: Env = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_NAME, 'update-signing-key.pem');
}

export function loadSigningKey(env: Env = process.env): SigningKey {
  const named = env.UPDATE_PRIVATE_KEY;
  const path = named ? resolve(named) : demoKeyPath(env);
  let generated = false;
  if (!existsSync(path)) {
    // A key named by the setting is the publisher's own: a missing one is a mistake, not a cue to make one.
    if (named) throw new Error(`UPDATE_PRIVATE_KEY names ${path}, which does not exist`);
    generateDemoKey(path);
    generated = true;
  }
  const privateKey = createPrivateKey(readFileSync(path));
  if (privateKey.asymmetricKeyType !== 'ec' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${path} is not an ECDSA P-256 private key`);
  }
  return { privateKey, publicKey: spkiBase64(createPublicKey(privateKey)), path, generated };
}

/**
 * The public key the build writes into config.json when that setting is empty: UPDATE_PUBLIC_KEY (base64 SPKI
 * or a PEM text) when given, so a build needs no private key; otherwise the public half of the signing key.
 */
export function publisherPublicKey(env: Env = process.env): { key: string; generatedAt?: string } {
  const given = env.UPDATE_PUBLIC_KEY?.trim();
  if (given) return { key: normalizePublicKey(given) };
  const signing = loadSigningKey(env);
  return { key: signing.publicKey, generatedAt: signing.generated ? signing.path : undefined };
}

export function spkiBase64(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

function normalizePublicKey(text: string): string {
  const key = text.includes('-----BEGIN') ? createPublicKey(text) : createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('UPDATE_PUBLIC_KEY is not an ECDSA P-256 public key');
  }
  return spkiBase64(key);
}

function generateDemoKey(path: string): void {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // "wx": two builds starting at once must not overwrite each other's key.
  try {
    writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw error;
  }
  writeFileSync(`${path.replace(/\.pem$/, '')}.pub.pem`, publicKey.export({ type: 'spki', format: 'pem' }), { mode: 0o644 });
}
