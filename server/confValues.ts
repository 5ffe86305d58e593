/** The configuration values every login hands out (`conf`), as key and text pairs. */

export interface ConfigEntry {
  key: string;
  value: string;
}

const VALUES: Readonly<Record<string, string>> = {
  // Merge offers on the main board and in the dungeon.
  "1008": "10,5,20,30",
  "1040": "10,5,20,30",
  "1016": "3,3",
  // Version suffix of the data-table files.
  "2000": "1",
  "3002": "{}",
  "3000": "0",
  "15": '{"open":0}',
  "1030": "0",
};

export function configEntries(): ConfigEntry[] {
  return Object.entries(VALUES).map(([key, value]) => ({ key, value }));
}
