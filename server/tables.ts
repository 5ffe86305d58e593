/** The 36 data tables, shared with the client. Requests name a table; they never name a file. */
import { TABLE_NAMES, type TableName } from "../src/wire/contentCodes";

export { TABLE_NAMES, type TableName };

const KNOWN: ReadonlySet<string> = new Set(TABLE_NAMES);

export function isTableName(name: string): name is TableName {
  return KNOWN.has(name);
}
