// Strict readers for the service's lists: every listed member must be present, not null and of
// its JSON type (an integer is a number without a fraction); members not listed are ignored.

export type FieldKind = 'int' | 'text' | 'bool';
export type Shape = Readonly<Record<string, FieldKind>>;
export type ItemOf<S extends Shape> = {
  readonly [K in keyof S]: S[K] extends 'int' ? number : S[K] extends 'text' ? string : boolean;
};

/** The members every list record has. */
export type ListRecord<D> = { readonly success: boolean; readonly message: string; readonly data: readonly D[] };

const KIND_NAMES: Record<FieldKind, string> = { int: 'an integer', text: 'a text', bool: 'a boolean' };

function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

function fits(kind: FieldKind, value: unknown): boolean {
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

export function expectObject(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${where} is ${jsonTypeOf(value)}, expected an object`);
  }
  return value as Record<string, unknown>;
}

export function readField(
  obj: Record<string, unknown>,
  key: string,
  kind: FieldKind,
  where: string,
): never | number | string | boolean {
  const value = obj[key];
  if (!fits(kind, value)) {
    throw new TypeError(`${where}: "${key}" is ${jsonTypeOf(value)}, expected ${KIND_NAMES[kind]}`);
  }
  return value as number | string | boolean;
}

/** A decoder for one item kind, reading exactly the keys of its shape. */
export function itemDecoder<S extends Shape>(kind: string, shape: S): (json: unknown, index?: number) => ItemOf<S> {
  const keys = Object.keys(shape);
  return (json, index) => {
    const where = index === undefined ? `${kind} item` : `${kind} item ${index}`;
    const obj = expectObject(json, where);
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = readField(obj, key, shape[key], where);
    return out as ItemOf<S>;
  };
}

/** Decodes "success", "message" and the "data" array, item by item; one bad item fails all. */
export function listDecoder<D>(kind: string, decodeItem: (json: unknown, index?: number) => D) {
  return (json: unknown): ListRecord<D> => {
    const obj = expectObject(json, `${kind} reply`);
    const data = obj.data;
    if (!Array.isArray(data)) throw new TypeError(`${kind} reply: "data" is ${jsonTypeOf(data)}, expected an array`);
    const items = data.map((item, i) => decodeItem(item, i));
    return {
      success: readField(obj, 'success', 'bool', `${kind} reply`) as boolean,
      message: readField(obj, 'message', 'text', `${kind} reply`) as string,
      data: items,
    };
  };
}

/** "Data{id: 1, name: ECG}" with the keys of the shape in order; `labels` renames some. */
export function itemText<S extends Shape>(
  shape: S,
  item: ItemOf<S>,
  labels: Partial<Record<keyof S, string>> = {},
): string {
  const pairs = Object.keys(shape).map((k) => `${labels[k] ?? k}: ${String(item[k])}`);
  return `Data{${pairs.join(', ')}}`;
}

/** "{ true, success, [Data{...}, Data{...}] }" */
export function recordText<D>(record: ListRecord<D>, text: (item: D) => string): string {
  return `{ ${record.success}, ${record.message}, [${record.data.map(text).join(', ')}] }`;
}

/** The text written for record kinds without a text form of their own. */
export const genericText = (kind: string) => `Instance of '${kind}'`;
