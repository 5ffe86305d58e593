/** The user agreement and privacy policy pages of this local server: short plain texts. */

export const PROTOCOL_NAME = /^[a-z0-9_]{1,32}$/;

const TEXT = [
  "用户协议与隐私政策",
  "",
  "这是本地测试服务器提供的示例文本，不是正式的用户协议或隐私政策。",
  "",
  "1. 本服务器只在本机运行，用于开发和测试游戏。",
  "2. 服务器只保存游戏进度：玩家编号、登录标识和游戏数据，存放在本机的数据库文件中。",
  "3. 服务器不收集姓名、证件号码、位置等个人信息，也不向任何第三方发送数据。",
  "4. 删除数据库文件即可清除全部游戏记录。",
  "",
  "正式发行时，请以发行方提供的协议文本替换本页内容。",
].join("\r\n");

/** The page for a valid name; every name shows the same local text. */
export function protocolPage(name: string): string | null {
  return PROTOCOL_NAME.test(name) ? TEXT : null;
}
