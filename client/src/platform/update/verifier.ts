/**
 * Checks a downloaded package before anything of it is installed: the publisher's ECDSA P-256 / SHA-256
 * signature over the exact manifest text, then the size and SHA-256 digest of every file that the manifest
 * lists. Nothing in a package is trusted before both have passed. Used by the page and by the installer.
 *
 * The package is one JSON file: { format: 1, manifest: "<manifest JSON text>", signature: "<base64>",
 * files: { "<path>": "<base64>" } }. The manifest is carried as text so that the signed bytes are exactly the
 * bytes checked; it reads { format: 1, app, version, versionCode, files: { "<path>": { size, sha256 } } }.
 */
export const PACKAGE_FORMAT = 1;
export const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
export const SIGNATURE_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** Version names become parts of cache and file names, so they are kept to plain characters. */
export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z._-]{0,63}$/;
/** Relative paths of plain names: no leading slash, no "." or ".." segment, no backslash. */
const PATH_PATTERN = /^(?:[A-Za-z0-9_][A-Za-z0-9._-]*\/)*[A-Za-z0-9_][A-Za-z0-9._-]*$/;
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const MAX_FILES = 5000;
/** A package must bring its start page and its own version record. */
export const REQUIRED_FILES = ['index.html', 'app.json'] as const;

export interface ManifestEntry {
  readonly size: number;
  readonly sha256: string;
}

export interface Manifest {
  readonly format: number;
  readonly app: string;
  readonly version: string;
  readonly versionCode: string;
  readonly files: Readonly<Record<string, ManifestEntry>>;
}

/** The package file as it travels. */
export interface PackageBundle {
  readonly format: number;
  readonly manifest: string;
  readonly signature: string;
  readonly files: Readonly<Record<string, string>>;
}

export interface VerifiedPackage {
  readonly version: string;
  readonly versionCode: string;
  /** Every file of the package by its path, in manifest order. */
  readonly files: ReadonlyMap<string, Uint8Array<ArrayBuffer>>;
  /** The SHA-256 digest (hex) of every file as the signed manifest names it. */
  readonly digests: Readonly<Record<string, string>>;
}

export type Verification = { readonly ok: true; readonly package: VerifiedPackage } | { readonly ok: false; readonly reason: string };

/** The reasons a person reads after "更新失败: ". */
export const reasons = {
  unreadable: '安装包不完整或已损坏',
  tooLarge: '安装包过大',
  noSignature: '安装包没有签名',
  noManifest: '安装包没有文件清单',
  noKey: '没有配置发布者公钥，无法校验安装包',
  badKey: '发布者公钥无效，无法校验安装包',
  noCrypto: '当前环境不能校验安装包（需要安全连接）',
  badSignature: '安装包签名不符，不是发布者的安装包',
  badManifest: '安装包的文件清单无效',
  unsafePath: (path: string) => `安装包含有不允许的文件路径: ${path}`,
  missingFile: (path: string) => `安装包缺少文件: ${path}`,
  extraFile: (path: string) => `安装包含有清单之外的文件: ${path}`,
  badFile: (path: string) => `文件校验失败: ${path}`,
  versionRecord: '安装包的版本记录与清单不符',
  wrongVersion: (found: string, expected: string) => `安装包版本 ${found} 与公布的版本 ${expected} 不符`,
} as const;

/**
 * Verifies the package bytes against the publisher's public key (base64 of its SPKI form). When the version
 * that the service announced is given, the package must carry exactly that version.
 */
export async function verifyPackage(bytes: ArrayBuffer | Uint8Array, publicKey: string | null | undefined, expectedVersion?: string): Promise<Verification> {
  if (bytes.byteLength > MAX_PACKAGE_BYTES) return refuse(reasons.tooLarge);
  const bundle = readBundle(bytes);
  if (typeof bundle === 'string') return refuse(bundle);

  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return refuse(reasons.noCrypto);
  if (!publicKey) return refuse(reasons.noKey);
  const keyBytes = fromBase64(publicKey.trim());
  if (!keyBytes) return refuse(reasons.badKey);
  let key: CryptoKey;
  try {
    key = await subtle.importKey('spki', keyBytes, KEY_ALGORITHM, false, ['verify']);
  } catch {
    return refuse(reasons.badKey);
  }
  const signature = fromBase64(bundle.signature);
  // A P-256 signature in Web Crypto's form is r and s, 32 bytes each.
  if (signature?.byteLength !== 64) return refuse(reasons.badSignature);
  const signed = await subtle.verify(SIGNATURE_ALGORITHM, key, signature, new TextEncoder().encode(bundle.manifest));
  if (!signed) return refuse(reasons.badSignature);

  const manifest = readManifest(bundle.manifest);
  if (typeof manifest === 'string') return refuse(manifest);
  if (expectedVersion !== undefined && manifest.version !== expectedVersion) return refuse(reasons.wrongVersion(manifest.version, expectedVersion));

  for (const path of Object.keys(bundle.files)) {
    if (!Object.hasOwn(manifest.files, path)) return refuse(reasons.extraFile(path));
  }
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  for (const [path, entry] of Object.entries(manifest.files)) {
    const encoded = Object.hasOwn(bundle.files, path) ? bundle.files[path] : undefined;
    if (typeof encoded !== 'string') return refuse(reasons.missingFile(path));
    const content = fromBase64(encoded);
    if (!content || content.byteLength !== entry.size || (await sha256Hex(content)) !== entry.sha256) return refuse(reasons.badFile(path));
    files.set(path, content);
  }
  if (versionRecordOf(files.get('app.json')) !== manifest.version) return refuse(reasons.versionRecord);
  const digests = Object.fromEntries(Object.entries(manifest.files).map(([path, entry]) => [path, entry.sha256]));
  return { ok: true, package: { version: manifest.version, versionCode: manifest.versionCode, files, digests } };
}

/** The publisher key setting of a parsed config.json, or null when it has none. */
export function publisherKeyOf(config: unknown): string | null {
  if (typeof config !== 'object' || config === null) return null;
  const value = (config as Record<string, unknown>).updatePublicKey;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Strict base64 (padding required, no blanks); null for anything else. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64_PATTERN.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function refuse(reason: string): Verification {
  return { ok: false, reason };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outer package record, or the reason it cannot be read. A cut-off download ends up here. */
function readBundle(bytes: ArrayBuffer | Uint8Array): PackageBundle | string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return reasons.unreadable;
  }
  const value = parseJson(text);
  if (!isRecord(value) || value.format !== PACKAGE_FORMAT || !isRecord(value.files)) return reasons.unreadable;
  if (typeof value.signature !== 'string' || value.signature === '') return reasons.noSignature;
  if (typeof value.manifest !== 'string' || value.manifest === '') return reasons.noManifest;
  return { format: PACKAGE_FORMAT, manifest: value.manifest, signature: value.signature, files: value.files as Record<string, string> };
}

function readManifest(text: string): Manifest | string {
  const value = parseJson(text);
  if (!isRecord(value) || value.format !== PACKAGE_FORMAT || !isRecord(value.files)) return reasons.badManifest;
  const { version, versionCode, app } = value;
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) return reasons.badManifest;
  const entries = Object.entries(value.files);
  if (entries.length === 0 || entries.length > MAX_FILES) return reasons.badManifest;
  const files: Record<string, ManifestEntry> = {};
  for (const [path, entry] of entries) {
    if (!PATH_PATTERN.test(path)) return reasons.unsafePath(path);
    if (!isRecord(entry) || !Number.isSafeInteger(entry.size) || (entry.size as number) < 0) return reasons.badManifest;
    if (typeof entry.sha256 !== 'string' || !DIGEST_PATTERN.test(entry.sha256)) return reasons.badManifest;
    Object.defineProperty(files, path, { value: { size: entry.size as number, sha256: entry.sha256 }, enumerable: true });
  }
  for (const path of REQUIRED_FILES) if (!Object.hasOwn(files, path)) return reasons.missingFile(path);
  return {
    format: PACKAGE_FORMAT,
    app: typeof app === 'string' ? app : '',
    version,
    versionCode: typeof versionCode === 'string' ? versionCode : '',
    files,
  };
}

/** The version that the package's own app.json names: what the app reports as installed once it runs. */
function versionRecordOf(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined;
  try {
    const value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isRecord(value) && typeof value.version === 'string' ? value.version : undefined;
  } catch {
    return undefined;
  }
}
