/** The wire: what client and local server share, the commands with their fields, the records and the content codes. */
export * from "./catalogue";
export * from "./contentCodes";
export * from "./fields";
export * from "./limits";
export * from "./numbered";
export type * from "./records";
