/** The markup of HTML text views, read into styled lines (the view itself lives with the display classes). */
export {
  parseHtml,
  plainText,
  safeColor,
  DEFAULT_HTML_STYLE,
  type HtmlDocument,
  type HtmlLine,
  type HtmlRun,
  type HtmlStyle,
} from "./HtmlParser";
