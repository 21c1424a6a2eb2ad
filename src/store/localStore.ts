// The local JSON store: one file in the documents directory holding an object
// of texts. It is read once per run at first use and then served from memory;
// every change rewrites the whole file. File writes are chained so that a
// slower earlier write can never land after a later one.
import type { Device } from '../device/device';
import type { FileText } from '../platform/ports';

export const LOCAL_STORE_FILE = '/storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';

interface LocalState {
  loaded: Promise<Map<string, string>>;
  /** The tail of the chain of file writes. */
  writing: Promise<unknown>;
  /** True while the file lags behind memory because its last rewrite failed. */
  behind: boolean;
  /** Each value as a JSON string literal, kept so that a rewrite quotes only what changed. */
  quoted: Map<string, { value: string; literal: string }>;
}

const states = new WeakMap<Device, LocalState>();

function parseTexts(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Local storage content is not a JSON object');
  }
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string')
      throw new TypeError(`Local storage value "${key}" is not a text`);
    texts.set(key, value);
  }
  return texts;
}

async function load(device: Device): Promise<Map<string, string>> {
  const documents = device.platform.documents;
  try {
    // A new store starts as an empty object rather than an empty, unparseable file.
    const [text] = await documents.readTexts([LOCAL_STORE_FILE]);
    if (text === null || text === undefined) {
      await documents.writeText(LOCAL_STORE_FILE, '{}');
      return new Map();
    }
    return parseTexts(text);
  } catch (error) {
    device.platform.console.log('Error parsing local storage content', error);
    try {
      await documents.writeText(LOCAL_STORE_FILE, '{}');
    } catch {
      // The next write rewrites the whole file anyway.
    }
    return new Map();
  }
}

function state(device: Device): LocalState {
  let found = states.get(device);
  if (!found) {
    found = { loaded: load(device), writing: Promise.resolve(), behind: false, quoted: new Map() };
    states.set(device, found);
  }
  return found;
}

function literalOf(local: LocalState, key: string, value: string): string {
  const kept = local.quoted.get(key);
  if (kept?.value === value) return kept.literal;
  const literal = JSON.stringify(value);
  local.quoted.set(key, { value, literal });
  return literal;
}

/** The JSON object text of the store, the same text JSON.stringify would give. */
function fileText(local: LocalState, texts: Map<string, string>): string {
  // Joined with + : the engine links the large texts instead of copying them.
  let text = '{';
  for (const [key, value] of texts) {
    if (text.length > 1) text += ',';
    text += JSON.stringify(key) + ':' + literalOf(local, key, value);
  }
  return text + '}';
}

/** Stores the file's name and text, alone or in a batch with other files: true when it held. */
export type LocalFileWrite = (file: FileText) => Promise<boolean>;

/** Rewrites the file with the store as it stands when this write gets its turn. */
function flush(
  device: Device,
  local: LocalState,
  texts: Map<string, string>,
  write: LocalFileWrite = async ([name, text]) => {
    await device.platform.documents.writeText(name, text);
    return true;
  },
): Promise<boolean> {
  const run = local.writing.then(async () => {
    let held: boolean;
    try {
      held = await write([LOCAL_STORE_FILE, fileText(local, texts)]);
    } catch {
      held = false;
    }
    local.behind = !held;
    return held;
  });
  local.writing = run;
  return run;
}

/** The stored text, or undefined when the key holds nothing. */
export async function localGet(device: Device, key: string): Promise<string | undefined> {
  return (await state(device).loaded).get(key);
}

/** Stores the text in memory and rewrites the file; false when the file write failed. */
export async function localSet(device: Device, key: string, value: string): Promise<boolean> {
  const local = state(device);
  const texts = await local.loaded;
  texts.set(key, value);
  return flush(device, local, texts);
}

/**
 * Stores several texts in memory and rewrites the file once, through `write`
 * when given (a batch with other files); false when that write failed.
 */
export async function localSetMany(
  device: Device,
  entries: readonly (readonly [key: string, value: string, literal?: string])[],
  write?: LocalFileWrite,
): Promise<boolean> {
  const local = state(device);
  const texts = await local.loaded;
  for (const [key, value, literal] of entries) {
    texts.set(key, value);
    if (literal !== undefined) local.quoted.set(key, { value, literal });
  }
  return flush(device, local, texts, write);
}

/** Empties the store; the file then holds "{}". */
export async function localClear(device: Device): Promise<boolean> {
  const local = state(device);
  const texts = await local.loaded;
  texts.clear();
  return flush(device, local, texts);
}

/** Rewrites the file when an earlier rewrite failed; true when the file now matches memory. */
export async function localCatchUp(device: Device): Promise<boolean> {
  const local = state(device);
  const texts = await local.loaded;
  await local.writing;
  return local.behind ? flush(device, local, texts) : true;
}
