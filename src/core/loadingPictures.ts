/**
 * The pictures the start-up loads first. The lists are data (loadingPictures.json) because the
 * build reads them too: the page asks for the first of them while its script is on the way, in
 * the order the start-up asks for them (the loading screen's, then the first resources).
 */
import lists from "./loadingPictures.json";

/** The loading screen's pictures, under the APK root. */
export const LOADING_PICTURES: readonly string[] = lists.loading;

/** The shared pictures of the first resources, under the local root. */
export const LOCAL_PRE_LOADS: readonly string[] = lists.local;

/** The tutorial's pictures of the first resources, addressed in full. */
export const NEWBIE_PRE_LOADS: readonly string[] = lists.newbie;

/**
 * How many of the first requests the page makes itself, behind its script: the loading screen's
 * pictures, the curtain and the first few of the first resources, on connections that would
 * otherwise stand idle while the script downloads. More would share the line with the script on a
 * slow network and hold the loading screen and the hall's code back; the rest come once the
 * script runs.
 */
export const PAGE_PRELOADS: number = lists.pagePreloads;
