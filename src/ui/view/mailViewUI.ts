/**
 * Layout of the mailbox: a dark mask and a centred panel with the title, the close button, the two
 * tabs (system and private mails) with their red dots, the scrolling list of mails and the footer note.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The row, its frame and the list share this width. The list sits at x 16 in a backing 665 wide,
 * so 16 + 633 leaves 16 on the right as well; a wider row breaks that even margin.
 */
export const MAIL_ROW_WIDTH = 633;
/**
 * With the gap of 20 a row takes 133 in the list. In the list's height of 698 five rows fill 5 *
 * 113 + 4 * 20 = 645, and the sixth starts at 665, so its top 33 pixels show and hint that the
 * list scrolls.
 */
export const MAIL_ROW_HEIGHT = 113;
export const MAIL_ROW_SPACE = 20;
/**
 * The 50 here is wording only: no prop of this layout limits the number of mails, so a changed
 * limit needs this text changed with it.
 */
export const MAIL_FOOTER = "邮件仅保存50封，请及时查收！";

/** One mail: its frame holding the icon, the title, the time, the gift and its claimed mark. */
export const mailRowLayout: LayoutNode = {
  type: "Box",
  props: { width: MAIL_ROW_WIDTH, height: MAIL_ROW_HEIGHT },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: MAIL_ROW_WIDTH, height: MAIL_ROW_HEIGHT },
      child: [
        { type: "Image", props: { name: "Icon", x: 24, y: 23, width: 66, height: 66 } },
        {
          type: "Label",
          props: {
            name: "Name",
            text: "",
            x: 110,
            y: 20,
            width: 380,
            height: 36,
            fontSize: 28,
            bold: true,
            color: "#7a4a16",
            overflow: "hidden",
          },
        },
        {
          type: "Label",
          props: { name: "Time", text: "", x: 110, y: 66, width: 380, fontSize: 22, color: "#a07850" },
        },
        {
          type: "Image",
          props: { name: "Gift", skin: "local/icons/gift.png", x: 505, y: 2, width: 110, height: 110, visible: false },
          child: [{ type: "Image", props: { name: "Sel", x: 50, y: 50, width: 56, height: 48, visible: false } }],
        },
      ],
    },
  ],
};

/** A tab: its picture, its label and its red dot. */
function tab(name: string, labelName: string, text: string, redName: string, x: number): LayoutNode {
  // The picture has no skin at first, so one must be set before the tab shows a face. The label is
  // as wide as the tab, which centres the text on it. The red dot starts hidden and hangs over the
  // corner: 176 + 28 = 204 is 4 past the right edge, and y -4 is 4 above the top.
  return {
    type: "Image",
    props: { var: name, name, x, y: 96, width: 200, height: 70 },
    child: [
      {
        type: "Label",
        props: {
          var: labelName,
          name: labelName,
          text,
          width: 200,
          y: 18,
          fontSize: 32,
          bold: true,
          color: "#f08aa0",
          align: "center",
        },
      },
      {
        type: "Image",
        props: {
          var: redName,
          name: redName,
          skin: "local/mainUI/img_red.png",
          x: 176,
          y: -4,
          width: 28,
          height: 28,
          visible: false,
        },
      },
    ],
  };
}

/**
 * Children are drawn in order, so the mask must stay first to lie behind the panel. Inside the
 * panel the blocks follow each other downwards: tabs from 96 to 166, list backing from 172 to 890,
 * footer from 900 to 952, in a height of 975. Both backings start at x 19 and end at 684, leaving
 * 19 of the 703 on the right. A taller list backing has to push the footer down.
 */
export const mailViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        skin: "local/dialog/bg_1.png",
        width: 703,
        height: 975,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "mTitle",
            name: "mTitle",
            text: "邮 件",
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
            width: 400,
            centerX: 0,
            y: 28,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 628,
            y: 12,
            width: 60,
            height: 60,
          },
        },
        tab("mBtnSys", "mSysName", "系 统", "mRedSys", 120),
        tab("mBtnUser", "mUserName", "私 信", "mRedUser", 383),
        {
          type: "Image",
          props: { var: "mListBg", name: "mListBg", x: 19, y: 172, width: 665, height: 718 },
          child: [
            {
              type: "List",
              props: {
                var: "mListMail",
                name: "mListMail",
                x: 16,
                y: 10,
                width: MAIL_ROW_WIDTH,
                height: 698,
                repeatX: 1,
                spaceY: MAIL_ROW_SPACE,
                itemRender: mailRowLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: { var: "mBottBk", name: "mBottBk", x: 19, y: 900, width: 665, height: 52 },
          child: [
            {
              type: "Label",
              props: {
                name: "mBottNote",
                text: MAIL_FOOTER,
                width: 665,
                y: 12,
                fontSize: 24,
                color: "#7a4a16",
                align: "center",
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The fields bear the same names as the `var` props of the layout, and the two must be renamed
 * together. The `!` switches off the compiler's check that a field is assigned, so a mismatch is
 * not reported at build time. The footer text has a `name` but no `var`, hence no field.
 */
export class mailViewUI extends View {
  /**
   * The constructor hands over this string and not the layout object, so the string is the link
   * between the class and its layout.
   */
  static readonly uiName = "ui.view.mailViewUI";
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Label;
  btn_close!: Image;
  mBtnSys!: Image;
  mSysName!: Label;
  mRedSys!: Image;
  mBtnUser!: Image;
  mUserName!: Label;
  mRedUser!: Image;
  mListBg!: Image;
  mListMail!: List;
  mBottBk!: Image;

  constructor() {
    super();
    // This has to follow super(): `this` does not exist before it, and a build that emits declared
    // fields resets them to undefined just as super() returns.
    this.createView(mailViewUI.uiName);
  }
}
