/**
 * The real-name check, answered here in place of the real-name service so that a host edition can
 * be run and tested on one machine (development mode only). A well-formed 18-character national
 * ID whose birth date makes its holder 18 or older passes; a well-formed one of a minor answers
 * `isMan` 1; anything else is refused. The name and the number are read, judged and forgotten:
 * nothing of them is stored or written to the log.
 */
import { fromBase64Url } from "../../src/sdk/base64";
import { Code, type Reply } from "../codes";
import type { CommandContext, CommandRegistry } from "../registry";
import type { InputOf } from "../../src/wire";
import { refuse } from "./boardCommon";

export const ADULT_AGE = 18;
/** `isMan` of a verified adult, and of a verified minor. */
export const IS_ADULT = 2;
export const IS_MINOR = 1;
export const BAD_IDENTITY = "身份信息有误";
export const DEV_ONLY = "实名认证只在开发模式下可用";

const ID_FORM = /^\d{17}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/** The birth date of a well-formed number (its check character agreeing), or null. */
export function birthDate(id: string): { y: number; m: number; d: number } | null {
  const upper = id.trim().toUpperCase();
  if (!ID_FORM.test(upper)) return null;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(upper[i]), 0);
  if (CHECK_CHARS[sum % 11] !== upper[17]) return null;
  const y = Number(upper.slice(6, 10));
  const m = Number(upper.slice(10, 12));
  const d = Number(upper.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** Whole years from the birth date to the given day. */
export function ageOn(birth: { y: number; m: number; d: number }, today: Date): number {
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth() + 1;
  const d = today.getUTCDate();
  return y - birth.y - (m < birth.m || (m === birth.m && d < birth.d) ? 1 : 0);
}

/** 2 to 30 characters with no digits or control characters: the rough shape of a name on a card. */
function plausibleName(name: string): boolean {
  const chars = [...name.trim()];
  return chars.length >= 2 && chars.length <= 30 && !/[\d\p{Cc}]/u.test(name);
}

function idCheck(ctx: CommandContext<InputOf<"IDCheck">>): Reply {
  if (!ctx.settings.devMode) return refuse(DEV_ONLY);
  const name = fromBase64Url(ctx.input.name);
  const id = fromBase64Url(ctx.input.id);
  const birth = id === null ? null : birthDate(id);
  if (name === null || !plausibleName(name) || birth === null) return refuse(BAD_IDENTITY);
  // The day in the server's zone decides a birthday.
  const today = new Date((ctx.now + ctx.settings.tzOffsetHours * 3600) * 1000);
  const adult = ageOn(birth, today) >= ADULT_AGE;
  return { code: Code.OK, error: "", isMan: adult ? IS_ADULT : IS_MINOR };
}

export function registerRealName(registry: CommandRegistry): void {
  registry.open("IDCheck", idCheck);
}
