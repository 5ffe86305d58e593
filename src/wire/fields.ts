/**
 * Request fields as schemas. A GET query carries only texts and a JSON body numbers, so a whole
 * number is read from either, and so is a text. A rule's message is the reason a bad field is
 * refused with; the reader of a command's fields names the field in front of it.
 */
import * as v from "valibot";

export const MISSING = "缺少";
const NOT_INT = "不是整数";
const NOT_TEXT = "不是文本";
const BAD_FORMAT = "格式不对";

const DECIMAL = /^-?\d{1,15}$/;

function intLike(x: unknown): boolean {
  return typeof x === "number" || (typeof x === "string" && DECIMAL.test(x.trim()));
}

export interface IntRule {
  min?: number;
  max?: number;
}

/** A whole number, sent as a number or as decimal text. */
export function int(rule: IntRule = {}) {
  const min = rule.min ?? Number.MIN_SAFE_INTEGER;
  const max = rule.max ?? Number.MAX_SAFE_INTEGER;
  const range = `超出范围 ${min}..${max}`;
  return v.pipe(
    v.custom<number | string>(intLike, NOT_INT),
    v.transform((x: number | string) => (typeof x === "number" ? x : Number(x.trim()))),
    v.check((n: number) => Number.isSafeInteger(n), NOT_INT),
    v.minValue(min, range),
    v.maxValue(max, range),
  );
}

export interface TextRule {
  minLength?: number;
  maxLength: number;
  pattern?: RegExp;
}

/** A text; a number is read as its decimal text, since a query cannot tell them apart. */
export function text(rule: TextRule) {
  const pattern = rule.pattern;
  return v.pipe(
    v.custom<string | number>((x) => typeof x === "string" || (typeof x === "number" && Number.isFinite(x)), NOT_TEXT),
    v.transform((x: string | number) => String(x)),
    v.maxLength(rule.maxLength, `长度超过 ${rule.maxLength}`),
    v.minLength(rule.minLength ?? 0, `长度不足 ${rule.minLength ?? 0}`),
    v.check((s: string) => pattern === undefined || pattern.test(s), BAD_FORMAT),
  );
}

/** A 0/1 flag, also accepting true and false. */
export function flag() {
  return v.pipe(
    v.custom<boolean | number | string>((x) => typeof x === "boolean" || intLike(x), NOT_INT),
    v.transform((x: boolean | number | string) =>
      typeof x === "boolean" ? (x ? 1 : 0) : typeof x === "number" ? x : Number(x.trim()),
    ),
    v.check((n: number) => Number.isSafeInteger(n), NOT_INT),
    v.minValue(0, "超出范围 0..1"),
    v.maxValue(1, "超出范围 0..1"),
    v.transform((n: number): 0 | 1 => (n === 1 ? 1 : 0)),
  );
}

/** A field only reported, never acted on: anything goes, and the reader makes it safe for its use. */
export function reported() {
  return v.optional(v.unknown());
}

export const cellIndex = () => int({ min: 0, max: 62 });
export const itemId = () => int({ min: 0, max: 999_999 });

// ---- board data: the save record and the board data a board command carries

/** A whole number of a save record: a number, or decimal text of at most 12 digits. */
const RECORD_INT = /^-?\d{1,12}$/;
/** The largest a save record can carry; the stamina the server grants has no lower ceiling. */
export const RECORD_INT_MAX = 999_999_999_999;

export function recordInt() {
  return v.pipe(
    v.custom<number | string>(
      (x) => (typeof x === "number" ? RECORD_INT.test(String(x)) : typeof x === "string" && RECORD_INT.test(x.trim())),
      NOT_INT,
    ),
    v.transform((x: number | string) => Number(typeof x === "string" ? x.trim() : x)),
  );
}

/** A comma list of whole numbers ("" is the empty list), as the save record's columns travel. */
export function recordList() {
  return v.pipe(
    v.custom<string | number>((x) => typeof x === "string" || typeof x === "number", NOT_TEXT),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const t = String(dataset.value);
      if (t === "") return [] as number[];
      const out: number[] = [];
      for (const part of t.split(",")) {
        if (!RECORD_INT.test(part)) {
          addIssue({ message: `含有非整数 "${part.slice(0, 16)}"` });
          return NEVER;
        }
        out.push(Number(part));
      }
      return out;
    }),
  );
}

/** Longest board-data text accepted: a full board is about 2 KB. */
export const GRIDDATA_MAX_LENGTH = 32_768;

export function griddata() {
  return v.optional(
    v.pipe(
      v.custom<string>((x) => typeof x === "string", NOT_TEXT),
      v.maxLength(GRIDDATA_MAX_LENGTH, "过长"),
    ),
  );
}

/** What a converter holds: item and count pairs joined by "_", or "-1" (also "" or "0") for none. */
const INCLUDE = /^(-1|0|\d{1,7}(_\d{1,7})*)?$/;

/** The dungeon save record's `includes`: one include text per cell, joined by commas. */
export function includeList() {
  return v.pipe(
    v.custom<string | number>((x) => typeof x === "string" || typeof x === "number", NOT_TEXT),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const t = String(dataset.value);
      if (t === "") return [] as string[];
      const out: string[] = [];
      for (const part of t.split(",")) {
        if (!INCLUDE.test(part)) {
          addIssue({ message: `含有无效的投入 "${part.slice(0, 16)}"` });
          return NEVER;
        }
        out.push(part);
      }
      return out;
    }),
  );
}
