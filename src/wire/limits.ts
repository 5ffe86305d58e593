/** Limits of the wire that the client keeps to as well; here without the schemas, for the client's bundles. */

/** The most stamina one pass-card report ("PermitNum") may count. */
export const PERMIT_REPORT_MAX = 1000;
