/** "TestPrf": one data table's rows, for builds that load the tables through the server. */
import { Code, fail } from "../codes";
import { ContentError } from "../content";
import type { CommandRegistry } from "../registry";
import { isTableName } from "../tables";

export function registerTestPrf(registry: CommandRegistry): void {
  registry.open("TestPrf", (ctx) => {
    const name = ctx.input.name;
    // Only the fixed list is looked up; the request's text never becomes part of a path.
    if (!isTableName(name)) return fail(Code.BAD_REQUEST, "没有这个数据表");
    try {
      return { code: Code.OK, RECORDS: ctx.content.rows(name) };
    } catch (err) {
      if (err instanceof ContentError) return fail(Code.SERVER_ERROR, err.message);
      throw err;
    }
  });
}
