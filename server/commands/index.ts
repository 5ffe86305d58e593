/** Every command the server implements. A new command module adds its register call here. */
import { CommandRegistry } from "../registry";
import { registerAccount } from "./account";
import { registerBagBuy } from "./bagBuy";
import { registerBoardPlay } from "./boardPlay";
import { registerBoardSave } from "./boardSave";
import { registerBubbleBuy } from "./bubbleBuy";
import { registerDungeonBoard } from "./dungeonBoard";
import { registerDungeonShop } from "./dungeonShop";
import { registerDungeonTasks } from "./dungeonTasks";
import { registerInit } from "./init";
import { registerInvite } from "./invite";
import { registerLevelUp } from "./levelUp";
import { registerLogin } from "./login";
import { registerMail } from "./mail";
import { registerPay } from "./pay";
import { registerRank } from "./rank";
import { registerProfile } from "./profile";
import { registerRealName } from "./realName";
import { registerSession } from "./session";
import { registerStamina } from "./stamina";
import { registerTasks } from "./tasks";
import { registerTestPrf } from "./testPrf";

export function defaultRegistry(): CommandRegistry {
  const registry = new CommandRegistry();
  registerInit(registry);
  registerTestPrf(registry);
  registerLogin(registry);
  registerSession(registry);
  registerBoardSave(registry);
  registerBoardPlay(registry);
  registerBubbleBuy(registry);
  registerStamina(registry);
  registerBagBuy(registry);
  registerTasks(registry);
  registerPay(registry);
  registerLevelUp(registry);
  registerRank(registry);
  registerMail(registry);
  registerProfile(registry);
  registerAccount(registry);
  registerInvite(registry);
  registerRealName(registry);
  registerDungeonBoard(registry);
  registerDungeonTasks(registry);
  registerDungeonShop(registry);
  return registry;
}
