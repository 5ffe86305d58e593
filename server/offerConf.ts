/**
 * Configuration values of the offers, each with one window running for the sample game: the
 * discount offers (for players of a channel with rule 7 in "3002"), the cards and the discount
 * pack list, the cumulative top-up event, the timed packs, the task packs and the stamina-cap pack.
 */
const WINDOW = { starttm: "2026-01-01 00:00:00", endtm: "2030-12-31 23:59:59" };

export const OFFER_CONF: Readonly<Record<string, string>> = {
  "4005": JSON.stringify({ open: 2 }),
  // The cards and the discount pack list are offered to clients up to this version.
  "1015": "9999999",
  "1031": "1",
  "1022": "1",
  "1103": JSON.stringify({
    ...WINDOW,
    box_ct: 2,
    box1: [
      [6, 1],
      [5, 1, 100, 4, 1, 5000, 2, 1, 50, 1, 190, 1, 1, 191, 1, 1, 235, 1, 1, 183, 1],
    ],
    box2: [
      [30, 2],
      [5, 1, 300, 4, 1, 15000, 2, 1, 150, 1, 235, 2, 1, 190, 2],
    ],
  }),
  "1049": JSON.stringify({
    open: 1,
    is_gm: 0,
    ...WINDOW,
    title: "title.png",
    close: ["btn-close.png", 630, 20],
    bann: "bann.png",
    icon_sp: "xsth",
    gifts: [
      {
        payid: 63,
        allct: 2,
        name: "限时礼包",
        flag: "250",
        bk: "lb-bg.png",
        gifts: "1,183,1,1,190,1,8,10026,1,5,1,60",
      },
    ],
  }),
  "4003": JSON.stringify({
    open: 1,
    list: [{ ...WINDOW, task: [["任务礼包", 105, "1,183,1", "1,190,1", "1,235,2,8", "5,1,60"]] }],
  }),
  "4004": JSON.stringify({ ...WINDOW, skin: "bg.png" }),
};
