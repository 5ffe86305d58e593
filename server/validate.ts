/**
 * Reading request fields. Every handler reads its fields through these, so a missing, mistyped or
 * out-of-range field becomes one clear error reply before anything changes.
 */

/** Request fields as they arrive: texts from a query, JSON values from a body. */
export type Fields = Readonly<Record<string, unknown>>;

export class FieldError extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    super(`${field}: ${reason}`);
  }
}

interface Optional {
  /** Value used when the field is absent or empty; without it the field is required. */
  fallback?: number | string;
}

function raw(fields: Fields, name: string): unknown {
  if (!Object.hasOwn(fields, name)) return undefined;
  const v = fields[name];
  return v === null || v === "" ? undefined : v;
}

export interface IntRule extends Optional {
  min?: number;
  max?: number;
}

/** A whole number, sent as a number or as decimal text. */
export function readInt(fields: Fields, name: string, rule: IntRule = {}): number {
  const v = raw(fields, name);
  if (v === undefined) {
    if (typeof rule.fallback === "number") return rule.fallback;
    throw new FieldError(name, "缺少");
  }
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
  else throw new FieldError(name, "不是整数");
  if (!Number.isSafeInteger(n)) throw new FieldError(name, "不是整数");
  const min = rule.min ?? Number.MIN_SAFE_INTEGER;
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  if (n < min || n > max) throw new FieldError(name, `超出范围 ${min}..${max}`);
  return n;
}

export interface TextRule extends Optional {
  minLength?: number;
  maxLength: number;
  pattern?: RegExp;
}

/** A text; numbers are read as their decimal text, since a query cannot tell them apart. */
export function readText(fields: Fields, name: string, rule: TextRule): string {
  const v = raw(fields, name);
  if (v === undefined) {
    if (typeof rule.fallback === "string") return rule.fallback;
    throw new FieldError(name, "缺少");
  }
  let s: string;
  if (typeof v === "string") s = v;
  else if (typeof v === "number" && Number.isFinite(v)) s = String(v);
  else throw new FieldError(name, "不是文本");
  if (s.length > rule.maxLength) throw new FieldError(name, `长度超过 ${rule.maxLength}`);
  if (s.length < (rule.minLength ?? 0)) throw new FieldError(name, `长度不足 ${rule.minLength}`);
  if (rule.pattern && !rule.pattern.test(s)) throw new FieldError(name, "格式不对");
  return s;
}

/** A 0/1 flag, also accepting true/false. */
export function readFlag(fields: Fields, name: string, fallback?: 0 | 1): 0 | 1 {
  const v = raw(fields, name);
  if (v === true) return 1;
  if (v === false) return 0;
  const n = readInt(fields, name, fallback === undefined ? { min: 0, max: 1 } : { min: 0, max: 1, fallback });
  return n === 1 ? 1 : 0;
}
