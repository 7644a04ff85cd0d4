// Dotted-path lookup in a decoded JSON document: every content value is read through it.

interface JsonRenderable {
  toJson(): unknown;
}

function isRenderable(value: unknown): value is JsonRenderable {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

export class JSONUtils {
  /**
   * The value at `path` (keys joined by ".") in `json`, or `defaultValue` when any step is
   * missing, null or not an object. Only a `json` that is not a key-value object at all
   * throws; inner steps that are not objects give the default.
   */
  static get(json: unknown, path: string, defaultValue: unknown): unknown {
    return new JSONUtils().lookup(json, path, defaultValue);
  }

  lookup(json: unknown, path: string, defaultValue: unknown): unknown {
    const keys = path.split('.');
    const first = keys[0] ?? '';
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Expected a JSON object to look up "${first}", got ${describeJson(json)}`);
    }
    let found = false;
    let value: unknown;
    for (const [key, entry] of Object.entries(json)) {
      if (key === first) {
        found = true;
        value = entry;
        break;
      }
    }
    if (!found) return defaultValue;
    if (keys.length === 1) return value ?? defaultValue;
    if (value === null || value === undefined) return defaultValue;
    const inner = isRenderable(value) ? value.toJson() : value;
    try {
      return new JSONUtils().lookup(inner, keys.slice(1).join('.'), defaultValue);
    } catch {
      return defaultValue;
    }
  }
}

/** A short name of a JSON value's kind, for fault messages. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    default:
      return 'an object';
  }
}
